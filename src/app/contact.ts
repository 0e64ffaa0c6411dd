/** How the member's bound contacts are checked and shown half hidden. */

import { EMAIL_PATTERN, PHONE_PATTERN } from '../../contract/contact-rules';

/** The server checks the same rules, so what passes here is what it stores. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text);
}

export function isEmailAddress(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL_PATTERN.test(text);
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
