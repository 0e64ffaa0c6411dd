// The field and record helpers live beside the calls that send them; older imports find them here.
import { isRecord } from '../api/types';

export { isRecord, type FieldValue, type FormFields } from '../api/types';

/** The records of a list that a reply (or an earlier start) gave; anything else gives none. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
