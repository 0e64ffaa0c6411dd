/*
 * Keeps the upload table, which holds each file's name, owner, size and time, and answers totals
 * and name checks from it without touching the files themselves.
 */
import type Database from 'better-sqlite3';
import { ICON_PREFIX } from '../sql';
import type { UploadRepo } from '../types';

export function sqliteUploads(db: Database.Database): UploadRepo {
  const record = db.prepare(
    'INSERT INTO upload (name, owner, bytes, created_at) VALUES (?, ?, ?, ?)',
  );
  // SUM over no rows is null, so COALESCE gives an owner without uploads 0 bytes.
  const usage = db.prepare(
    `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload
      WHERE owner = ? AND created_at > ?`,
  );
  const total = db.prepare('SELECT COALESCE(SUM(bytes), 0) FROM upload').pluck();
  // An upload counts as used when some member's icon equals ICON_PREFIX followed by its name,
  // exactly.
  const unused = db
    .prepare(
      `SELECT u.name FROM upload u
        WHERE u.created_at < ?
          AND NOT EXISTS (SELECT 1 FROM member m WHERE m.icon = '${ICON_PREFIX}' || u.name)`,
    )
    .pluck();
  const forget = db.prepare('DELETE FROM upload WHERE name = ?');
  const known = db.prepare('SELECT 1 FROM upload WHERE name = ?').pluck();
  // One transaction, so either all the names go or none; a name without a row deletes nothing.
  const forgetAll = db.transaction((names: string[]) => {
    for (const name of names) forget.run(name);
  });
  return {
    async record(u) {
      record.run(u.name, u.owner, u.bytes, u.now);
    },
    async usage(owner, since) {
      return usage.get(owner, since) as { files: number; bytes: number };
    },
    async totalBytes() {
      return total.get() as number;
    },
    async unused(before) {
      return unused.all(before) as string[];
    },
    async forget(names) {
      forgetAll(names);
    },
    async unknown(names) {
      // Keeps the input's order and repeats: with only a recorded, the names a, b, b give b, b.
      return names.filter((name) => known.get(name) === undefined);
    },
  };
}
