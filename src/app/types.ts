/** The reply envelope of every content server call. */
export interface ApiReply<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** A paged reply's `data`. */
export interface PagedData<T> {
  rows: T[];
  total: number;
  pages?: number;
}

/** The logged-in member, as the login reply sent it (every field kept). */
export interface LoginUserInfo {
  account?: string;
  token?: string;
  member_id?: number | string;
  nick_name?: string;
  icon?: string | null;
  sex?: number | string;
  sign?: string;
  phone?: string;
  email?: string;
  [field: string]: unknown;
}

/**
 * A form field's value: `undefined` is "not set" (sent empty), `null` is "none" (sent as "null").
 */
export type FieldValue = string | number | boolean | null | undefined;

export type FormFields = Record<string, FieldValue>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
