// The server's storage: SQLite in one file (the default, one process), or PostgreSQL when
// DATABASE_URL names one (several processes on one database). Both answer the same
// repositories; what differs between them stays behind this file.
import { openDb } from './db';
import { sqliteRepositories } from './repos/sqlite/index';
import type { Repositories } from './repos/types';
import { seedAll } from './seed/index';
import { WriteLimiter } from './write-limit';

export type StoreKind = 'sqlite' | 'postgres';

/** Plain SQL on the store, with `?` placeholders on both; for tools, seeds and tests. */
export interface SqlClient {
  all<R>(sql: string, params?: unknown[]): Promise<R[]>;
  one<R>(sql: string, params?: unknown[]): Promise<R | undefined>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Rows changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

/** Each member's allowance of writes: a burst, then one more every so often. */
export interface WriteAllowance {
  /** Takes one write from the key's allowance; false when none is left. */
  take(key: string): Promise<boolean>;
  /** Forgets the allowances that have refilled. */
  sweep(): Promise<void>;
}

export interface Store {
  kind: StoreKind;
  repos: Repositories;
  sql: SqlClient;
  writeAllowance(burst: number, refillMs: number, now: () => number): WriteAllowance;
  /** Writes the demo content into a fresh store; later calls do nothing. */
  seed(): Promise<void>;
  /** Writes what is held in memory and releases the store. */
  close(): Promise<void>;
}

export interface StoreOptions {
  /** The SQLite file, used when no `databaseUrl` is given. */
  dbPath: string;
  /** postgres://… : the PostgreSQL database instead of the file. */
  databaseUrl?: string;
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  if (opts.databaseUrl) {
    const { openPostgresStore } = await import('./store-postgres');
    return openPostgresStore(opts.databaseUrl);
  }
  return openSqliteStore(opts.dbPath);
}

function openSqliteStore(path: string): Store {
  const db = openDb(path);
  const repos = sqliteRepositories(db);
  return {
    kind: 'sqlite',
    repos,
    sql: {
      async all<R>(sql: string, params: unknown[] = []) {
        return db.prepare(sql).all(...params) as R[];
      },
      async one<R>(sql: string, params: unknown[] = []) {
        return db.prepare(sql).get(...params) as R | undefined;
      },
      async value<T>(sql: string, params: unknown[] = []) {
        return db
          .prepare(sql)
          .pluck()
          .get(...params) as T | undefined;
      },
      async run(sql: string, params: unknown[] = []) {
        return db.prepare(sql).run(...params).changes;
      },
    },
    // One process owns the file, so its memory is the only place the allowance is spent.
    writeAllowance(burst, refillMs, now) {
      const limiter = new WriteLimiter(burst, refillMs, now);
      return { take: async (key) => limiter.take(key), sweep: async () => undefined };
    },
    async seed() {
      seedAll(db);
    },
    close: () => repos.close(),
  };
}
