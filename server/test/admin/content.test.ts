/*
 * Drives the content side of the staff console over HTTP: articles, categories, tab titles and the
 * audit log, with members' own calls showing what the app gets to see. Two editors and an admin
 * share one test app and one category, and the app reads its time from a clock variable that the
 * tests move forward. Writes carry the version the editor last saw, so a save goes through only on
 * the current record. Data stays from test to test, and some later tests count on articles that
 * earlier ones left in the category.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from '../../src/time';
import { form, makeTestApp, type TestApp } from '../helpers';
import { call, staffSession, type StaffSession } from './staff-helpers';

let t: TestApp;
/**
 * The app reads this variable through a closure, so raising it moves the server's time at once.
 * Months count from zero, which makes this 4 January 2027, 02:00 UTC. Tests only add to it, so
 * times written later never sort before earlier ones.
 */
let now = Date.UTC(2027, 0, 4, 2, 0, 0);
let editor: StaffSession;
let other: StaffSession;
let admin: StaffSession;
let catId: number;

beforeAll(async () => {
  t = await makeTestApp({ now: () => now });
  editor = await staffSession(t, 'editor', 'editor.li');
  other = await staffSession(t, 'editor', 'editor.wang');
  admin = await staffSession(t, 'admin', 'admin.zhao');
  const cat = await call(t, editor, 'POST', '/admin/api/categories', {
    parent_id: null,
    article_cat_name: '本地新闻',
    remark: '',
    sort: 1,
  });
  expect(cat.statusCode).toBe(200);
  catId = cat.json<{ article_cat_id: number }>().article_cat_id;
});
afterAll(async () => {
  await t.close();
});

/**
 * A complete, valid draft. Overrides are spread last and win, so a refused case differs from a
 * valid article only in the fields it names. It is a function because catId is set only in
 * beforeAll.
 */
const article = (over: Record<string, unknown> = {}) => ({
  article_cat_id: catId,
  article_title: '读书节开幕',
  article_content: '<p>今天开幕</p>',
  cover_url: '',
  status: 'draft',
  publish_time: '',
  is_activity: false,
  is_recommend: false,
  is_hot: false,
  ...over,
});

/** The titles a member sees in the category's list (the app's list call). */
async function memberTitles(): Promise<string[]> {
  // Asks for 50 rows on the first page, enough for the few articles these tests put into the
  // category.
  const res = await form<{ rows: { article_title: string }[] }>(t.app, '/api/qmvo/guideList', {
    cat_id: catId,
    pageNum: 1,
    pageSize: 50,
  });
  return res.data.rows.map((r) => r.article_title);
}

const memberDetail = (id: number) =>
  form<{ article_content: string }>(t.app, '/api/qmvo/newsdetail', { article_id: id });

/**
 * Counting the audit rows along with the articles also catches a refused request that saved
 * nothing but still left a log entry.
 */
const counts = async () => ({
  articles: await t.sql.value<number>('SELECT COUNT(*) FROM article'),
  audit: await t.sql.value<number>('SELECT COUNT(*) FROM staff_audit'),
});

describe('publishing articles', () => {
  it('keeps a draft from members, and shows it at once when published', async () => {
    // This first call also makes the server keep the empty list, so the later calls show whether
    // writes really renew it.
    expect(await memberTitles()).toEqual([]);
    const created = await call(
      t,
      editor,
      'POST',
      '/admin/api/articles',
      article({ article_title: '草稿一篇' }),
    );
    expect(created.statusCode).toBe(200);
    const draft = created.json<{ article_id: number; version: number; updated_by: string }>();
    expect(draft).toMatchObject({ version: 1, updated_by: 'editor.li', status: 'draft' });
    expect(await memberTitles()).toEqual([]);
    // Being absent from the list is not enough: a member who knows the id must not open the draft
    // either.
    expect((await memberDetail(draft.article_id)).code).toBe(404);

    // An update sends the whole article plus the version it was read at. The publish time goes in
    // empty, and the server fills in its own current time, while the version goes from 1 to 2.
    const published = await call(t, editor, 'PUT', `/admin/api/articles/${draft.article_id}`, {
      ...article({ article_title: '草稿一篇', status: 'published' }),
      version: 1,
    });
    expect(published.json()).toMatchObject({
      status: 'published',
      version: 2,
      publish_time: formatTime(now),
    });
    // The member list was kept before the write: the write drops it.
    expect(await memberTitles()).toEqual(['草稿一篇']);
    expect((await memberDetail(draft.article_id)).code).toBe(0);
  });

  it('shows a scheduled article from its time on, without a restart', async () => {
    // One hour is 3,600,000 ms, so the article is due at 03:00 UTC if the clock still stands at
    // 02:00.
    const at = formatTime(now + 3600_000);
    const res = await call(
      t,
      editor,
      'POST',
      '/admin/api/articles',
      article({ article_title: '定时的文章', status: 'scheduled', publish_time: at }),
    );
    expect(res.json()).toMatchObject({ status: 'scheduled', publish_time: at });
    // The publisher is run by hand, so the test needs no timer. Before the hour is up it must find
    // nothing to publish.
    expect(await t.app.staffPublisher.publishDue()).toEqual([]);
    expect(await memberTitles()).not.toContain('定时的文章');
    // The clock now stands exactly at the scheduled time, which already counts as due.
    now += 3600_000;
    const id = res.json<{ article_id: number }>().article_id;
    // The result lists the ids just published, and the member list shows the article on the next
    // call although a list without it was kept a moment ago.
    expect(await t.app.staffPublisher.publishDue()).toEqual([id]);
    expect(await memberTitles()).toContain('定时的文章');
    const log = await call(t, admin, 'GET', `/admin/api/audit?resource=articles&record_id=${id}`);
    // The article's creation was logged earlier, so finding the update in the first row also shows
    // that the log puts the newest entry first by default. The entry carries a name of its own, as
    // no staff member made this change.
    expect(log.json<{ rows: unknown[] }>().rows[0]).toMatchObject({
      staff_name: '定时发布',
      action: 'update',
      before: { status: 'scheduled' },
      after: { status: 'published' },
    });
  });

  // Each case is well formed and fails on its meaning: a time on the wrong side of now for the
  // status, or a reference to something that does not exist. The last column is the one field that
  // must be blamed.
  it.each([
    [
      'a scheduled time already past',
      { status: 'scheduled', publish_time: '2020-01-01 00:00:00' },
      'publish_time',
    ],
    [
      'a scheduled article without a time',
      { status: 'scheduled', publish_time: '' },
      'publish_time',
    ],
    [
      'a published article dated later',
      { status: 'published', publish_time: '2099-01-01 00:00:00' },
      'publish_time',
    ],
    ['a category that does not exist', { article_cat_id: 999999 }, 'article_cat_id'],
    ['a cover never uploaded', { cover_url: '/static/upload/pictures/none.png' }, 'cover_url'],
    ['a title of spaces', { article_title: '   ' }, 'article_title'],
  ])('refuses %s, saving nothing', async (_case, over, field) => {
    const before = await counts();
    const res = await call(t, editor, 'POST', '/admin/api/articles', article(over));
    expect(res.statusCode).toBe(400);
    // Comparing the full list of keys also fails when a second, innocent field gets a message.
    expect(Object.keys(res.json<{ fields: object }>().fields)).toEqual([field]);
    expect(await counts()).toEqual(before);
  });

  // These cases fail on the shape of a single value. An undefined status disappears when the body
  // becomes JSON, which is how the field goes missing, and 201 characters is one over the limit of
  // 200.
  it.each([
    ['a number for the title', { article_title: 42 }, { article_title: '应为文字' }],
    ['a missing status', { status: undefined }, { status: '必填' }],
    ['an unknown status', { status: 'hidden' }, { status: '取值无效' }],
    ['text for a yes/no', { is_hot: 'yes' }, { is_hot: '应为是或否' }],
    [
      'an oversized title',
      { article_title: '长'.repeat(201) },
      { article_title: '不能超过 200 个字符' },
    ],
    [
      'an oversized body',
      { article_content: 'x'.repeat(200_001) },
      { article_content: '不能超过 200000 个字符' },
    ],
    ['a NUL in the title', { article_title: 'a\u0000b' }, { article_title: '含有无效字符' }],
    ['a field the article has not', { click_count: 1000 }, { click_count: '不是可填写的字段' }],
    ['a malformed time', { publish_time: 'tomorrow' }, { publish_time: '取值无效' }],
    [
      'two wrong fields',
      { article_title: '', is_activity: 1 },
      { article_title: '不能为空', is_activity: '应为是或否' },
    ],
  ])('answers %s with a message per field, saving nothing', async (_case, over, fields) => {
    const before = await counts();
    const res = await call(t, editor, 'POST', '/admin/api/articles', article(over));
    expect(res.statusCode).toBe(400);
    const body = res.json<{ message: string; fields: Record<string, string> }>();
    // The exact match means that two wrong fields must both be reported in one answer, not one
    // after the other.
    expect(body.fields).toEqual(fields);
    expect(body.message).toMatch(/^请检查填写的内容：/);
    expect(await counts()).toEqual(before);
  });

  // These bodies never become an article, so the answer has a message but no fields. The large one
  // holds 1100 * 1024 = 1,126,400 letters, more than the 1,048,576 bytes of a megabyte.
  it.each([
    ['broken JSON', 'application/json', '{"article_title": ', 400, '提交的内容不是有效的 JSON'],
    [
      'a body over a megabyte',
      'application/json',
      `{"a":"${'x'.repeat(1100 * 1024)}"}`,
      413,
      '提交的内容过大',
    ],
    ['a body of another type', 'text/plain', 'hello', 415, '请以 JSON 提交'],
  ])(
    'answers %s with a clear message, saving nothing',
    async (_case, type, payload, status, message) => {
      const before = await counts();
      // Injected directly because the payload has to arrive as raw text under a chosen content
      // type. The session cookie and CSRF token are valid, so the refusal can only come from the
      // body.
      const sent = await t.app.inject({
        method: 'POST',
        url: '/admin/api/articles',
        headers: { cookie: editor.cookie, 'x-csrf-token': editor.csrf, 'content-type': type },
        payload,
      });
      expect([sent.statusCode, sent.json()]).toEqual([status, { message }]);
      expect(await counts()).toEqual(before);
    },
  );

  it('sanitizes the body on save with the rules the app shows it by', async () => {
    // Mixes what must go with what must stay: event handlers, scripts, javascript: addresses,
    // frames and forms against a colour, an uploaded picture and an ordinary link.
    const dirty =
      '<p onclick="steal()" style="position:fixed;color:red">你好<script>alert(1)</script></p>' +
      '<img src="javascript:alert(1)" onerror="x()"><img src="/static/upload/pictures/a.png">' +
      '<a href="javascript:void(0)">坏链接</a><a href="https://example.org/">好链接</a>' +
      '<iframe src="https://evil.example/"></iframe><form action="/x"><input name="p"></form>';
    const res = await call(
      t,
      editor,
      'POST',
      '/admin/api/articles',
      article({ article_content: dirty }),
    );
    expect(res.statusCode).toBe(200);
    const id = res.json<{ article_id: number }>().article_id;
    const stored = await t.sql.value<string>(
      'SELECT article_content FROM article WHERE article_id = ?',
      [id],
    );
    // The script goes together with its text, while a picture or link with a bad address stays as
    // a bare tag. Of the style only the colour is left. The uploaded picture is stored behind an
    // {{origin}} placeholder, and the outside link gains target and rel.
    expect(stored).toBe(
      '<p style="color: red;">你好</p><img><img src="{{origin}}/static/upload/pictures/a.png">' +
        '<a>坏链接</a><a href="https://example.org/" target="_blank" rel="noopener noreferrer">好链接</a>',
    );
    // The console edits this server's pictures by their own address.
    expect(res.json<{ article_content: string }>().article_content).toContain(
      'src="/static/upload/pictures/a.png"',
    );
  });
});

describe('two staff saving one record', () => {
  it('refuses the stale save with who changed it and when, and keeps the first', async () => {
    const res = await call(
      t,
      editor,
      'POST',
      '/admin/api/articles',
      article({ article_title: '原标题' }),
    );
    const id = res.json<{ article_id: number }>().article_id;
    // A minute passes between creation and the first save, so the time in the conflict message can
    // only be that of the save, not of the creation.
    now += 60_000;
    const first = await call(t, other, 'PUT', `/admin/api/articles/${id}`, {
      ...article({ article_title: '王改的' }),
      version: 1,
    });
    expect(first.statusCode).toBe(200);
    // Both editors opened version 1. The other editor's save made it 2, so this one no longer
    // matches and gets 409 with the name and time of the change.
    const stale = await call(t, editor, 'PUT', `/admin/api/articles/${id}`, {
      ...article({ article_title: '李改的' }),
      version: 1,
    });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({
      message: `保存失败：此记录已被 editor.wang 于 ${formatTime(now)} 修改，请重新打开后再改`,
      changed_by: 'editor.wang',
      changed_at: formatTime(now),
    });
    const kept = await call(t, editor, 'GET', `/admin/api/articles/${id}`);
    expect(kept.json()).toMatchObject({ article_title: '王改的', version: 2 });
    // Deleting follows the same version rule, or a stale screen could remove work its user never
    // saw.
    const staleDelete = await call(t, editor, 'DELETE', `/admin/api/articles/${id}`, {
      version: 1,
    });
    expect(staleDelete.statusCode).toBe(409);
  });

  it('records every write with who, when, and the fields before and after', async () => {
    const res = await call(t, editor, 'POST', '/admin/api/categories', {
      parent_id: catId,
      article_cat_name: '子分类',
      remark: '',
      sort: 2,
    });
    const id = res.json<{ article_cat_id: number }>().article_cat_id;
    // The rename is sent with version 1 and leaves version 2, which is the version the delete
    // below has to give.
    await call(t, other, 'PUT', `/admin/api/categories/${id}`, {
      parent_id: catId,
      article_cat_name: '改名的子分类',
      remark: '备注',
      sort: 2,
      version: 1,
    });
    await call(t, editor, 'DELETE', `/admin/api/categories/${id}`, { version: 2 });
    // The ascending sort on audit_id puts the entries in the order they were written, which the
    // row positions below rely on.
    const log = await call(
      t,
      admin,
      'GET',
      `/admin/api/audit?resource=categories&record_id=${id}&sort=audit_id&order=asc`,
    );
    const rows = log.json<{ rows: Record<string, unknown>[] }>().rows;
    expect(rows.map((r) => [r.action, r.staff_name])).toEqual([
      ['create', 'editor.li'],
      ['update', 'editor.wang'],
      ['delete', 'editor.li'],
    ]);
    // The clock stood still during this test, so the entry's time equals the current value
    // exactly.
    expect(rows[1]).toMatchObject({
      at: formatTime(now),
      before: { article_cat_name: '子分类', remark: '', version: 1 },
      after: {
        article_cat_name: '改名的子分类',
        remark: '备注',
        version: 2,
        updated_by: 'editor.wang',
      },
    });
    // A deletion has no later state, so its after is null and the before holds the last saved
    // fields, including the new name.
    expect(rows[2]).toMatchObject({ before: { article_cat_name: '改名的子分类' }, after: null });
    // Only admins read the log.
    expect((await call(t, editor, 'GET', '/admin/api/audit')).statusCode).toBe(403);
  });

  it('refuses deleting a category that still has articles, or moving one under itself', async () => {
    // The version is read from the list, not assumed, so the refusals below can't be mistaken for
    // version conflicts.
    const res = await call(t, editor, 'GET', `/admin/api/categories?q=本地新闻`);
    const cat = res.json<{ rows: { article_cat_id: number; version: number }[] }>().rows[0];
    // The category still holds articles from the earlier tests, and without them this delete would
    // not be refused. Run alone, the test lacks that precondition.
    const del = await call(t, editor, 'DELETE', `/admin/api/categories/${catId}`, {
      version: cat?.version,
    });
    expect(del.statusCode).toBe(409);
    // A category as its own parent would make the tree a loop. It is reported as a wrong field
    // with 400, unlike the 409 for deletion, because the user can choose another parent.
    const loop = await call(t, editor, 'PUT', `/admin/api/categories/${catId}`, {
      parent_id: catId,
      article_cat_name: '本地新闻',
      remark: '',
      sort: 1,
      version: cat?.version,
    });
    expect([loop.statusCode, loop.json().fields]).toEqual([
      400,
      { parent_id: '不能把分类放在它自己之下' },
    ]);
  });
});

describe('the tab titles and the lists', () => {
  it('renames a tab for the app next menu call, refusing a stale rename', async () => {
    // This call also makes the server keep the menu, so the later one shows that a rename drops
    // the kept reply.
    const before = await form<{ name: string }[]>(t.app, '/api/qmvo/getappmenu');
    const menu = await call(t, editor, 'GET', '/admin/api/menu');
    const second = menu.json<{ rows: { menu_id: number; version: number; name: string }[] }>()
      .rows[1];
    // Makes sure that the second row in the console is the second tab in the app, since the
    // comparison after the rename goes by position.
    expect(second?.name).toBe(before.data[1]?.name);
    const renamed = await call(t, editor, 'PUT', `/admin/api/menu/${second?.menu_id}`, {
      name: '活动预告',
      version: second?.version,
    });
    expect(renamed.statusCode).toBe(200);
    const after = await form<{ name: string }[]>(t.app, '/api/qmvo/getappmenu');
    // Only the tab at index 1 may differ, so a rename that touched or reordered other tabs fails
    // here.
    expect(after.data.map((m) => m.name)).toEqual(
      before.data.map((m, i) => (i === 1 ? '活动预告' : m.name)),
    );
    // Sends the version from before the rename, which the successful save has used up.
    const stale = await call(t, other, 'PUT', `/admin/api/menu/${second?.menu_id}`, {
      name: '别的',
      version: second?.version,
    });
    expect(stale.statusCode).toBe(409);
    // Two characters six times make 12, over the limit of 10.
    const long = await call(t, editor, 'PUT', `/admin/api/menu/${second?.menu_id}`, {
      name: '太长'.repeat(6),
      version: 2,
    });
    expect(long.json().fields).toEqual({ name: '不能超过 10 个字符' });
  });

  it('pages, sorts and searches the article list on the server', async () => {
    for (const title of ['搜索甲', '搜索乙', '搜索丙']) {
      // Publish times are written to the second, so a second between the articles gives each its
      // own time and the sort below one possible result.
      now += 1000;
      await call(
        t,
        editor,
        'POST',
        '/admin/api/articles',
        article({ article_title: title, status: 'published' }),
      );
    }
    // Three matches at two a page: this page takes the first two in order of publishing and page 2
    // the last one, while total counts all three.
    const page = await call(
      t,
      editor,
      'GET',
      '/admin/api/articles?q=搜索&size=2&page=1&sort=publish_time&order=asc',
    );
    expect(page.json()).toMatchObject({ total: 3, page: 1, size: 2 });
    expect(
      page.json<{ rows: { article_title: string }[] }>().rows.map((r) => r.article_title),
    ).toEqual(['搜索甲', '搜索乙']);
    const next = await call(
      t,
      editor,
      'GET',
      '/admin/api/articles?q=搜索&size=2&page=2&sort=publish_time&order=asc',
    );
    expect(
      next.json<{ rows: { article_title: string }[] }>().rows.map((r) => r.article_title),
    ).toEqual(['搜索丙']);
    // %25 arrives as a plain %. Taken as a wildcard it would match every article, but no title
    // here contains the character, so a literal search finds none.
    const wildcard = await call(t, editor, 'GET', '/admin/api/articles?q=%25');
    expect(wildcard.json()).toMatchObject({ total: 0 });
    // Both query parameters are wrong, and both are reported in the same answer.
    const bad = await call(t, editor, 'GET', '/admin/api/articles?sort=password&size=1000');
    expect([bad.statusCode, bad.json().fields]).toEqual([
      400,
      { sort: '取值无效', size: '不能大于 100' },
    ]);
  });
});
