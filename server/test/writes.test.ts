/*
 * Sends writes through the app's form routes to check two rules: what text a member may store, and
 * how often a member may write. The text tests share one app, one logged-in member and one seeded
 * activity, all prepared in beforeAll. The limit test makes an app of its own with the limiter
 * switched on and a clock it controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
let token: string;
let activityId: number;
beforeAll(async () => {
  t = await makeTestApp();
  token = (await registerAndLogin(t.app)).token;
  const id = await t.sql.value<number>(
    'SELECT article_id FROM article WHERE is_activity = 1 ORDER BY article_id LIMIT 1',
  );
  // Stops the setup here, since the sign-up cases would otherwise fail later for want of an
  // activity, with a less telling message.
  if (id === undefined) throw new Error('no seeded activity');
  activityId = id;
});
afterAll(async () => {
  await t.close();
});

// Every text a member stores, with the fields that carry it and the longest it may be.
const texts: [string, string, (text: string) => Record<string, string | number>, number][] = [
  [
    'book review',
    '/v2/api/mobile/bookReview/addReview',
    (v) => ({ book_id: 2, review_content: v }),
    500,
  ],
  [
    'article comment',
    '/qmvo/articleReview/addReview',
    (v) => ({ article_id: 1, review_content: v }),
    500,
  ],
  ['nickname', '/v3/member/updateMemberInfo', (v) => ({ nickName: v }), 12],
  ['signature', '/v3/member/updateMemberInfo', (v) => ({ sign: v }), 16],
  [
    'sign-up name',
    '/api/qmvo/actReg',
    (v) => ({ activity_id: activityId, member_name: v, phone: '13812345678' }),
    30,
  ],
];

describe('every stored text follows one rule', () => {
  it.each(texts)('%s refuses control characters', async (_name, path, fields) => {
    // The samples come from both ranges of control characters, below U+0020 and from U+0080 to
    // U+009F, plus DEL at U+007F.
    for (const bad of ['ctrl\x1b[2J', 'bell\x07', 'nul\x00x', 'del\x7f', 'c1\x9b']) {
      const reply = await form(t.app, path, { ...fields(bad), member_token: token });
      expect(reply.code, JSON.stringify(bad)).not.toBe(0);
      expect(reply.message, JSON.stringify(bad)).toMatch(/无效字符/);
    }
  });

  // For the nickname, 13 book signs must be refused and 12 accepted, though those 12 already make
  // 24 UTF-16 units. A check on the string's `length` would refuse them.
  it.each(texts)(
    '%s counts its length in characters as a person sees them',
    async (_name, path, fields, max) => {
      // U+1F4DA is one character but two UTF-16 units.
      const over = await form(t.app, path, {
        ...fields('📚'.repeat(max + 1)),
        member_token: token,
      });
      expect(over.code).not.toBe(0);
      const fits = await form(t.app, path, { ...fields('📚'.repeat(max)), member_token: token });
      expect(fits.code, fits.message).toBe(0);
    },
  );

  // Line feed and tab are control characters as well, so the rule tested above has to make an
  // exception for them in reviews and comments.
  it.each([
    ['/v2/api/mobile/bookReview/addReview', { book_id: 2 }],
    ['/qmvo/articleReview/addReview', { article_id: 1 }],
  ])('%s keeps line breaks and tabs', async (path, fields) => {
    const reply = await form(t.app, path, {
      ...fields,
      review_content: '第一行\n第二行\t完',
      member_token: token,
    });
    expect(reply.code, reply.message).toBe(0);
  });
});

describe('writes per member', () => {
  it('allow a burst, then answer with a clear message, while reads and other members go on', async () => {
    // The app reads the time through a closure, so raising `now` further down moves the clock of
    // the running app.
    let now = Date.UTC(2025, 0, 1);
    const limited = await makeTestApp({ rateLimit: true, now: () => now });
    try {
      // Both members are registered with the limiter already on. The ten reviews accepted below
      // show that signing up and logging in take nothing from the allowance.
      const a = await registerAndLogin(limited.app);
      const b = await registerAndLogin(limited.app);
      const review = (who: string) =>
        form(limited.app, '/v2/api/mobile/bookReview/addReview', {
          book_id: 3,
          review_content: '好书',
          member_token: who,
        });
      const codes: number[] = [];
      // Sent one after another, because the order decides which writes still fall within the
      // burst.
      for (let i = 0; i < 11; i++) codes.push((await review(a.token)).code);
      expect(codes.slice(0, 10)).toEqual(Array(10).fill(0));
      const refused = await review(a.token);
      expect(refused).toMatchObject({ code: 429, message: '操作太频繁，请稍后再试' });
      // Other writing paths share the member's allowance.
      const shelf = await form(limited.app, '/v2/api/bookShelf/addBook', {
        book_id: 3,
        member_token: a.token,
      });
      expect(shelf.code).toBe(429);
      expect((await review(b.token)).code).toBe(0);
      // The member's allowance is used up at this point, so twenty accepted lists show that
      // reading does not draw on it.
      for (let i = 0; i < 20; i++) {
        const list = await form(limited.app, '/v3/bookReview/list', {
          book_id: 3,
          member_token: a.token,
        });
        expect(list.code).toBe(0);
      }
      // One refill (3 s) and half of the next: on PostgreSQL the fake clock moves the database's,
      // read a moment apart from this process's (a first query that opens its connection reads
      // it later), so the allowance's time can fall short of the test's by milliseconds.
      now += 4500;
      expect((await review(a.token)).code).toBe(0);
      // With 4.5 s at 3 s a write, 1.5 writes have come back; the review above took one, and the
      // half left is not enough for another.
      expect((await review(a.token)).code).toBe(429);
    } finally {
      // Closed here even when an expectation fails, as afterAll knows only the shared app.
      await limited.close();
    }
  });
});
