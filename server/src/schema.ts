import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import type { Paged } from '../../contract/envelope';

/** Ids travel as decimal text. */
export const Id = Type.String({ pattern: '^[0-9]{1,15}$' });
/** Optional id: the app sends "", "null" or "undefined" when it has none. */
export const OptionalIdText = Type.String({ pattern: '^([0-9]{1,15}|null|undefined|)$' });
/** Paging numbers and other small counts; the app sometimes sends "null" or "". */
export const LooseInt = Type.String({ pattern: '^(-?[0-9]{1,9}|null|undefined|)$' });
/**
 * A bound on the size of a field; what the text may hold is checked by `validate.ts`. No field
 * may carry U+0000: PostgreSQL cannot hold it in text, so on that store it would turn bad input
 * into a fault, and on either store it is never part of anything a member types.
 */
export const NO_NUL = '^[^\\u0000]*$';
export const Text = (maxLength: number) => Type.String({ maxLength, pattern: NO_NUL });

/** Fields that the app adds to every request; only `member_token` is read. */
const common = {
  org_id: Type.Optional(Text(32)),
  token_type: Type.Optional(Text(32)),
  member_token: Type.Optional(Text(128)),
  client_type: Type.Optional(Text(32)),
};

/** A form body with the common fields; fields the schema does not name are let through. */
export function formBody<P extends TProperties>(props: P): TObject<P & typeof common> {
  return Type.Object({ ...common, ...props }, { additionalProperties: true });
}

export const pagingFields = {
  pageNum: Type.Optional(LooseInt),
  pageSize: Type.Optional(LooseInt),
};

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

function toInt(value: string | undefined, fallback: number): number {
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
  const size = Math.min(max, Math.max(1, toInt(body.pageSize, defaultSize)));
  return { page, size, offset: (page - 1) * size };
}

export function paged<T>(list: Paged<T>, p: Paging): { rows: T[]; total: number; pages: number } {
  return { rows: list.rows, total: list.total, pages: Math.max(1, Math.ceil(list.total / p.size)) };
}

export const emptyPage = { rows: [], total: 0 };

export function present(value: string | undefined): value is string {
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
  if (parts.some((s) => !/^[0-9]{1,15}$/.test(s))) return undefined;
  return [...new Set(parts.map(Number))];
}
