/*
 * Runs two servers on one store and checks that a staff write through the first changes what the
 * second answers. Each test first reads from the second server, so that it has a reply to keep,
 * then writes through the first and asks the second again. Since the news travels between the two,
 * most checks poll for a short while; the check on a disabled member does not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { ADV_CODES } from '../../src/content-ids';
import { form, makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, staffSession, type StaffSession } from './staff-helpers';

// Two server processes on one store: a staff write on one reaches the kept replies of the other.
let t: TestApp;
let second: FastifyInstance;
let editor: StaffSession;
let moderator: StaffSession;

beforeAll(async () => {
  t = await makeTestApp();
  // Takes over the store settings of the first app but gets an upload folder of its own. The rate
  // limit is off because the polling below sends many calls in a short time.
  second = await buildApp({ ...t.storeOptions, uploadsDir: `${t.dir}/second`, rateLimit: false });
  await second.ready();
  editor = await staffSession(t, 'editor');
  moderator = await staffSession(t, 'moderator');
});
afterAll(async () => {
  // The second server works on the first one's store and below its folder, so it is closed before
  // them.
  await second.close();
  await t.close();
});

/** Asks until `read` gives `want`: the other process hears of the change when it commits. */
async function eventually<T>(read: () => Promise<T>, want: T): Promise<T> {
  // Compares by JSON text and tries again up to 100 times, 20 ms apart, so it waits about two
  // seconds at most. It then returns the last answer and does not throw, which lets the caller's
  // expect show the difference.
  let got = await read();
  for (let i = 0; i < 100 && JSON.stringify(got) !== JSON.stringify(want); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    got = await read();
  }
  return got;
}

describe('a staff write on one process', () => {
  it("drops the other process's kept menu and banner replies", async () => {
    const names = async () =>
      (await form<{ name: string }[]>(second, '/api/qmvo/getappmenu')).data.map((m) => m.name);
    // Taken before the write, both as the reply to be dropped and as the source of the names that
    // must not change.
    const before = await names();
    // Kept now on the second process.
    expect(await names()).toEqual(before);
    const menu = (await call(t, editor, 'GET', '/admin/api/menu')).json<{
      rows: { menu_id: number; version: number }[];
    }>();
    const first = menu.rows[0];
    const res = await call(t, editor, 'PUT', `/admin/api/menu/${first?.menu_id}`, {
      name: '新首页',
      version: first?.version,
    });
    expect(res.statusCode).toBe(200);
    expect(await eventually(names, ['新首页', ...before.slice(1)])).toEqual([
      '新首页',
      ...before.slice(1),
    ]);

    const banners = async () =>
      (
        await form<{ adv_name: string }[]>(second, '/api/qmvo/getadvbycode', {
          adv_cat_code: ADV_CODES.hub,
        })
      ).data.map((a) => a.adv_name);
    const shown = await banners();
    // With a single banner the expected list after the deletion would be empty, and an empty reply
    // for any other reason would pass.
    expect(shown.length).toBeGreaterThan(1);
    const list = (
      await call(
        t,
        editor,
        'GET',
        `/admin/api/banners?adv_cat_code=${ADV_CODES.hub}&sort=sort&order=asc`,
      )
    ).json<{
      rows: { adv_id: number; version: number; adv_name: string }[];
    }>();
    const gone = list.rows[0];
    expect(
      (
        await call(t, editor, 'DELETE', `/admin/api/banners/${gone?.adv_id}`, {
          version: gone?.version,
        })
      ).statusCode,
    ).toBe(200);
    // Banners are told apart by name here, so the deleted one must not share its name with another
    // banner in the list.
    const want = shown.filter((n) => n !== gone?.adv_name);
    expect(await eventually(banners, want)).toEqual(want);
  });

  it("drops a hidden review from the other process's kept list, and ends a disabled member's token there", async () => {
    const m = await registerAndLogin(t.app);
    const add = await form<{ review_id: number }>(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 4,
      review_content: '另一进程看得到的书评',
      member_token: m.token,
    });
    expect(add.code).toBe(0);
    const texts = async () =>
      (
        await form<{ rows: { review_content: string }[] }>(second, '/v3/bookReview/list', {
          book_id: 4,
          pageNum: 1,
          pageSize: 100,
        })
      ).data.rows.map((r) => r.review_content);
    // The new book review is itself a write on the first server, so its arrival on the second is
    // waited for too. Without this the hiding could pass on a list that never showed it.
    const shown = await eventually(
      async () => (await texts()).includes('另一进程看得到的书评'),
      true,
    );
    expect(shown).toBe(true);
    const hide = await call(
      t,
      moderator,
      'PUT',
      `/admin/api/book-reviews/${add.data.review_id}/hidden`,
      {
        hidden: true,
        reason: '违规',
        version: 1,
      },
    );
    expect(hide.statusCode).toBe(200);
    expect(
      await eventually(async () => (await texts()).includes('另一进程看得到的书评'), false),
    ).toBe(false);

    const info = async () =>
      (await form(second, '/v2/api/mobile/memberInfo', { member_token: m.token })).code;
    // The token works on the second server before the member is disabled, so the 600 below comes
    // from that step alone.
    expect(await info()).toBe(0);
    const off = await call(t, moderator, 'PUT', `/admin/api/members/${m.member_id}/disabled`, {
      disabled: true,
      reason: '违规',
      version: 1,
    });
    expect(off.statusCode).toBe(200);
    // Asked once and without polling: the token must be refused on the second server as soon as
    // the first has answered, not some time later.
    expect(await info()).toBe(600);
  });
});
