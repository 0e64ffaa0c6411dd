import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Copies the live database consistently (SQLite's online backup), also while the server runs.
const dest = process.argv[2];
if (!dest) {
  console.error(
    'usage: tsx server/tools/backup.ts <destination file>  (source: $DATA_DIR/portal.db)',
  );
  process.exit(2);
}
if (process.env.DATABASE_URL) {
  // The data is in PostgreSQL then; a copy of an old portal.db would be no backup of it.
  console.error('DATABASE_URL is set: back up PostgreSQL with pg_dump (see server/README.md)');
  process.exit(1);
}
const source = join(resolve(process.env.DATA_DIR ?? 'data/'), 'portal.db');
if (!existsSync(source)) {
  console.error(`no database at ${source}`);
  process.exit(1);
}
const target = resolve(dest);
if (existsSync(target)) {
  console.error(`${target} exists already; choose a new file name`);
  process.exit(1);
}

const db = new Database(source, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
try {
  await db.backup(target);
  console.log(`backed up ${source} to ${target}`);
} finally {
  db.close();
}
