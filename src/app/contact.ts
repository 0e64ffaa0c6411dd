/** How the member's bound contacts are checked and shown half hidden. */

/** 11 ASCII digits: "1", then one of 3, 4, 5, 7, 8. */
export const PHONE_RULE = /^1[34578][0-9]{9}$/;
/** One "@", no blanks, a dotted domain. */
export const EMAIL_RULE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_RULE.test(text);
}

export function isEmailAddress(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_RULE.test(text);
}

/** First three characters, "****", then characters 8 to 11 (fewer when shorter). */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(7, 11);
}

/**
 * The first two characters of the name before the "@" (one, when it is one character long),
 * "***@", then what lies between the first "@" and the next one.
 */
export function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return name.slice(0, 2) + '***@' + (domain ?? '');
}

/** The masked text of a bound contact, or undefined when none is bound. */
export function masked(value: unknown, mask: (text: string) => string): string | undefined {
  return typeof value === 'string' && value !== '' ? mask(value) : undefined;
}
