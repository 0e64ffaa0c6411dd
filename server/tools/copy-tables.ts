import type Database from 'better-sqlite3';
import type pg from 'pg';

// Not data of the organisation: each store keeps its own migration record, the write
// allowances and the limits per address are minutes-long state, and the search's pieces of
// the titles are each store's own, kept by triggers as the books are copied. Stored files come
// from the uploads folder, not from a table of the file (see copy-to-postgres).
const NOT_COPIED = new Set([
  'schema_migrations',
  'write_allowance',
  'rate_limit',
  'book_gram',
  'stored_file',
  'stored_file_chunk',
]);
// PostgreSQL takes at most 65 535 parameters per statement; rows go in batches well below.
const MAX_PARAMS = 30_000;
const MAX_ROWS = 500;

export interface TableCount {
  table: string;
  source: number;
  target: number;
}

/** Whether the database holds an organisation's own data: members, books or articles. */
export async function holdsData(client: pg.PoolClient): Promise<boolean> {
  const held = await client.query(
    'SELECT 1 FROM member UNION ALL SELECT 1 FROM book UNION ALL SELECT 1 FROM article LIMIT 1',
  );
  return (held.rowCount ?? 0) > 0;
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Copies every table of a SQLite database into a migrated PostgreSQL database, replacing what
 * the tables held, inside the caller's transaction on `client`: identity sequences continue
 * after the copied ids, and the row counts of both sides are compared before the caller
 * commits. Throws (so the caller rolls back) when a table is missing or a count differs.
 */
export async function copyTables(
  source: Database.Database,
  client: pg.PoolClient,
): Promise<TableCount[]> {
  const columns = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema()
      ORDER BY table_name, ordinal_position`,
  );
  const tables = new Map<string, string[]>();
  for (const { table_name, column_name } of columns.rows) {
    if (NOT_COPIED.has(table_name)) continue;
    tables.set(table_name, [...(tables.get(table_name) ?? []), column_name]);
  }
  const sourceTables = new Set(
    source.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
  );
  const missing = [...tables.keys()].filter((t) => !sourceTables.has(t));
  if (missing.length) {
    throw new Error(`the SQLite database has no table ${missing.join(', ')}: is it migrated?`);
  }

  // Foreign keys are checked at commit, so tables (and rows of self-referencing tables) can
  // come in any order.
  await client.query('SET CONSTRAINTS ALL DEFERRED');
  await client.query(`TRUNCATE ${[...tables.keys()].map(quoted).join(', ')}`);
  for (const [table, cols] of tables) {
    const select = source.prepare(`SELECT ${cols.map(quoted).join(', ')} FROM ${quoted(table)}`);
    const perBatch = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / cols.length)));
    let batch: unknown[][] = [];
    const send = async () => {
      if (batch.length === 0) return;
      const values: unknown[] = [];
      const tuples = batch.map((row) => {
        const marks = row.map((v) => {
          values.push(v);
          return `$${values.length}`;
        });
        return `(${marks.join(', ')})`;
      });
      await client.query(
        `INSERT INTO ${quoted(table)} (${cols.map(quoted).join(', ')}) OVERRIDING SYSTEM VALUE
         VALUES ${tuples.join(', ')}`,
        values,
      );
      batch = [];
    };
    for (const row of select.raw().iterate() as Iterable<unknown[]>) {
      batch.push(row);
      if (batch.length >= perBatch) await send();
    }
    await send();
  }

  const identities = await client.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { table_name, column_name } of identities.rows) {
    if (!tables.has(table_name)) continue;
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE(MAX(${quoted(column_name)}), 0) + 1,
                     false) FROM ${quoted(table_name)}`,
      [quoted(table_name), column_name],
    );
  }

  const counts: TableCount[] = [];
  for (const table of tables.keys()) {
    const sourceCount = source
      .prepare(`SELECT COUNT(*) FROM ${quoted(table)}`)
      .pluck()
      .get();
    const target = await client.query<{ n: number }>(
      `SELECT COUNT(*)::integer AS n FROM ${quoted(table)}`,
    );
    counts.push({ table, source: sourceCount as number, target: target.rows[0]?.n ?? -1 });
  }
  const differ = counts.filter((c) => c.source !== c.target);
  if (differ.length) {
    const list = differ.map((c) => `${c.table} ${c.source} → ${c.target}`).join(', ');
    throw new Error(`row counts differ after the copy: ${list}`);
  }
  return counts;
}
