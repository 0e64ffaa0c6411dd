import type { Db, Params } from '../repos/db';

export interface ListSpec<Sort extends string> {
  /** `SELECT … FROM …` with no WHERE. */
  select: string;
  from: string;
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

/** One page of a staff list, filtered by `where` (with `params`), searched and sorted. */
export async function listPage<R, Sort extends string>(
  db: Db,
  spec: ListSpec<Sort>,
  query: ListQuery<Sort>,
  where: string[] = [],
  params: unknown[] = [],
): Promise<{ rows: R[]; total: number; page: number; size: number }> {
  const conditions = [...where];
  const args: unknown[] = [...params];
  const q = query.q?.trim();
  if (q) {
    conditions.push(`(${spec.searched.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    args.push(...spec.searched.map(() => likeText(q)));
  }
  const sqlWhere = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const column = spec.sorts[query.sort ?? spec.defaultSort];
  const dir = query.order === 'asc' ? 'ASC' : 'DESC';
  const size = query.size ?? 20;
  const page = query.page ?? 1;
  const found = await db.page<R>(
    `${spec.select} FROM ${spec.from} ${sqlWhere} ORDER BY ${column} ${dir}, ${spec.id} ${dir}
      LIMIT ? OFFSET ?`,
    `SELECT COUNT(*) FROM ${spec.from} ${sqlWhere}`,
    args as Params,
    { size, offset: (page - 1) * size },
  );
  return { rows: found.rows, total: Number(found.total), page, size };
}
