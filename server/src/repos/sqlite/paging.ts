import type { Statement } from 'better-sqlite3';
import type { Paged } from '../../rows';
import type { Page } from '../types';

/**
 * One page of a list and the list's length. `rows` takes the list's own parameters followed by
 * `size` and `offset`; `count` takes the list's parameters.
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
