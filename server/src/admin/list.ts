import type { Db, Params } from '../store/db';

export interface ListShape<Sort extends string> {
  /** `SELECT … FROM …` with no WHERE. */
  select: string;
  from: string;
  /**
   * What the count reads, when less than `from` gives the same count (a join that every row
   * has a partner in): filters and searched columns must be its own.
   */
  countFrom?: string;
  /** Column of each sort key; names come from here, never from the request. */
  sorts: Record<Sort, string>;
  defaultSort: Sort;
  /** The row's id column, the tie-break of every order. */
  id: string;
  /** Columns the search text is looked for in. */
  searched: readonly string[];
}

export interface ListQuery<Sort extends string> {
  page?: number;
  size?: number;
  sort?: Sort;
  order?: 'asc' | 'desc';
  q?: string;
}

/** `%text%` for LIKE, its own wildcards taken literally. */
export function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * One page of a staff list, searched and sorted, filtered by `filters` (a column of the list's
 * own, from code, to the value it must have; undefined values filter nothing), rows as `row`.
 */
export async function listPage<R, T, Sort extends string>(
  db: Db,
  shape: ListShape<Sort>,
  query: ListQuery<Sort>,
  filters: Record<string, unknown>,
  row: (stored: R) => T,
): Promise<{ rows: T[]; total: number; page: number; size: number }> {
  const conditions: string[] = [];
  const args: unknown[] = [];
  for (const [column, value] of Object.entries(filters)) {
    if (value === undefined) continue;
    conditions.push(`${column} = ?`);
    args.push(typeof value === 'boolean' ? Number(value) : value);
  }
  const q = query.q?.trim();
  if (q) {
    conditions.push(`(${shape.searched.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    args.push(...shape.searched.map(() => likeText(q)));
  }
  const sqlWhere = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const column = shape.sorts[query.sort ?? shape.defaultSort];
  const dir = query.order === 'asc' ? 'ASC' : 'DESC';
  const size = query.size ?? 20;
  const page = query.page ?? 1;
  const found = await db.page<R>(
    `${shape.select} FROM ${shape.from} ${sqlWhere} ORDER BY ${column} ${dir}, ${shape.id} ${dir}
      LIMIT ? OFFSET ?`,
    `SELECT COUNT(*) FROM ${shape.countFrom ?? shape.from} ${sqlWhere}`,
    args as Params,
    { size, offset: (page - 1) * size },
  );
  return { rows: found.rows.map(row), total: Number(found.total), page, size };
}
