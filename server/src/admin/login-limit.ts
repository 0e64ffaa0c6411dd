import type { Db } from '../store/db';

/** Failed logins counted over this window, per address and per account. */
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const FAILURES_PER_ACCOUNT = 5;
export const FAILURES_PER_ADDRESS = 20;

// One statement counts the failure and starts a new window when the last one is over, so two
// processes counting the same key at once both count.
const HIT = `INSERT INTO staff_login_limit AS r (key, hits, started) VALUES (?, 1, ?)
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN r.started + ? <= EXCLUDED.started THEN 1 ELSE r.hits + 1 END,
  started = CASE WHEN r.started + ? <= EXCLUDED.started THEN EXCLUDED.started ELSE r.started END`;

export const addressKey = (ip: string) => `ip ${ip}`;
export const accountKey = (name: string) => `name ${name.toLowerCase()}`;

/** Minutes until `keys` may try again; 0 when none of them is over its limit. */
export async function lockedFor(
  db: Db,
  keys: readonly { key: string; limit: number }[],
  now: number,
): Promise<number> {
  let wait = 0;
  for (const { key, limit } of keys) {
    const row = await db.one<{ hits: number; started: number }>(
      'SELECT hits, started FROM staff_login_limit WHERE key = ?',
      [key],
    );
    if (!row) continue;
    const ends = Number(row.started) + LOGIN_WINDOW_MS;
    if (Number(row.hits) >= limit && ends > now) wait = Math.max(wait, ends - now);
  }
  return Math.ceil(wait / 60_000);
}

export async function countFailure(db: Db, keys: readonly string[], now: number): Promise<void> {
  for (const key of keys) await db.run(HIT, [key, now, LOGIN_WINDOW_MS, LOGIN_WINDOW_MS]);
}

export async function forget(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM staff_login_limit WHERE key = ?', [key]);
}

export async function sweepLoginLimits(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM staff_login_limit WHERE started <= ?', [now - LOGIN_WINDOW_MS]);
}
