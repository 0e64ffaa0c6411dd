import type { QueryResultRow } from 'pg';
import type { PgDb } from '../../postgres';
import type { Paged } from '../../rows';
import type { Page } from '../types';

const withCount = new Map<string, string>();

/**
 * One page of a list and the list's length in one round trip: the count rides along as a
 * subquery that the database evaluates once. `rows` (a SELECT) takes the list's own parameters
 * followed by `size` and `offset`; `count` takes the list's. Only a page past the end, which
 * has no row to carry the count, asks `count` on its own.
 */
export async function pageOf<T extends QueryResultRow>(
  db: PgDb,
  rows: string,
  count: string,
  args: unknown[],
  page: Page,
): Promise<Paged<T>> {
  let sql = withCount.get(rows);
  if (sql === undefined) {
    sql = rows.replace(/^\s*SELECT\s/i, `SELECT (${count}) AS total__, `);
    if (sql === rows) throw new Error(`not a SELECT: ${rows.slice(0, 40)}`);
    withCount.set(rows, sql);
  }
  return pageInOnePass<T>(db, sql, count, args, page);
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
