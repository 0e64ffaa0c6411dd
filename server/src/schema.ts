/*
 * Turns the text of request fields into bounded numbers and id lists, and passes on the shared
 * field schemas. For a list, `paging` gives the size and offset to read with, and `paged` then
 * adds the page count to the result; both steps need the same `Paging`, or the count will not fit
 * the pages served.
 */
import type { Paged } from '../../contract/envelope';

// The field schemas are the declarations' (contract/fields.ts); the server's code names them here.
export {
  CollectType,
  formBody,
  Id,
  Limit,
  LooseInt,
  NO_NUL,
  OptionalId,
  OptionalIdText,
  pagingFields,
  Text,
} from '../../contract/fields';

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

function toInt(value: string | undefined, fallback: number): number {
  // `parseInt` reads leading digits, so "12abc" gives 12, while "" and "abc" give the fallback.
  const n = value === undefined ? NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** 1-based page number and a page size clamped to 1..`max`. */
export function paging(
  body: { pageNum?: string; pageSize?: string },
  defaultSize = 20,
  max = 100,
): Paging {
  const page = Math.max(1, toInt(body.pageNum, 1));
  // With the defaults, "500" becomes 100, "0" becomes 1 and a missing size 20.
  const size = Math.min(max, Math.max(1, toInt(body.pageSize, defaultSize)));
  // Page 3 of size 20 starts at offset 40.
  return { page, size, offset: (page - 1) * size };
}

export function paged<T>(list: Paged<T>, p: Paging): { rows: T[]; total: number; pages: number } {
  // 41 rows at size 20 make 3 pages; an empty list still has 1.
  return { rows: list.rows, total: list.total, pages: Math.max(1, Math.ceil(list.total / p.size)) };
}

/**
 * One shared object: a caller that pushed into `rows` would change it for all others.
 */
export const emptyPage = { rows: [], total: 0 };

export function present(value: string | undefined): value is string {
  // The words "null" and "undefined" count as absent, as a client that turns a missing value into
  // text sends them.
  return value !== undefined && value !== '' && value !== 'null' && value !== 'undefined';
}

export function clampLimit(value: string | undefined, fallback: number, max: number): number {
  const n = present(value) ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? Math.min(max, Math.max(1, n)) : fallback;
}

/** "1,2,3" → [1, 2, 3]; undefined when any part is not an id. Empty text gives []. */
export function idList(text: string): number[] | undefined {
  if (text.trim() === '') return [];
  const parts = text.split(',').map((s) => s.trim());
  // Fifteen digits stay below 2^53, so `Number` keeps each id exact.
  if (parts.some((s) => !/^[0-9]{1,15}$/.test(s))) return undefined;
  // Duplicates go after conversion: "1,01" gives [1].
  return [...new Set(parts.map(Number))];
}
