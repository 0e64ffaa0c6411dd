/*
 * Keeps one PostgreSQL row per uploaded file name, with its owner, size and time. Sums over these
 * rows give the usage of one owner or of all, and other queries find names that no member's icon
 * uses or that have no row. Only rows are handled here, so `forget` leaves the file itself to the
 * caller.
 */
import type { PgDb } from '../../postgres';
import { ICON_PREFIX } from '../sql';
import type { UploadRepo } from '../types';

// Two processes that find the same file at start both record it; the first one's row stays.
const RECORD = `INSERT INTO upload (name, owner, bytes, created_at) VALUES ($1, $2, $3, $4)
ON CONFLICT (name) DO NOTHING`;
/**
 * A sum over no rows is NULL, hence the COALESCE. An aggregate without GROUP BY answers exactly
 * one row, which `usage` relies on.
 */
const USAGE = `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload
 WHERE owner = $1 AND created_at > $2`;
const TOTAL = 'SELECT COALESCE(SUM(bytes), 0) FROM upload';
/**
 * Icons hold the whole path: `/static/upload/a.png` keeps `a.png` in use.
 */
const UNUSED = `SELECT u.name FROM upload u
 WHERE u.created_at < $1
   AND NOT EXISTS (SELECT 1 FROM member m WHERE m.icon = '${ICON_PREFIX}' || u.name)`;
const FORGET = 'DELETE FROM upload WHERE name = ANY($1)';
const KNOWN = 'SELECT name FROM upload WHERE name = ANY($1)';

export function postgresUploads(db: PgDb): UploadRepo {
  return {
    async record(u) {
      await db.run(RECORD, [u.name, u.owner, u.bytes, u.now]);
    },
    async usage(owner, since) {
      return (await db.one<{ files: number; bytes: number }>(USAGE, [owner, since])) as {
        files: number;
        bytes: number;
      };
    },
    async totalBytes() {
      return (await db.value<number>(TOTAL)) as number;
    },
    async unused(before) {
      return (await db.all<{ name: string }>(UNUSED, [before])).map((r) => r.name);
    },
    async forget(names) {
      await db.run(FORGET, [names]);
    },
    async unknown(names) {
      const known = new Set((await db.all<{ name: string }>(KNOWN, [names])).map((r) => r.name));
      return names.filter((name) => !known.has(name));
    },
  };
}
