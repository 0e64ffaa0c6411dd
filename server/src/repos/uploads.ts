/*
 * Keeps one row per uploaded file, so that space can be rationed and files that are no longer
 * needed can be found. An upload with limits goes through reserve, which counts and inserts in one
 * transaction; record inserts with no limit check. For clearing up, unused names old rows that no
 * member's icon points to, forget drops rows by name, and unknown tells which names have no row.
 */
import { chunks, placeholders, type Db } from '../store/db';
import { ICON_PREFIX } from './sql';
import type { UploadRepo } from './types';

// Two processes that find the same file at start both record it; the first one's row stays.
const RECORD = `INSERT INTO upload (name, owner, bytes, created_at) VALUES (?, ?, ?, ?)
ON CONFLICT (name) DO NOTHING`;
/**
 * SUM over no rows is NULL, hence the COALESCE; an aggregate without GROUP BY gives exactly one
 * row, which the casts in usage and totalBytes rely on.
 */
const USAGE = `SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload
 WHERE owner = ? AND created_at > ?`;
const TOTAL = 'SELECT COALESCE(SUM(bytes), 0) FROM upload';
/**
 * The age test spares a fresh upload that is not yet set as an icon.
 */
const UNUSED = `SELECT u.name FROM upload u
 WHERE u.created_at < ?
   AND NOT EXISTS (SELECT 1 FROM member m WHERE m.icon = '${ICON_PREFIX}' || u.name)`;

export function uploadsRepo(db: Db): UploadRepo {
  return {
    async record(u) {
      await db.run(RECORD, [u.name, u.owner, u.bytes, u.now]);
    },
    async reserve(u, limits) {
      return db.tx(async (tx) => {
        // One turn for every upload: the cap is one count over them all.
        await tx.lockContact('upload', 'all');
        if (limits.perDay) {
          const used = (await tx.one<{ files: number; bytes: number }>(USAGE, [
            u.owner,
            limits.since,
          ])) ?? { files: 0, bytes: 0 };
          // The new file is not counted yet, so this test uses >=: with a limit of 20, 19 used
          // passes and 20 is refused. The byte test adds the new size first, so landing exactly on
          // the limit passes: 70 + 30 fits in 100, 70 + 31 does not.
          if (used.files >= limits.perDay.files) return 'files';
          if (used.bytes + u.bytes > limits.perDay.bytes) return 'bytes';
        }
        if (((await tx.value<number>(TOTAL)) ?? 0) + u.bytes > limits.totalBytes) return 'full';
        await tx.run(RECORD, [u.name, u.owner, u.bytes, u.now]);
        return undefined;
      });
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
      await db.tx(async (tx) => {
        for (const part of chunks(names)) {
          await tx.run(`DELETE FROM upload WHERE name IN ${placeholders(part.length)}`, part);
        }
      });
    },
    async unknown(names) {
      const known = new Set<string>();
      for (const part of chunks(names)) {
        const sql = `SELECT name FROM upload WHERE name IN ${placeholders(part.length)}`;
        for (const row of await db.all<{ name: string }>(sql, part)) known.add(row.name);
      }
      // Filtering the input keeps its order and its duplicates.
      return names.filter((name) => !known.has(name));
    },
  };
}
