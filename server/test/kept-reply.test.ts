/*
 * Checks that list replies carry the same JSON whether they go out plain or gzipped, on the first
 * request and on repeats. One test app is started for all the tests here; `post` sends a form to
 * it without a network, and `bodyOf` undoes the gzip so that two replies can be compared byte by
 * byte. The later tests pin which Accept-Encoding headers lead to gzip, what a reply varies on,
 * and that a new review shows up in both forms. The last block tests the header check alone, with
 * no request.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainlyAcceptsGzip } from '../src/kept-reply';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

type Headers = Record<string, string>;

/**
 * Numbers are turned into strings because a form body carries text. The caller's headers are
 * spread last, so they add to the content type and could also replace it.
 */
function post(path: string, fields: Record<string, string | number>, headers: Headers = {}) {
  const payload = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  return t.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  });
}

/** The reply's body as the client reads it: unzipped when it says it is gzip. */
function bodyOf(res: Awaited<ReturnType<typeof post>>): Buffer {
  // Works on the raw bytes: reading a gzipped body as text would damage it before it could be
  // unzipped.
  return res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
}

// Lists that are kept, each asked for a page big enough to be compressed.
const lists: [string, string, Record<string, string | number>][] = [
  ['popular activities', '/api/qmvo/getActList', { type: 'hot', pageSize: 50 }],
  ['latest news', '/api/qmvo/getActList', { type: 'news', pageSize: 20 }],
  ['books by popularity', '/v2/api/book/getList', { book_cat_id: 0, pageSize: 15 }],
  ['a two-character search', '/v2/api/book/getList', { searchText: '海风', pageSize: 15 }],
  ['book reviews', '/v3/bookReview/list', { book_id: 1, pageSize: 20 }],
  ['article comments', '/qmvo/articleReview/list', { article_id: 1, pageSize: 10 }],
  ['audio list', '/api/qmvo/audio/getList', { cid: 1, pageSize: 12 }],
  ['newest books', '/api/qmvo/getbooks', { pageSize: 20 }],
];

describe('kept list replies', () => {
  it.each(lists)(
    '%s: the same bytes plain and gzipped, asked again and again',
    async (_name, path, fields) => {
      const plain = await post(path, fields);
      expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(plain.headers['content-encoding']).toBeUndefined();
      const reply = JSON.parse(plain.body) as { code: number; data: { rows: unknown[] } };
      expect(reply.code).toBe(0);
      expect(reply.data.rows.length).toBeGreaterThan(0);
      // Checked before gzip is asked for, so that a list that has become too short fails here with
      // its size and not below as a missing encoding.
      expect(plain.rawPayload.length).toBeGreaterThanOrEqual(1024);

      // The client offers three encodings, and gzip must be the one chosen.
      const zipped = await post(path, fields, { 'accept-encoding': 'gzip, deflate, br' });
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(String(zipped.headers.vary).split(/,\s*/)).toContain('accept-encoding');
      // The length has to be that of the compressed bytes. The plain length would leave a client
      // waiting for bytes that never come.
      expect(Number(zipped.headers['content-length'])).toBe(zipped.rawPayload.length);
      expect(bodyOf(zipped).equals(plain.rawPayload)).toBe(true);

      // Both forms have been asked for once by now. Each is asked for again and must still unpack
      // to the bytes of the very first plain reply.
      for (const headers of [{}, { 'accept-encoding': 'gzip' }] as Headers[]) {
        const again = await post(path, fields, headers);
        expect(bodyOf(again).equals(plain.rawPayload)).toBe(true);
      }
    },
  );

  // What the compression plugin decides, the kept replies follow.
  it.each([
    ['gzip;q=0', undefined],
    ['gzip;q=0.5, identity;q=0', 'gzip'],
    ['br', undefined],
    ['identity', undefined],
    ['*', 'gzip'],
    ['X-GZIP', 'gzip'],
  ])('with Accept-Encoding %j the reply is encoded as %s', async (accept, encoding) => {
    // The fallback is there for the type checker; `lists` is not empty, so the popular activities
    // are what is asked for.
    const [, path, fields] = lists[0] ?? ['', '', {}];
    const plain = await post(path, fields);
    const res = await post(path, fields, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(bodyOf(res).equals(plain.rawPayload)).toBe(true);
  });

  it('is sent plain when the client asks for no compression', async () => {
    const [, path, fields] = lists[0] ?? ['', '', {}];
    // The client accepts gzip here, so the plain reply can only come from the second header, which
    // wins.
    const res = await post(path, fields, { 'accept-encoding': 'gzip', 'x-no-compression': '1' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body).code).toBe(0);
  });

  it("varies on the encoding beside CORS's origin", async () => {
    const [, path, fields] = lists[0] ?? ['', '', {}];
    const res = await post(path, fields, {
      'accept-encoding': 'gzip',
      origin: 'capacitor://localhost',
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Compares the whole list, so a missing, doubled or reordered entry fails. A header that lost
    // `Origin` when the encoding was added would be caught here.
    expect(String(res.headers.vary).split(/,\s*/)).toEqual(['Origin', 'accept-encoding']);
  });

  it('a small reply goes out plain, as the plugin leaves it', async () => {
    // The search finds nothing, which makes the body tiny. An empty list still counts as one page.
    const res = await post(
      '/v2/api/book/getList',
      { searchText: '없는' },
      { 'accept-encoding': 'gzip' },
    );
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body)).toEqual({
      code: 0,
      message: 'success',
      data: { rows: [], total: 0, pages: 1 },
    });
  });

  it('show a new review in both forms once it is written', async () => {
    const list = { book_id: 2, pageSize: 20 };
    // The list is fetched gzipped and then plain before the review is written, so a stale copy of
    // either form would show in the loop below.
    const before = await post('/v3/bookReview/list', list, { 'accept-encoding': 'gzip' });
    await post('/v3/bookReview/list', list);
    const u = await registerAndLogin(t.app);
    const add = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 2,
      review_content: '刚刚写下的书评',
      member_token: u.token,
    });
    expect(add.code).toBe(0);
    for (const headers of [{ 'accept-encoding': 'gzip' }, {}] as Headers[]) {
      const after = JSON.parse(bodyOf(await post('/v3/bookReview/list', list, headers)).toString());
      // The count is compared with the one read before the write, so the test does not depend on
      // how many reviews book 2 starts with.
      expect(after.data.total).toBe(JSON.parse(bodyOf(before).toString()).data.total + 1);
      expect(after.data.rows[0].review_content).toBe('刚刚写下的书评');
    }
  });

  it.each([
    ['/v3/bookReview/list', { book_id: 999999, pageSize: 20 }, { rows: [], total: 0, pages: 1 }],
    ['/api/qmvo/bookrecommends', { bookid: 999999 }, []],
  ])('%s of a book that does not exist says so, every time', async (path, fields, data) => {
    // Asked twice because a repeat must give the same refusal as the first request. The empty
    // `data` has the shape of each route's normal reply: a page object for one, a bare array for
    // the other.
    for (let i = 0; i < 2; i++) {
      expect(await form(t.app, path, fields)).toEqual({ code: 1, message: '图书不存在', data });
    }
  });
});

describe('a plain Accept-Encoding', () => {
  // True needs a bare gzip or x-gzip entry, in either case. Any q value makes it false, even
  // `q=1`, and so does `*`. False does not mean that the reply stays plain: `*` gets gzip in the
  // request test above.
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['deflate, gzip', true],
    ['GZip', true],
    ['x-gzip', true],
    ['br, deflate', false],
    ['gzipped', false],
    ['gzip;q=0', false],
    ['gzip;q=1', false],
    ['*', false],
  ] as [string | undefined, boolean][])('%j accepts gzip plainly: %s', (header, plain) => {
    expect(plainlyAcceptsGzip(header)).toBe(plain);
  });
});
