/*
 * Fills a database for a load test with one administrator and 20,000 audit rows, all rows in a
 * single transaction so that the inserts share one commit.
 */
import type Database from 'better-sqlite3';
import { hashStaffPassword } from '../src/admin/passwords';
import { formatTime } from '../src/time';

const AUDIT_ROWS = 20_000;

/** The bench's admin, and a log long enough for its pages to read like a year's. */
export async function prepareStaff(db: Database.Database, password: string): Promise<void> {
  const at = formatTime(Date.now());
  db.prepare(
    `INSERT INTO staff (name, role, password_hash, must_change_password, created_at, updated_at)
     VALUES ('bench', 'admin', ?, 0, ?, ?)`,
  ).run(await hashStaffPassword(password), at, at);
  const insert = db.prepare(
    `INSERT INTO staff_audit (at, staff_id, staff_name, action, resource, record_id, before_json,
                              after_json)
     VALUES (?, 1, 'bench', 'update', 'articles', ?, ?, ?)`,
  );
  db.transaction(() => {
    // Rows step forward 1,500 s each from a year ago: 20,000 of them span about 347 days.
    const start = Date.now() - 365 * 24 * 3600 * 1000;
    for (let i = 0; i < AUDIT_ROWS; i++) {
      const fields = JSON.stringify({ article_title: `标题 ${i}`, version: i });
      // Ids repeat every 500 rows, so each record, such as 7, gets 40 entries.
      insert.run(formatTime(start + i * 1500_000), String(i % 500), fields, fields);
    }
  })();
}
