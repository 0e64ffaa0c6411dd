/*
 * Checks staff login, forced password change, logout, disabling, login limits and the audit log
 * against one app whose clock is held in a variable. Two tests start a second app on the same
 * store, one to stand behind an https proxy and one to show that ended sessions are ended there as
 * well. The tests share accounts: cookiecheck is made by the first and used by several later ones,
 * so those cannot run alone. Failed logins are counted per account and per address, which is why
 * the limit tests choose their addresses with care.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { createStaffAccount } from '../../src/admin/accounts';
import { FAILURES_PER_ACCOUNT, FAILURES_PER_ADDRESS } from '../../src/admin/login-limit';
import { staffDb } from '../../src/admin/store';
import { makeTestApp, type TestApp } from '../helpers';
import { PASSWORD, call, login, staffSession } from './staff-helpers';

let t: TestApp;
let now = Date.UTC(2027, 0, 4, 2, 0, 0);

beforeAll(async () => {
  t = await makeTestApp({ now: () => now });
});
afterAll(async () => {
  await t.close();
});

/**
 * Makes an account as the server leaves it, still on its one-time password, whereas staffSession
 * replaces that password and logs in.
 */
async function account(name: string, role: 'admin' | 'editor' = 'editor') {
  return createStaffAccount(staffDb(t.app), { name, role }, { staff_id: null, name: 'test' }, now);
}

/**
 * Returns the raw reply, so refusals can be examined; the login helper throws on anything but 200.
 * The address can be set because failures are counted by it.
 */
const tryLogin = (name: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name, password },
    remoteAddress: ip,
  });

describe('logging in', () => {
  it('sets an HttpOnly SameSite=Strict cookie for /admin, Secure only behind https', async () => {
    await staffSession(t, 'editor', 'cookiecheck');
    const plain = await tryLogin('cookiecheck', PASSWORD);
    const cookie = plain.cookies.find((c) => c.name === 'portal_staff');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/admin' });
    expect(cookie?.secure).toBeUndefined();

    // Injected requests come from the loopback address by default, so this app believes their
    // x-forwarded-proto header and takes the connection for https.
    const proxied = await buildApp({
      ...t.storeOptions,
      uploadsDir: `${t.dir}/up2`,
      trustProxy: ['loopback'],
      rateLimit: false,
      now: () => now,
    });
    try {
      const res = await proxied.inject({
        method: 'POST',
        url: '/admin/api/session',
        payload: { name: 'cookiecheck', password: PASSWORD },
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(res.cookies.find((c) => c.name === 'portal_staff')?.secure).toBe(true);
    } finally {
      await proxied.close();
    }
  });

  it('makes a one-time password open nothing but the password change, which ends it', async () => {
    const { one_time_password } = await account('newcomer');
    // The 0 stands in for the account's id, which login merely copies into the session and call
    // does not read.
    const first = await login(t, 'newcomer', one_time_password, 'editor', 0);
    const me = await call(t, first, 'GET', '/admin/api/session');
    expect(me.json()).toMatchObject({ staff: { name: 'newcomer', must_change_password: true } });
    const blocked = await call(t, first, 'GET', '/admin/api/articles');
    expect([blocked.statusCode, blocked.json()]).toEqual([403, { message: '请先修改初始密码' }]);

    // The new password contains the user name, so it is refused on its field, and the session
    // stays bound to the password change.
    const weak = await call(t, first, 'PUT', '/admin/api/session/password', {
      current_password: one_time_password,
      new_password: 'newcomer123',
    });
    expect([weak.statusCode, weak.json().fields]).toEqual([
      400,
      { new_password: '不能包含用户名' },
    ]);
    // Opened while the one-time password still works, so that there is another session for the
    // change to end.
    const second = await login(t, 'newcomer', one_time_password, 'editor', 0);
    const changed = await call(t, first, 'PUT', '/admin/api/session/password', {
      current_password: one_time_password,
      new_password: 'a-quiet-river-77',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({ staff: { must_change_password: false } });
    // The session that changed it goes on; every other one has ended.
    expect((await call(t, first, 'GET', '/admin/api/articles')).statusCode).toBe(200);
    expect((await call(t, second, 'GET', '/admin/api/session')).statusCode).toBe(401);
    expect((await tryLogin('newcomer', one_time_password)).statusCode).toBe(401);
    expect((await tryLogin('newcomer', 'a-quiet-river-77')).statusCode).toBe(200);
  });

  it('ends a session at logout, and every session of a disabled account, on every process', async () => {
    const admin = await staffSession(t, 'admin', 'chief');
    const editor = await staffSession(t, 'editor', 'writer');
    // A second process on the same store, on the same clock as the first (this file's clock
    // is held, and a session idle by the real clock's reckoning would be ended).
    const other = await buildApp({
      ...t.storeOptions,
      uploadsDir: `${t.dir}/up3`,
      rateLimit: false,
      now: () => now,
    });
    try {
      // Asks the second app about a cookie the first one issued. It can know the session only
      // through the store they share.
      const there = (cookie: string) =>
        other.inject({ method: 'GET', url: '/admin/api/session', headers: { cookie } });
      expect((await there(editor.cookie)).statusCode).toBe(200);
      // The update has to carry the version of the row it was based on, so the row is read first.
      const list = await call(t, admin, 'GET', '/admin/api/staff?q=writer');
      const row = list.json<{ rows: { staff_id: number; version: number }[] }>().rows[0];
      const off = await call(t, admin, 'PUT', `/admin/api/staff/${row?.staff_id}`, {
        role: 'editor',
        disabled: true,
        version: row?.version,
      });
      expect(off.statusCode).toBe(200);
      expect((await there(editor.cookie)).statusCode).toBe(401);
      // With the right password, a disabled account is told that it is disabled instead of getting
      // the wrong-password message.
      expect((await tryLogin('writer', PASSWORD)).json()).toEqual({
        message: '此账号已停用，请联系管理员',
      });

      const out = await call(t, admin, 'DELETE', '/admin/api/session');
      expect(out.statusCode).toBe(200);
      expect((await there(admin.cookie)).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('refuses an admin disabling themselves', async () => {
    const admin = await staffSession(t, 'admin');
    const me = await call(t, admin, 'GET', '/admin/api/staff?q=' + admin.name);
    const row = me.json<{ rows: { version: number }[] }>().rows[0];
    // Sends the current version, so a stale one cannot be the reason for the 400.
    const res = await call(t, admin, 'PUT', `/admin/api/staff/${admin.id}`, {
      role: 'admin',
      disabled: true,
      version: row?.version,
    });
    expect(res.statusCode).toBe(400);
  });

  it('limits failed logins per account and per address, with the minutes to wait', async () => {
    await staffSession(t, 'editor', 'target');
    // A new address for each try keeps the address count low, so the account's own count is what
    // fills up. The try that reaches the limit still gets 401; the next one gets 429.
    for (let i = 0; i < FAILURES_PER_ACCOUNT; i++) {
      expect((await tryLogin('target', 'wrong-password', `10.1.0.${i}`)).statusCode).toBe(401);
    }
    // Locked: even the right password from a fresh address waits.
    const locked = await tryLogin('target', PASSWORD, '10.1.1.1');
    expect([locked.statusCode, locked.json()]).toEqual([
      429,
      { message: '登录失败次数过多，请 15 分钟后再试' },
    ]);

    // The reverse case: a new name for each try and a single address, so no account comes near its
    // limit while the address does.
    for (let i = 0; i < FAILURES_PER_ADDRESS; i++) {
      await tryLogin(`nobody${i}`, 'wrong-password', '10.2.0.1');
    }
    // The same account and password are refused from the used-up address and accepted from its
    // neighbour, which shows that the limit lies on the address and not on the account.
    expect((await tryLogin('cookiecheck', PASSWORD, '10.2.0.1')).statusCode).toBe(429);
    expect((await tryLogin('cookiecheck', PASSWORD, '10.2.0.2')).statusCode).toBe(200);

    // Moves the clock by exactly the 15 minutes the message named, after which the locked account
    // opens again.
    now += 15 * 60 * 1000;
    expect((await tryLogin('target', PASSWORD, '10.1.1.1')).statusCode).toBe(200);
  });

  it('takes the login as JSON only, which no form of another site can send', async () => {
    // Name and password are right and just the content type differs, so the 415 is about the
    // format. The empty cookie list shows that no session was started.
    const res = await t.app.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `name=cookiecheck&password=${PASSWORD}`,
    });
    expect([res.statusCode, res.json(), res.cookies]).toEqual([
      415,
      { message: '请以 JSON 提交' },
      [],
    ]);
  });

  it('keeps password hashes out of the audit log', async () => {
    // Takes one account through creation, a role change and a password reset, since the first and
    // last of these set a password hash.
    const admin = await staffSession(t, 'admin');
    const created = await call(t, admin, 'POST', '/admin/api/staff', {
      name: 'audited',
      role: 'editor',
    });
    const { staff } = created.json<{ staff: { staff_id: number; version: number } }>();
    await call(t, admin, 'PUT', `/admin/api/staff/${staff.staff_id}`, {
      role: 'moderator',
      disabled: false,
      version: staff.version,
    });
    // Sends 2 as the version the single update above is expected to have left. Another update
    // placed before this line would need a higher number.
    await call(t, admin, 'POST', `/admin/api/staff/${staff.staff_id}/password`, { version: 2 });
    const log = await call(
      t,
      admin,
      'GET',
      `/admin/api/audit?resource=staff&record_id=${staff.staff_id}`,
    );
    const rows = log.json<{ rows: { action: string }[] }>().rows;
    // The log answers newest first, so the three steps appear in reverse.
    expect(rows.map((r) => r.action)).toEqual(['password', 'update', 'create']);
    // Searches the rows as one JSON text, so a hash nested deep in a row would be found too.
    // $argon2 is how an encoded Argon2 hash begins.
    expect(JSON.stringify(rows)).not.toMatch(/password_hash|\$argon2/);
  });

  // Both replies must match in status and text; a difference would tell the caller which names
  // exist.
  it('answers a wrong name and a wrong password alike', async () => {
    const a = await tryLogin('no-such-person', 'whatever-pass', '10.3.0.1');
    const b = await tryLogin('cookiecheck', 'whatever-pass', '10.3.0.1');
    expect([a.statusCode, a.json()]).toEqual([401, { message: '用户名或密码不正确' }]);
    expect([b.statusCode, b.json()]).toEqual([401, { message: '用户名或密码不正确' }]);
  });
});
