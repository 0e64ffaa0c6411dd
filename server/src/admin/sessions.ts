import { createHash, randomBytes } from 'node:crypto';
import type { StaffRole } from '../../../contract/route';
import type { Db } from '../store/db';
import type { SignedIn } from './types';

export const SESSION_COOKIE = 'portal_staff';
/** A session lasts a working day at most, and ends after two idle hours. */
export const SESSION_LIFETIME_MS = 12 * 3600 * 1000;
export const SESSION_IDLE_MS = 2 * 3600 * 1000;
/** How stale the idle clock may get before a request moves it (one write, not one per call). */
const SEEN_STEP_MS = 5 * 60 * 1000;

export const sessionPattern = /^[0-9a-f]{64}$/;

export function hashSession(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const SIGNED_IN = `SELECT st.staff_id, st.name, st.role, st.must_change_password, st.last_login_at,
       s.csrf_token, s.session_hash, s.seen_at
  FROM staff_session s JOIN staff st ON st.staff_id = s.staff_id
 WHERE s.session_hash = ? AND s.expires_at > ? AND s.seen_at > ? AND st.disabled = 0`;

interface SignedInRow {
  staff_id: number;
  name: string;
  role: StaffRole;
  must_change_password: number;
  last_login_at: string | null;
  csrf_token: string;
  session_hash: string;
  seen_at: number;
}

/** Starts a session; answers the cookie's value and the session's CSRF token. */
export async function startSession(
  db: Db,
  staffId: number,
  now: number,
): Promise<{ token: string; csrf: string }> {
  const token = randomBytes(32).toString('hex');
  const csrf = randomBytes(32).toString('hex');
  await db.run(
    `INSERT INTO staff_session (session_hash, staff_id, csrf_token, created_at, seen_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    [hashSession(token), staffId, csrf, now, now, now + SESSION_LIFETIME_MS],
  );
  return { token, csrf };
}

/**
 * The staff member of a session cookie, read from the store on every request: a session ended,
 * or an account disabled, on any process is refused at once.
 */
export async function signedIn(db: Db, token: string, now: number): Promise<SignedIn | undefined> {
  if (!sessionPattern.test(token)) return undefined;
  const row = await db.one<SignedInRow>(SIGNED_IN, [
    hashSession(token),
    now,
    now - SESSION_IDLE_MS,
  ]);
  if (!row) return undefined;
  if (now - Number(row.seen_at) > SEEN_STEP_MS) {
    await db.run('UPDATE staff_session SET seen_at = ? WHERE session_hash = ?', [
      now,
      row.session_hash,
    ]);
  }
  return {
    staff_id: Number(row.staff_id),
    name: row.name,
    role: row.role,
    must_change_password: Number(row.must_change_password) === 1,
    last_login_at: row.last_login_at,
    csrf_token: row.csrf_token,
    session_hash: row.session_hash,
  };
}

export async function endSession(db: Db, sessionHash: string): Promise<void> {
  await db.run('DELETE FROM staff_session WHERE session_hash = ?', [sessionHash]);
}

/** Ends every session of an account (but `keep`, the one that asked, when given). */
export async function endSessionsOf(db: Db, staffId: number, keep?: string): Promise<void> {
  await db.run('DELETE FROM staff_session WHERE staff_id = ? AND session_hash <> ?', [
    staffId,
    keep ?? '',
  ]);
}

export async function sweepSessions(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM staff_session WHERE expires_at <= ? OR seen_at <= ?', [
    now,
    now - SESSION_IDLE_MS,
  ]);
}
