import type { Statement } from 'better-sqlite3';
import type { Paged } from '../../rows';
import type { Page } from '../types';

/**
 * One page of a list and the list's length, from two indexed reads. `rows` takes the list's
 * own parameters followed by `size` and `offset`; `count` takes the list's parameters.
 */
export function pageOf<T>(
  rows: Statement,
  count: Statement,
  args: unknown[],
  page: Page,
): Paged<T> {
  return {
    rows: rows.all(...args, page.size, page.offset) as T[],
    total: count.pluck().get(...args) as number,
  };
}

/**
 * One page and the length in one pass, for lists whose filter must look at every row anyway
 * (a search): `rows` selects `COUNT(*) OVER () AS total__`. Only a page past the end, which
 * has no row to carry the count, asks `count`.
 */
export function pageInOnePass<T>(
  rows: Statement,
  count: Statement,
  args: unknown[],
  page: Page,
): Paged<T> {
  const found = rows.all(...args, page.size, page.offset) as (T & { total__: number })[];
  const total = found[0]?.total__ ?? (count.pluck().get(...args) as number);
  for (const row of found) delete (row as { total__?: number }).total__;
  return { rows: found, total };
}
