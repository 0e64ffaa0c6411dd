import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrationsDir, pendingMigrations } from './migrations';

export function openDb(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite's default under WAL is FULL only until the first checkpoint of a fresh file and
  // whatever the build chose after; set it on every open, so an acknowledged write survives a
  // power loss, not only a crash of the process. Writes are few (reads dominate), so the fsync
  // per commit is cheap here; the click counters are batched (see ClickCounter).
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((r) => (r as { name: string }).name),
  );
  const files = pendingMigrations('sqlite', applied);
  const record = db.prepare(
    "INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))",
  );
  for (const file of files) {
    const sql = readFileSync(join(migrationsDir('sqlite'), file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file);
    })();
  }
}
