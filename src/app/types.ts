/**
 * A form field's value: `undefined` is "not set" (sent empty), `null` is "none" (sent as "null").
 */
export type FieldValue = string | number | boolean | null | undefined;

export type FormFields = Record<string, FieldValue>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list that a reply (or an earlier start) gave; anything else gives none. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
