/*
 * Checks the staff console's activity list against a running test app and its database. The setup
 * picks two published activities and one ordinary article from the stored data, gives them titles
 * that share a prefix, and signs three members up for the first through the member API. The tests
 * then read the list as a moderator and compare its rows, totals, search and sorting with SQL or
 * with the ids chosen in the setup. They only read the activities, so they don't depend on one
 * another.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, staffSession, type StaffSession } from './staff-helpers';

interface Activity {
  article_id: number;
  article_title: string;
  publish_time: string;
  status: string;
  signup_count: number;
}
interface Page<T> {
  total: number;
  rows: T[];
}

let t: TestApp;
let moderator: StaffSession;
/** Two published activities: three sign-ups for the first, none for the second. */
let busy: number;
let quiet: number;
/** An article that takes no sign-ups, titled like the activities. */
let plain: number;

beforeAll(async () => {
  t = await makeTestApp();
  moderator = await staffSession(t, 'moderator');
  // The flag is bound as a parameter, while n goes into the SQL text itself, so it must stay a
  // number written in this code.
  const ids = async (activity: 0 | 1, n: number) =>
    (
      await t.sql.all<{ article_id: number }>(
        `SELECT article_id FROM article WHERE status = 'published' AND is_activity = ?
          ORDER BY article_id LIMIT ${n}`,
        [activity],
      )
    ).map((r) => Number(r.article_id));
  // A missing row falls back to 0, which the check below turns into a failure here instead of a
  // puzzling one in a later test.
  [busy = 0, quiet = 0] = await ids(1, 2);
  [plain = 0] = await ids(0, 1);
  expect([busy, quiet, plain].every((id) => id > 0)).toBe(true);
  // A search text with LIKE's wildcards in it, which must be taken literally.
  for (const [id, title] of [
    [busy, '古琴雅集 100%_第一期'],
    [quiet, '古琴雅集 第二期'],
    [plain, '古琴雅集 回顾'],
  ] as const) {
    await t.sql.run('UPDATE article SET article_title = ? WHERE article_id = ?', [title, id]);
  }
  // Stored sign-ups would add to the count, so both activities start from none and the first ends
  // with exactly three.
  await t.sql.run('DELETE FROM activity_reg WHERE article_id IN (?, ?)', [busy, quiet]);
  for (let i = 0; i < 3; i++) {
    // Every sign-up comes from a newly registered member with a phone number of its own, so none
    // repeats an earlier one.
    const m = await registerAndLogin(t.app);
    const reg = await form(t.app, '/api/qmvo/actReg', {
      activity_id: busy,
      member_name: `报名者${i}`,
      phone: `1380000000${i}`,
      member_token: m.token,
    });
    expect(reg.code).toBe(0);
  }
});
afterAll(async () => {
  await t.close();
});

const list = async (query: string) => {
  const res = await call(t, moderator, 'GET', `/admin/api/activities?${query}`);
  expect(res.statusCode).toBe(200);
  return res.json<Page<Activity>>();
};

it('lists every activity for a moderator, with its sign-ups counted, and no other article', async () => {
  const page = await list('size=100');
  const stored = Number(await t.sql.value('SELECT COUNT(*) FROM article WHERE is_activity = 1'));
  expect(page.total).toBe(stored);
  expect(page.rows.some((r) => r.article_id === plain)).toBe(false);
  // The LEFT JOIN keeps activities nobody joined, and COUNT(r.reg_id) skips their NULL, so they
  // give 0 and not 1. The comparison covers all activities only while they fit in one page of 100.
  const counts = await t.sql.all<{ article_id: number; n: number }>(
    `SELECT a.article_id, COUNT(r.reg_id) AS n FROM article a
       LEFT JOIN activity_reg r ON r.article_id = a.article_id
      WHERE a.is_activity = 1 GROUP BY a.article_id`,
  );
  expect(Object.fromEntries(page.rows.map((r) => [r.article_id, r.signup_count]))).toEqual(
    Object.fromEntries(counts.map((c) => [Number(c.article_id), Number(c.n)])),
  );
  expect(page.rows.find((r) => r.article_id === busy)).toMatchObject({
    article_title: '古琴雅集 100%_第一期',
    status: 'published',
    signup_count: 3,
  });
  // The count is the one the activity's own sign-up list gives.
  const signups = await call(t, moderator, 'GET', `/admin/api/activities/${busy}/signups`);
  expect(signups.json<Page<unknown>>().total).toBe(3);
});

// The expected ids sit behind functions because this table is built before beforeAll has assigned
// busy and quiet.
it.each([
  { q: '古琴雅集', found: () => [busy, quiet] },
  { q: '第二期', found: () => [quiet] },
  { q: '100%_', found: () => [busy] },
  { q: '%', found: () => [busy] },
  { q: '回顾', found: () => [] },
])('finds the activities whose title has "$q"', async ({ q, found }) => {
  // Encoding matters for the wildcard cases: "100%_" travels as "100%25_", where a bare % would be
  // a malformed escape.
  const page = await list(`q=${encodeURIComponent(q)}&sort=article_id&order=asc`);
  expect(page.rows.map((r) => r.article_id)).toEqual(found());
  expect(page.total).toBe(found().length);
});

it('sorts by the number of sign-ups and pages on the server', async () => {
  const first = await list('sort=signup_count&order=desc&size=1');
  expect(first.rows.map((r) => r.signup_count)).toEqual([
    Math.max(...(await list('size=100')).rows.map((r) => r.signup_count)),
  ]);
  const byId = (await list('sort=article_id&order=asc&size=100')).rows.map((r) => r.article_id);
  const second = await list('sort=article_id&order=asc&size=1&page=2');
  // With one row a page, page 2 must hold exactly the second id of the full list.
  expect(second.rows.map((r) => r.article_id)).toEqual(byId.slice(1, 2));
  const bad = await call(t, moderator, 'GET', '/admin/api/activities?sort=phone');
  expect(bad.statusCode).toBe(400);
});

it('refuses a member token and a call without a session', async () => {
  const member = await registerAndLogin(t.app);
  for (const headers of [{}, { authorization: `Bearer ${member.token}` }]) {
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/activities', headers });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('古琴雅集');
  }
});
