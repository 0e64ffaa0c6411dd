// Brings a backup written by `npm run backup:server` back as $DATA_DIR/portal.db. Stop the
// server first: it keeps the file open. A store that holds members, books or articles is
// refused unless --replace is given. PostgreSQL restores with its own pg_restore (see
// server/README.md).
//   npm run restore:server -- <backup file> [--replace]
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/store/sqlite';

/** Whether the SQLite file at `path` holds an organisation's data (a fresh seedless one does not). */
function holdsData(path: string): boolean {
  if (!existsSync(path)) return false;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const tables = new Set(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
    );
    return ['member', 'book', 'article'].some(
      (t) => tables.has(t) && db.prepare(`SELECT 1 FROM ${t} LIMIT 1`).get() !== undefined,
    );
  } finally {
    db.close();
  }
}

/** Refuses a file that is not a whole database of this server. */
function checkBackup(path: string): void {
  if (!existsSync(path)) throw new Error(`no backup at ${path}`);
  let db: Database.Database;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
  } catch {
    throw new Error(`${path} is not a SQLite database`);
  }
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`${path} is damaged (${String(check)})`);
    const migrated = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get();
    if (!migrated) throw new Error(`${path} is no backup of this server (no schema_migrations)`);
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(path)) throw err;
    throw new Error(`${path} is not a SQLite database`);
  } finally {
    db.close();
  }
}

/**
 * Restores `backup` as `target`: copied beside it with SQLite's backup, then moved over it in
 * one rename, so a restore cut short leaves the old store as it was. The old store's journal
 * files go with it: left behind, SQLite would replay them into the restored file.
 */
export async function restoreSqlite(
  backup: string,
  target: string,
  opts: { replace?: boolean } = {},
): Promise<void> {
  checkBackup(backup);
  if (!opts.replace && holdsData(target)) {
    throw new Error(`${target} holds data already; pass --replace to overwrite it`);
  }
  mkdirSync(dirname(target), { recursive: true });
  const staging = `${target}.restoring`;
  rmSync(staging, { force: true });
  const source = new Database(backup, { readonly: true, fileMustExist: true });
  try {
    await source.backup(staging);
  } finally {
    source.close();
  }
  for (const journal of ['-wal', '-shm']) rmSync(`${target}${journal}`, { force: true });
  renameSync(staging, target);
  // As a start would: a backup from an older release gains the newer migrations now.
  openDb(target).close();
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const replace = args.includes('--replace');
  const files = args.filter((a) => a !== '--replace');
  if (files.length !== 1) {
    console.error('usage: npm run restore:server -- <backup file> [--replace]');
    return 2;
  }
  if (process.env.DATABASE_URL) {
    console.error('DATABASE_URL is set: restore PostgreSQL with pg_restore (see server/README.md)');
    return 1;
  }
  const target = join(resolve(process.env.DATA_DIR ?? 'data/'), 'portal.db');
  try {
    await restoreSqlite(resolve(files[0]), target, { replace });
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  console.log(`restored ${resolve(files[0])} to ${target}`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void main().then((code) => process.exit(code));
}
