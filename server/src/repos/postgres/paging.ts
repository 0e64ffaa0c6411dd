import type { QueryResultRow } from 'pg';
import type { PgDb } from '../../postgres';
import type { Paged } from '../../rows';
import type { Page } from '../types';

/**
 * One page of a list and the list's length, from two indexed reads sent at once. `rows` takes
 * the list's own parameters followed by `size` and `offset`; `count` takes the list's.
 */
export async function pageOf<T extends QueryResultRow>(
  db: PgDb,
  rows: string,
  count: string,
  args: unknown[],
  page: Page,
): Promise<Paged<T>> {
  const [found, total] = await Promise.all([
    db.all<T>(rows, [...args, page.size, page.offset]),
    db.value<number>(count, args),
  ]);
  return { rows: found, total: total ?? 0 };
}

/**
 * One page and the length in one pass, for lists whose filter must look at every row anyway
 * (a search): `rows` selects `COUNT(*) OVER () AS total__`. Only a page past the end, which
 * has no row to carry the count, asks `count`.
 */
export async function pageInOnePass<T extends QueryResultRow>(
  db: PgDb,
  rows: string,
  count: string,
  args: unknown[],
  page: Page,
): Promise<Paged<T>> {
  const found = await db.all<T & { total__?: number }>(rows, [...args, page.size, page.offset]);
  const total = found[0]?.total__ ?? (await db.value<number>(count, args)) ?? 0;
  for (const row of found) delete row.total__;
  return { rows: found, total };
}
