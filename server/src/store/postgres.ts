import pg from 'pg';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrationsDir, pendingMigrations } from './migrations';

// bigint ids, counts and millisecond times arrive as text by default; every one of ours fits a
// JavaScript number (below 2^53), and the routes compare and send numbers.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** The address of another database on the same server, with the same user and password. */
export function otherDatabase(url: string, name: string): string {
  const other = new URL(url);
  other.pathname = `/${name}`;
  return other.toString();
}

/** A server's pool: its connections (PG_POOL_SIZE) and its time limit (PG_QUERY_TIMEOUT_MS). */
export interface PgPoolSettings {
  size: number;
  queryTimeoutMs: number;
}

/** How long a server's query may take, and its wait for a connection (PG_QUERY_TIMEOUT_MS). */
export function queryTimeoutMs(value = process.env.PG_QUERY_TIMEOUT_MS): number {
  const ms = value === undefined || value === '' ? 10_000 : Number(value);
  if (!Number.isInteger(ms) || ms < 1) {
    throw new Error(`PG_QUERY_TIMEOUT_MS must be a whole number of milliseconds, not "${value}"`);
  }
  return ms;
}

/** A failure of the connection itself (no SQLSTATE), after which a client is of no more use. */
function connectionLost(err: unknown): boolean {
  return typeof (err as { code?: unknown } | undefined)?.code !== 'string';
}

/** A pool over one PostgreSQL database, with the few shapes of query the store uses. */
export class PgPool {
  readonly pool: pg.Pool;

  /**
   * `timeoutMs`: a server's requests must not wait for ever on a database that is gone, locked
   * or full: a statement runs at most this long (the database cancels it), a connection is
   * waited for at most this long, and a database that does not answer at all is given up a
   * little later. Unset (migrations, copies, tools), nothing is limited.
   */
  constructor(
    readonly connectionString: string,
    poolSize = Number(process.env.PG_POOL_SIZE ?? 10),
    timeoutMs?: number,
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max: poolSize,
      types,
      ...(timeoutMs
        ? {
            statement_timeout: timeoutMs,
            query_timeout: timeoutMs + 2000,
            connectionTimeoutMillis: timeoutMs,
          }
        : {}),
    });
    // An idle client that loses its server (a restart) must not take the process with it …
    this.pool.on('error', () => undefined);
    // … nor one that is checked out for a transaction: its queries fail, which is enough.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
  }

  async all<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    return (await this.pool.query<R>(text, values)).rows;
  }

  async one<R extends pg.QueryResultRow>(
    text: string,
    values: unknown[] = [],
  ): Promise<R | undefined> {
    return (await this.pool.query<R>(text, values)).rows[0];
  }

  /** The first column of the first row. */
  async value<T>(text: string, values: unknown[] = []): Promise<T | undefined> {
    const res = await this.pool.query({ text, values, rowMode: 'array' });
    return (res.rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }

  /** Rows changed. */
  async run(text: string, values: unknown[] = []): Promise<number> {
    return (await this.pool.query(text, values)).rowCount ?? 0;
  }

  /** Runs `work` in one transaction on one client; rolled back when it throws. */
  async tx<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A client whose connection failed goes, rather than back into the pool.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      if (connectionLost(err)) broken = err as Error;
      await client.query('ROLLBACK').catch((e: unknown) => (broken ??= e as Error));
      throw err;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// Any fixed number: every process of this server takes the same lock while it migrates.
const MIGRATION_LOCK = 7301;

/**
 * Applies the migrations not applied yet, each in its own transaction, in file-name order.
 * Several processes starting at once take turns: the second finds them applied.
 */
export async function migratePostgres(db: PgPool): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at text NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map(
        (r) => r.name,
      ),
    );
    for (const file of pendingMigrations('postgres', applied)) {
      const sql = readFileSync(join(migrationsDir('postgres'), file), 'utf8');
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query(
          "INSERT INTO schema_migrations (name, applied_at) VALUES ($1, to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))",
          [file],
        );
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
