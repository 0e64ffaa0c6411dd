/*
 * Walks the declared staff routes and checks who gets through: no session, a member's token, each
 * staff role, and a session with a wrong CSRF token. The cases come from ADMIN_ROUTES and from the
 * rules the running app has registered, so a newly declared route is covered without editing the
 * tests. One app serves the whole file, while every test gets fresh sessions, one for each role.
 * Most expectations compare an object that includes the path or role, so a failure inside a loop
 * says which case broke.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_ROUTES } from '../../../contract/admin/index';
import { STAFF_ROLES, type StaffRole } from '../../../contract/route';
import { makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, memberCall, staffSession, type StaffSession } from './staff-helpers';

let t: TestApp;
const sessions = {} as Record<StaffRole, StaffSession>;
let memberToken: string;

// Sessions are made anew for each test because the walk over the roles logs every one of them out
// at its end. Vitest runs beforeAll first, whatever the order in the source, so t is already set
// here.
beforeEach(async () => {
  for (const role of STAFF_ROLES) sessions[role] = await staffSession(t, role);
});

beforeAll(async () => {
  t = await makeTestApp({
    // A staff path someone registers without naming its roles.
    extraApiRoutes: async (api) => {
      api.get('/admin/api/forgotten', async () => ({ secret: true }));
    },
  });
  memberToken = (await registerAndLogin(t.app)).token;
  expect(memberToken).toMatch(/^[0-9a-f]{64}$/);
});
afterAll(async () => {
  await t.close();
});

/**
 * Turns a route pattern into an address that can be called: a path ending in /:id/state would end
 * in /1/state. Whether record 1 exists does not matter, as the tests using this look only for
 * refusals.
 */
const concrete = (path: string) => path.replace(/:id/g, '1');
// The logout goes last: it ends the session the walk goes on with.
const isLogin = (d: (typeof ADMIN_ROUTES)[number]) =>
  d.method === 'POST' && d.path === '/admin/api/session';
const isLogout = (d: (typeof ADMIN_ROUTES)[number]) =>
  d.method === 'DELETE' && d.path === '/admin/api/session';
/**
 * Login is left out because it must answer without a session. The order matters: move logout
 * forward and the later calls of that role would run on an ended session.
 */
const guarded = [
  ...ADMIN_ROUTES.filter((d) => !isLogin(d) && !isLogout(d)),
  ...ADMIN_ROUTES.filter(isLogout),
];

describe('who may call each staff path', () => {
  it('registers every declared path with its declared roles, and nothing undeclared is open', () => {
    // Fastify adds a HEAD route beside each GET by default, and the contract does not declare
    // those.
    const rules = t.app.staffRules.filter((r) => r.method !== 'HEAD');
    for (const d of ADMIN_ROUTES) {
      const rule = rules.find((r) => r.method === d.method && r.url === d.path);
      // An unregistered path fails here too: its roles are undefined, which does not equal even an
      // empty list.
      expect({ path: `${d.method} ${d.path}`, roles: rule?.roles }).toEqual({
        path: `${d.method} ${d.path}`,
        roles: 'staff' in d.access ? d.access.staff : [],
      });
    }
    const declared = new Set(ADMIN_ROUTES.map((d) => `${d.method} ${d.path}`));
    const undeclared = rules.filter((r) => !declared.has(`${r.method} ${r.url}`));
    // The whole list is compared, so one more staff path registered outside the contract breaks
    // the test until it is declared.
    expect(undeclared).toEqual([
      { method: 'GET', url: '/admin/api/forgotten', roles: [], door: false },
    ]);
    expect(rules.filter((r) => r.door).map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /admin/api/session',
    ]);
  });

  it('closes a staff path that names no roles, to every role', async () => {
    for (const role of STAFF_ROLES) {
      const res = await call(t, sessions[role], 'GET', '/admin/api/forgotten');
      expect({ role, status: res.statusCode, body: res.json() }).toEqual({
        role,
        status: 403,
        body: { message: '此功能未开放' },
      });
    }
  });

  it('answers 401 on every path without a session, also with a member token', async () => {
    for (const d of guarded) {
      for (const headers of [{}, { authorization: `Bearer ${memberToken}` }]) {
        // The member token is in the body in both rounds, and in the Authorization header only in
        // the second.
        const res = await t.app.inject({
          method: d.method,
          url: concrete(d.path),
          headers: { ...headers, 'content-type': 'application/json' },
          payload: JSON.stringify({ member_token: memberToken }),
        });
        expect({
          path: d.path,
          status: res.statusCode,
          message: res.json<{ message: string }>().message,
        }).toEqual({
          path: d.path,
          status: 401,
          message: '请先登录',
        });
      }
    }
  });

  it('lets each role through exactly the paths that name it', async () => {
    for (const d of guarded) {
      const allowed: readonly StaffRole[] = 'staff' in d.access ? d.access.staff : [];
      for (const role of STAFF_ROLES) {
        const res = await call(
          t,
          sessions[role],
          d.method,
          concrete(d.path),
          d.method === 'GET' ? undefined : {},
        );
        // Only 403 counts as a refusal. A 404 for a missing record or an error about the empty
        // body means the role got past the check.
        const refused = res.statusCode === 403;
        // For a path that names only editor, refused must be false for editor and true for every
        // other role. A path without a staff list gives an empty allowed, so all roles must be
        // refused.
        expect({ path: `${d.method} ${d.path}`, role, refused }).toEqual({
          path: `${d.method} ${d.path}`,
          role,
          refused: !allowed.includes(role),
        });
      }
    }
  });

  it('refuses every write without the session CSRF token, or with another session token', async () => {
    const admin = sessions.admin;
    const writes = guarded.filter((d) => d.method !== 'GET');
    // Guards against an empty walk: with no writes found, the loop below would pass without
    // checking anything.
    expect(writes.length).toBeGreaterThan(10);
    for (const d of writes) {
      // The editor's token is a real one from a live session, so passing it shows whether the
      // token is tied to the session in the cookie.
      for (const csrf of [undefined, sessions.editor.csrf, '']) {
        const res = await t.app.inject({
          method: d.method,
          url: concrete(d.path),
          headers: {
            cookie: admin.cookie,
            ...(csrf === undefined ? {} : { 'x-csrf-token': csrf }),
          },
          payload: {},
        });
        expect({
          path: d.path,
          status: res.statusCode,
          message: res.json<{ message: string }>().message,
        }).toEqual({
          path: d.path,
          status: 403,
          message: '页面已过期，请刷新页面后再试',
        });
      }
    }
  });

  it('opens no member path with a staff session', async () => {
    // The paths come from the app's own member rules, narrowed to POST routes whose rule is
    // exactly true.
    const closed = t.app.memberRules.filter((r) => r.rule === true && r.method === 'POST');
    expect(closed.length).toBeGreaterThan(15);
    for (const { url } of closed) {
      const res = await memberCall(t, url, {}, sessions.admin.cookie);
      // The refusal is read from the code in the body, not from the HTTP status.
      expect({ url, code: res.json<{ code: number }>().code }).toEqual({ url, code: 600 });
    }
  });
});
