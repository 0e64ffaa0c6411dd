import type { FieldValue, FormFields } from './types';

/** Decimal text of a number; a whole number never uses an exponent (1000, not 1e3). */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return BigInt(value).toString();
  const plain = String(value);
  return plain.includes('e') ? expandExponent(plain) : plain;
}

/** "1.5e-7" → "0.00000015": moves the decimal point of the shortest round-trip digits. */
function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let result: string;
  if (point <= 0) result = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length);
  else result = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${result}` : result;
}

export function fieldText(value: FieldValue): string {
  if (value === undefined) return '';
  if (value === null) return 'null';
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * Percent-encodes UTF-8 bytes of everything but A–Z a–z 0–9 - _ . ! ~ * ' ( ) — exactly the set
 * encodeURIComponent leaves alone. Lone surrogates (broken input) become U+FFFD instead of throwing.
 */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(
      text.replace(/[\uD800-\uDFFF]/g, (ch, i: number, s: string) => {
        const code = ch.charCodeAt(0);
        const next = s.charCodeAt(i + 1);
        const prev = s.charCodeAt(i - 1);
        const paired =
          (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) ||
          (code >= 0xdc00 && prev >= 0xd800 && prev <= 0xdbff);
        return paired ? ch : '\uFFFD';
      }),
    );
  }
}

/** Form encoding in the order of the set; names go out unencoded. */
export function encodeForm(fields: FormFields): string {
  return Object.keys(fields)
    .map((name) => `${name}=${percentEncode(fieldText(fields[name]))}`)
    .join('&');
}
