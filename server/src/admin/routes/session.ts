/*
 * Handles staff login, the current session, logout and password changes. Login goes through a
 * fixed order: the lock check, the password, the disabled flag, then one transaction that records
 * the login and starts the session, and last the cookie. The other routes take the signed-in staff
 * member from staffOf and are open even to someone who still has to change their password. Replies
 * that describe the session go through sessionReply, which also carries the CSRF token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionReply } from '../../../../contract/admin/session';
import { changePassword, currentSession, login, logout } from '../../../../contract/admin/session';
import { formatTime } from '../../time';
import { staffOf } from '../access';
import { audit } from '../audit';
import { StaffError, badField } from '../errors';
import {
  FAILURES_PER_ACCOUNT,
  FAILURES_PER_ADDRESS,
  accountKey,
  addressKey,
  countFailure,
  forget,
  lockedFor,
} from '../login-limit';
import { hashStaffPassword, passwordProblem, verifyStaffPassword } from '../passwords';
import { staffRoute } from '../route';
import {
  SESSION_COOKIE,
  SESSION_LIFETIME_MS,
  endSession,
  endSessionsOf,
  startSession,
} from '../sessions';
import { staffDb } from '../store';
import type { SignedIn } from '../types';

interface StaffLoginRow {
  staff_id: number;
  name: string;
  role: SignedIn['role'];
  password_hash: string;
  must_change_password: number;
  disabled: number;
  last_login_at: string | null;
}

function setSessionCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  // maxAge is in seconds, hence the division: 12 hours in milliseconds become 43200. The path
  // limits the cookie to /admin, and logout has to name the same path to clear it.
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    // Behind https (the proxy says so when trusted) the cookie never travels in the clear.
    secure: req.protocol === 'https',
    path: '/admin',
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

/**
 * Fields are copied one by one because currentSession passes the whole signed-in record; spreading
 * it would send session_hash to the browser.
 */
function sessionReply(staff: Omit<SignedIn, 'csrf_token' | 'session_hash'>, csrf: string) {
  return {
    staff: {
      staff_id: staff.staff_id,
      name: staff.name,
      role: staff.role,
      must_change_password: staff.must_change_password,
      last_login_at: staff.last_login_at,
    },
    csrf_token: csrf,
  } satisfies SessionReply;
}

export function sessionRoutes(app: FastifyInstance): void {
  const db = staffDb(app);

  staffRoute(app, login, { door: true }, async ({ body, req, reply }) => {
    const now = app.now();
    const keys = [
      { key: addressKey(req.ip), limit: FAILURES_PER_ADDRESS },
      { key: accountKey(body.name), limit: FAILURES_PER_ACCOUNT },
    ];
    // Checked before the password, so while either the address or the account is locked even a
    // correct password is refused.
    const wait = await lockedFor(db, keys, now);
    if (wait > 0) throw new StaffError(429, `登录失败次数过多，请 ${wait} 分钟后再试`);
    const found = await db.one<StaffLoginRow>(
      `SELECT staff_id, name, role, password_hash, must_change_password, disabled, last_login_at
         FROM staff WHERE name = ?`,
      [body.name],
    );
    // Runs for an unknown name too, with undefined as the hash. Both cases then count as a failure
    // and give the same 401, so the reply does not tell which names exist.
    const match = await verifyStaffPassword(body.password, found?.password_hash);
    if (!found || !match) {
      await countFailure(
        db,
        keys.map((k) => k.key),
        now,
      );
      throw new StaffError(401, '用户名或密码不正确');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is disabled.
    if (Number(found.disabled) === 1) throw new StaffError(403, '此账号已停用，请联系管理员');
    // Clears the account's failures only. Those of the address remain, so one good login does not
    // reset the count for other names tried from there.
    await forget(db, accountKey(body.name));
    const staffId = Number(found.staff_id);
    const actor = { staff_id: staffId, name: found.name };
    const session = await db.tx(async (tx) => {
      await tx.run('UPDATE staff SET last_login_at = ? WHERE staff_id = ?', [
        formatTime(now),
        staffId,
      ]);
      await audit(tx, actor, now, { action: 'login', resource: 'session', recordId: staffId });
      return startSession(tx, staffId, now);
    });
    setSessionCookie(req, reply, session.token);
    // last_login_at comes from the row read before the update, so the reply shows the previous
    // login, or null on the first one, and not the present moment.
    return sessionReply(
      {
        staff_id: staffId,
        name: found.name,
        role: found.role,
        must_change_password: Number(found.must_change_password) === 1,
        last_login_at: found.last_login_at,
      },
      session.csrf,
    );
  });

  staffRoute(app, currentSession, { beforePasswordChange: true }, async ({ req }) => {
    const staff = staffOf(req);
    return sessionReply(staff, staff.csrf_token);
  });

  staffRoute(app, logout, { beforePasswordChange: true }, async ({ req, reply }) => {
    const staff = staffOf(req);
    await db.tx(async (tx) => {
      await endSession(tx, staff.session_hash);
      await audit(tx, staff, app.now(), {
        action: 'logout',
        resource: 'session',
        recordId: staff.staff_id,
      });
    });
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
    return { ok: true as const };
  });

  staffRoute(app, changePassword, { beforePasswordChange: true }, async ({ body, req }) => {
    const staff = staffOf(req);
    const now = app.now();
    const stored = await db.value<string>('SELECT password_hash FROM staff WHERE staff_id = ?', [
      staff.staff_id,
    ]);
    if (!(await verifyStaffPassword(body.current_password, stored))) {
      throw badField('current_password', '当前密码不正确');
    }
    const problem = passwordProblem(body.new_password, staff.name);
    if (problem) throw badField('new_password', problem);
    if (body.new_password === body.current_password) {
      throw badField('new_password', '不能与当前密码相同');
    }
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashStaffPassword(body.new_password);
    await db.tx(async (tx) => {
      await tx.run(
        `UPDATE staff SET password_hash = ?, must_change_password = 0, version = version + 1,
                updated_at = ?, updated_by = ? WHERE staff_id = ?`,
        [hash, formatTime(now), staff.name, staff.staff_id],
      );
      // Whoever knew the old password is logged out everywhere, at once.
      await endSessionsOf(tx, staff.staff_id, staff.session_hash);
      await audit(tx, staff, now, {
        action: 'password',
        resource: 'staff',
        recordId: staff.staff_id,
      });
    });
    // staff was loaded before the update and still has the old flag, so it is overridden here. The
    // CSRF token stays valid because endSessionsOf kept this session.
    return sessionReply({ ...staff, must_change_password: false }, staff.csrf_token);
  });
}
