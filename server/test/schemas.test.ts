// The two stores' schemas after every migration, side by side: the same tables with the same
// columns, each of the same kind and the same nullability. A step written for one store and
// forgotten or mistyped in the other shows here, not first in an organisation's copy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/store/sqlite';
import { migratePostgres, PgPool } from '../src/store/postgres';
import { freshStore, testStore } from './helpers';

/** `table.column kind null|not null`, one line per column. */
type Schema = string[];

/** The kind of a column, in words both stores' type names map to. */
function kind(type: string): string {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|text|clob/.test(t)) return 'text';
  if (/real|floa|doub|numeric|decimal/.test(t)) return 'number';
  if (/blob|bytea/.test(t)) return 'bytes';
  if (t === 'boolean') return 'boolean';
  return t;
}

// Tables one store has for a job the other does in its own way (each step's file on the other
// store says so): SQLite's full-text index of book titles; on PostgreSQL, what one SQLite
// process keeps in its memory or its folder instead, since several processes share it.
const OWN_TABLES: Record<'sqlite' | 'postgres', string[]> = {
  sqlite: ['book_search'],
  postgres: ['rate_limit', 'stored_file', 'stored_file_chunk', 'write_allowance'],
};

/** The full-text index's own tables, which SQLite makes beside it. */
const FTS_SHADOW = /^book_search_(config|content|data|docsize|idx)$/;

/** The schema without the store's own tables, and the own tables it has. */
function apart(store: 'sqlite' | 'postgres', schema: Schema): { shared: Schema; own: string[] } {
  const table = (line: string) => line.slice(0, line.indexOf('.'));
  const own = (line: string) => OWN_TABLES[store].includes(table(line));
  return {
    shared: schema.filter((line) => !own(line)),
    own: [...new Set(schema.filter(own).map(table))].sort(),
  };
}

function sqliteSchema(): Schema {
  const db = openDb(':memory:');
  try {
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
      )
      .pluck()
      .all() as string[];
    return tables
      .filter((t) => !FTS_SHADOW.test(t))
      .flatMap((table) =>
        (
          db.prepare('SELECT name, type, "notnull", pk FROM pragma_table_info(?)').all(table) as {
            name: string;
            type: string;
            notnull: number;
            pk: number;
          }[]
        ).map(
          // A key column holds no null on either store (SQLite's pragma says so only when
          // NOT NULL is written out).
          (c) => `${table}.${c.name} ${kind(c.type)} ${c.notnull || c.pk ? 'not null' : 'null'}`,
        ),
      )
      .sort();
  } finally {
    db.close();
  }
}

async function postgresSchema(url: string): Promise<Schema> {
  const db = new PgPool(url, 1);
  try {
    await migratePostgres(db);
    const columns = await db.all<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
    }>(
      `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable
         FROM information_schema.columns c
         JOIN information_schema.tables t
           ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'`,
    );
    return columns
      .map(
        (c) =>
          `${c.table_name}.${c.column_name} ${kind(c.data_type)} ${c.is_nullable === 'NO' ? 'not null' : 'null'}`,
      )
      .sort();
  } finally {
    await db.close();
  }
}

describe.runIf(testStore === 'postgres')('the two stores after every migration', () => {
  let dir: string;
  let url: string;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    dir = mkdtempSync(`${tmpdir()}/portal-schemas-`);
    const store = await freshStore(dir, { empty: true });
    url = store.options.databaseUrl ?? '';
    drop = store.drop;
  });

  afterAll(async () => {
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('have the same tables and columns, of the same kind and nullability', async () => {
    const sqlite = apart('sqlite', sqliteSchema());
    const postgres = apart('postgres', await postgresSchema(url));
    expect(sqlite.shared.length).toBeGreaterThan(100);
    expect(postgres.shared).toEqual(sqlite.shared);
    // A table listed as a store's own that it no longer has is no exception to keep.
    expect(sqlite.own).toEqual(OWN_TABLES.sqlite);
    expect(postgres.own).toEqual(OWN_TABLES.postgres);
  });
});
