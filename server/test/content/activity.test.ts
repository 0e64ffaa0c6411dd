/*
 * Exercises activity sign-up and the member's record list through the HTTP routes, against one app
 * and database shared by the whole file. Setup reads the activity ids and one news article id from
 * the database, because the tests need real articles of both kinds. Tests write with signUp and
 * read back with records, so what was stored is checked as well as the reply. Nothing is reset
 * between tests; they stay independent because every test registers new members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARTICLE_ROOTS } from '../../src/content-ids';
import { makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, TIME, type Paged } from './util';

interface Reg {
  reg_id: number;
  article_id: number;
  article_title: string;
  member_name: string;
  phone: string;
  create_time: string;
}

let t: TestApp;
/**
 * Filled in ascending id order and then picked by position. The tests reach index 10, so the seed
 * must hold at least 11 activities; the casts to number would hide a missing one from the type
 * checker.
 */
let activities: number[];
let newsArticle: number;

beforeAll(async () => {
  t = await makeTestApp();
  const rows = await t.sql.all<{ article_id: number }>(
    'SELECT article_id FROM article WHERE is_activity = 1 ORDER BY article_id',
  );
  activities = rows.map((r) => r.article_id);
  // The join matches articles whose category sits directly below the news root, not articles filed
  // under the root itself.
  const news = await t.sql.value<number>(
    `SELECT a.article_id FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
      WHERE c.parent_id = ? ORDER BY a.article_id LIMIT 1`,
    [ARTICLE_ROOTS.news],
  );
  if (news === undefined) throw new Error('no seeded news article');
  newsArticle = news;
});
afterAll(() => t.close());

/** The sign-up form as the app sends it, member_id included (and ignored). */
function signUp(token: string, activityId: number, name = '林晓', phone = '13800138000') {
  return call<{ reg_id: number }>(
    t.app,
    '/api/qmvo/actReg',
    {
      activity_id: String(activityId),
      member_id: 'null',
      org_id: 296,
      member_name: name,
      phone,
      clinet_type: 'QY',
    },
    token,
  );
}

/**
 * The fields argument is spread last, so a test can override the paging or the member_id. With the
 * defaults, up to 1000 records arrive in one page.
 */
function records(token: string, fields: Record<string, string | number> = {}) {
  return call<Paged<Reg>>(
    t.app,
    '/api/qmvo/memberacteglist',
    { pageNum: 1, pageSize: 1000, member_id: 'null', ...fields },
    token,
  );
}

describe('activity sign-up', () => {
  it('signs up once and refuses the second time with a message', async () => {
    const u = await registerAndLogin(t.app);
    const id = activities[0] as number;
    const first = await signUp(u.token, id);
    expect(first.code).toBe(0);
    // The second attempt uses another name and phone, so the row check below also shows that the
    // refused request did not overwrite the first sign-up.
    const second = await signUp(u.token, id, '另一个名字', '13900139000');
    expect(second.code).not.toBe(0);
    expect(second.message).toMatch(/已报名/);
    const list = await records(u.token);
    expect(list.data.total).toBe(1);
    expect(list.data.rows[0]).toMatchObject({
      article_id: id,
      member_name: '林晓',
      phone: '13800138000',
    });
  });

  it('two sign-ups sent together give one record', async () => {
    const u = await registerAndLogin(t.app);
    const id = activities[1] as number;
    // Both requests start before either is awaited, so a check for an existing record followed by
    // a separate insert could let both through. Exactly one reply may have code 0.
    const replies = await Promise.all([signUp(u.token, id), signUp(u.token, id)]);
    expect(replies.map((r) => r.code === 0).filter(Boolean)).toHaveLength(1);
    expect((await records(u.token)).data.total).toBe(1);
  });

  it('the same activity is open to every member', async () => {
    const id = activities[2] as number;
    for (let i = 0; i < 2; i++) {
      const u = await registerAndLogin(t.app);
      expect((await signUp(u.token, id)).code).toBe(0);
    }
  });

  it.each([
    ['an empty name', { name: '' }, /姓名/],
    ['a name of blanks', { name: '   ' }, /姓名/],
    ['the placeholder name 0', { name: '0' }, /姓名/],
    ['a name over 30 characters', { name: '林'.repeat(31) }, /姓名/],
    ['a phone of 10 digits', { phone: '1380013800' }, /手机号/],
    ['a phone with letters', { phone: '1380013800a' }, /手机号/],
    ['the placeholder phone 0', { phone: '0' }, /手机号/],
    ['an empty phone', { phone: '' }, /手机号/],
  ])('refuses %s', async (_case, input: { name?: string; phone?: string }, message) => {
    const u = await registerAndLogin(t.app);
    // Fields absent from the case fall back to valid values, so one field is wrong at a time. The
    // ?? operator replaces only null and undefined, so the empty-string cases are really sent
    // empty.
    const r = await signUp(
      u.token,
      activities[3] as number,
      input.name ?? '林晓',
      input.phone ?? '13800138000',
    );
    expect(r.code).not.toBe(0);
    expect(r.message).toMatch(message);
    expect((await records(u.token)).data.total).toBe(0);
  });

  it.each([
    ['an article that is not an activity', () => newsArticle, /活动/],
    ['an unknown article', () => 999999, /活动/],
  ])('refuses %s', async (_case, id, message) => {
    // The id comes from a function because the case table is built before beforeAll runs, when
    // newsArticle is still undefined.
    const u = await registerAndLogin(t.app);
    const r = await signUp(u.token, id());
    expect(r.code).not.toBe(0);
    expect(r.message).toMatch(message);
  });
});

describe('sign-up records', () => {
  it('list only the member’s own sign-ups, whatever member_id says', async () => {
    const a = await registerAndLogin(t.app);
    const b = await registerAndLogin(t.app);
    await signUp(a.token, activities[4] as number);
    await signUp(a.token, activities[5] as number);
    const ofA = await records(a.token);
    // Both sides are sorted the same way, so this compares membership and leaves order to the
    // newest-first test.
    expect(ofA.data.rows.map((r) => r.article_id).sort()).toEqual(
      [activities[4], activities[5]].sort(),
    );
    for (const row of ofA.data.rows) {
      expect(row.article_title).not.toBe('');
      expect(row.create_time).toMatch(TIME);
    }
    // Member b asks with a's member_id and still gets an empty list, so the token decides whose
    // records are read.
    const ofB = await records(b.token, { member_id: a.member_id });
    expect(ofB.data).toMatchObject({ rows: [], total: 0 });
  });

  it('answers all records in one page of 1000 and pages smaller requests', async () => {
    const u = await registerAndLogin(t.app);
    for (const id of activities.slice(6, 9)) expect((await signUp(u.token, id)).code).toBe(0);
    expect((await records(u.token)).data).toMatchObject({ total: 3, pages: 1 });
    // Three records at two per page make two pages, and page 2 holds the one left over.
    const page2 = await records(u.token, { pageSize: 2, pageNum: 2 });
    expect(page2.data).toMatchObject({ total: 3, pages: 2 });
    expect(page2.data.rows).toHaveLength(1);
  });

  it('newest sign-up first', async () => {
    const u = await registerAndLogin(t.app);
    const [x, y] = activities.slice(9, 11) as [number, number];
    await signUp(u.token, x);
    // Awaiting x before sending y fixes the order of the two sign-ups, so y must come back first.
    await signUp(u.token, y);
    expect((await records(u.token)).data.rows.map((r) => r.article_id)).toEqual([y, x]);
  });
});
