import { isRecord } from './types';

/** The reply envelope of every content server call: `code` 0 success, 600 login required. */
export interface ApiReply<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** A paged reply's `data`: one page of `rows` and the number of all entries. */
export interface PagedData<T> {
  rows: T[];
  total: number;
  pages?: number;
}

export const LOGIN_REQUIRED_CODE = 600;

/** A JSON reply that is not the envelope: the request failed as far as a page can tell. */
export class ReplyFormatError extends Error {
  constructor(readonly url: string) {
    super(`Not a reply envelope: ${url}`);
    this.name = 'ReplyFormatError';
  }
}

/** A code a server quoted: whole decimal digits only, so "", " " or "0x0" never read as 0. */
const QUOTED_CODE = /^-?[0-9]+$/;

/**
 * Reads the envelope out of a parsed JSON body. A `code` sent as text ("0") counts as its
 * number, so a server that quotes it is not taken for a failure; anything without a numeric
 * `code` is no reply at all.
 */
export function parseReply<T = unknown>(body: unknown, url: string): ApiReply<T> {
  if (!isRecord(body)) throw new ReplyFormatError(url);
  const raw = body['code'];
  const code =
    typeof raw === 'number' ? raw : typeof raw === 'string' && QUOTED_CODE.test(raw) ? +raw : NaN;
  if (!Number.isFinite(code)) throw new ReplyFormatError(url);
  const message = typeof body['message'] === 'string' ? body['message'] : '';
  return { code, message, data: (body['data'] ?? null) as T };
}

/** The rows and total of a paged reply, or null when `data` is not a page. */
export function pageOf<T>(data: unknown): PagedData<T> | null {
  if (!isRecord(data)) return null;
  const total = Number(data['total']);
  return {
    rows: Array.isArray(data['rows']) ? (data['rows'] as T[]) : [],
    total: Number.isFinite(total) ? total : 0,
    pages: typeof data['pages'] === 'number' ? data['pages'] : undefined,
  };
}
