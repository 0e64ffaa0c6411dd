/*
 * Follows a preview from the grant an editor asks for, through the link that sets a cookie and
 * redirects into the app, to the article call that then answers for the draft. Two drafts are made
 * up front, one to be previewed and one that must stay closed. The app reads its time from a
 * variable here, which the last test moves forward to let a grant and a link run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../helpers';
import { call, memberCall, staffSession, type StaffSession } from './staff-helpers';

let t: TestApp;
/**
 * The app calls back for this value, so adding to it moves the server's time at once without
 * waiting.
 */
let now = Date.UTC(2027, 0, 4, 2, 0, 0);
let editor: StaffSession;
let draftId: number;
let otherId: number;

beforeAll(async () => {
  t = await makeTestApp({ now: () => now });
  editor = await staffSession(t, 'editor');
  const cat = await t.sql.value<number>('SELECT MIN(article_cat_id) FROM article_cat');
  const draft = (title: string, activity: boolean) =>
    call(t, editor, 'POST', '/admin/api/articles', {
      article_cat_id: Number(cat),
      article_title: title,
      article_content: '<p>还没发布</p>',
      cover_url: '',
      status: 'draft',
      publish_time: '',
      is_activity: activity,
      is_recommend: false,
      is_hot: false,
    });
  draftId = (await draft('预览的活动', true)).json<{ article_id: number }>().article_id;
  otherId = (await draft('另一篇草稿', false)).json<{ article_id: number }>().article_id;
});
afterAll(async () => {
  await t.close();
});

/**
 * The result is judged by the code in the JSON body, 0 or 404, not by the HTTP status. Without a
 * cookie the call is that of a member who holds no grant.
 */
const detail = async (id: number, cookie?: string) =>
  (await memberCall(t, '/api/qmvo/newsdetail', { article_id: String(id) }, cookie)).json<{
    code: number;
    data: { article_title: string; is_activity: number } | null;
  }>();

/**
 * Takes both steps of a preview and returns the cookie in the form memberCall sends. Appending
 * &mode=ios relies on the granted url already having a query string; the mode comes back in the
 * redirect as ionic:mode.
 */
async function openPreview(id: number): Promise<{ cookie: string; location: string }> {
  const grant = await call(t, editor, 'POST', '/admin/api/preview', { article_id: id });
  expect(grant.statusCode).toBe(200);
  const { url } = grant.json<{ url: string }>();
  const opened = await call(t, editor, 'GET', `${url}&mode=ios`);
  expect(opened.statusCode).toBe(302);
  const set = opened.cookies.find((c) => c.name === 'portal_preview');
  expect(set).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/qmvo/newsdetail' });
  return { cookie: `portal_preview=${set?.value}`, location: String(opened.headers.location) };
}

describe('previewing an unpublished article in the app', () => {
  it('opens the app on the draft, which the article call answers for that grant only', async () => {
    // Shows the draft closed before the grant, so that the answer further down can be due to the
    // cookie alone.
    expect((await detail(draftId)).code).toBe(404);
    const { cookie, location } = await openPreview(draftId);
    expect(location).toBe(`/tabs/home/newsinfo?id=${draftId}&type=hot&ionic%3Amode=ios`);
    const seen = await detail(draftId, cookie);
    expect(seen).toMatchObject({ code: 0, data: { article_title: '预览的活动', is_activity: 1 } });
    // Another draft stays closed with this grant; members without it see nothing.
    expect((await detail(otherId, cookie)).code).toBe(404);
    expect((await detail(draftId)).code).toBe(404);
    // The lists leave it out until it is published.
    const lists = await memberCall(
      t,
      '/api/qmvo/guideList',
      { cat_id: '1', pageSize: '50' },
      cookie,
    );
    expect(JSON.stringify(lists.json())).not.toContain('预览的活动');
  });

  it('ends with its time, and cannot be opened without a staff session', async () => {
    const { cookie } = await openPreview(draftId);
    // A grant is over once exactly ten minutes have passed, not only after them.
    now += 10 * 60 * 1000;
    expect((await detail(draftId, cookie)).code).toBe(404);
    const grant = await call(t, editor, 'POST', '/admin/api/preview', { article_id: draftId });
    const { url } = grant.json<{ url: string }>();
    // Tried while the link is fresh, so the 401 is due to the missing staff session and not to its
    // age.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    now += 10 * 60 * 1000;
    // Ten minutes later the editor, whose session still holds, gets 410 for the same link.
    expect((await call(t, editor, 'GET', url)).statusCode).toBe(410);
  });
});
