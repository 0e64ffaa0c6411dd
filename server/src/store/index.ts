// The server's storage: SQLite in one file (the default, one process), or PostgreSQL when
// DATABASE_URL names one (several processes on one database). Both answer the same
// repositories; what differs between them stays behind this file.
import { openDb } from './sqlite';
import { SqliteDb } from './db';
import { repositories } from '../repos/index';
import type { PgPoolSettings } from './postgres';
import type { Store } from './types';
import { WriteLimiter } from '../write-limit';

export type { Db } from './db';
export type { Store, StoreKind, WriteAllowance } from './types';

export interface StoreOptions {
  /** The SQLite file, used when no `databaseUrl` is given. */
  dbPath: string;
  /** postgres://… : the PostgreSQL database instead of the file. */
  databaseUrl?: string;
  /** The PostgreSQL pool's size and time limit; default: PG_POOL_SIZE, PG_QUERY_TIMEOUT_MS. */
  pgPool?: PgPoolSettings;
}

export async function openStore(opts: StoreOptions): Promise<Store> {
  if (opts.databaseUrl) {
    const { openPostgresStore } = await import('./open-postgres');
    return openPostgresStore(opts.databaseUrl, opts.pgPool);
  }
  return openSqliteStore(opts.dbPath);
}

function openSqliteStore(path: string): Store {
  const db = openDb(path);
  const sql = new SqliteDb(db);
  const repos = repositories(sql, async () => {
    db.close();
  });
  return {
    kind: 'sqlite',
    repos,
    sql,
    // One process owns the file, so its memory is the only place the allowance is spent.
    writeAllowance(burst, refillMs, now) {
      const limiter = new WriteLimiter(burst, refillMs, now);
      return { take: async (key) => limiter.take(key), sweep: async () => undefined };
    },
    close: () => repos.close(),
  };
}
