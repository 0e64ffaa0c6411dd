/*
 * Checks the shape and codes of the server's answers when something goes wrong: missing logins,
 * bad fields, broken bodies, unknown paths, faults in a handler, rate limits and lapsed sessions.
 * Failures mostly travel as HTTP 200 with a non-zero code in a JSON envelope, while unknown paths
 * keep HTTP 404. Most groups share one app; tests that need other settings, such as a web folder,
 * allowed origins, rate limiting or a movable clock, build their own and close it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { hashToken } from '../src/auth';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * Paths with the fields they are called with. Where a path takes fields they are filled in, so
 * that the missing login decides the answer.
 */
const memberPaths: [string, Record<string, string>][] = [
  ['/v2/api/mobile/memberInfo', {}],
  ['/v2/api/member/readCount', {}],
  ['/v3/member/updateMemberInfo', { sex: '1' }],
  ['/v2/api/mobile/memberInfo/updateIcon', { icon: '/static/upload/a.png' }],
  ['/v2/api/mobile/validCode/sendValidCode', { account: '13812345678', type: 'changePhone' }],
  [
    '/v2/api/mobile/memberInfo/updatePhone',
    { phone: '13812345678', code: '123456', type: 'changePhone' },
  ],
  [
    '/v2/api/mobile/memberInfo/updateEmail',
    { email: 'a@b.cn', code: '123456', type: 'changeemail' },
  ],
  ['/v3/member/memberReviewList', { pageNum: '1', pageSize: '20' }],
  ['/v3/bookReview/deleteReviews', { review_ids: '1' }],
  ['/v2/api/mobile/bookReview/addReview', { book_id: '1', review_content: '好' }],
  ['/v2/api/bookShelf/addBook', { book_id: '1' }],
  ['/v2/api/bookShelf/getList', { pageNum: '0' }],
  ['/v2/api/bookShelf/delBook', { book_id: '1' }],
  ['/reader/position', { bookid: '1' }],
  ['/reader/readTime', { bookid: '1', seconds: '60' }],
];

describe('member paths without a valid login', () => {
  it.each(memberPaths)(
    '%s answers 600 without, with a bad and with a hashed token',
    async (path, fields) => {
      // A real member is registered for each path so that the last token in the list is the hash
      // of a live token and not just another random text.
      const u = await registerAndLogin(t.app);
      // Undefined leaves the field out, 'null' is the text the app sends without a login, and the
      // 64 letters f have a plausible form but were not issued. The hash of a valid token must not
      // work in place of the token itself.
      const tokens = [undefined, 'null', '', 'abc', 'f'.repeat(64), hashToken(u.token)];
      for (const member_token of tokens) {
        const body = member_token === undefined ? fields : { ...fields, member_token };
        const reply = await form(t.app, path, body);
        expect(reply.code, String(member_token)).toBe(600);
        expect(reply.message).toBe('请先登录');
      }
    },
  );
});

describe('bad input', () => {
  // A case holds the path, the fields, the code and the exact message. Code 400 marks a field that
  // is missing or malformed; code 1 marks a value that can be read but is refused for what it
  // says. For bookrecommends, the text 'null' gives 400, while 999999 is a proper number without a
  // book and gives 1. A missing pwd gives 400, but an empty one gives 1 and a request to enter it.
  const cases: [string, Record<string, string>, number, string][] = [
    ['/api/qmvo/bookdetail', {}, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookdetail', { bookid: 'abc' }, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookdetail', { bookid: '1 OR 1=1' }, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookdetail', { bookid: '-1' }, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookdetail', { bookid: '9'.repeat(40) }, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookrecommends', { bookid: 'null' }, 400, 'bookid 参数无效'],
    ['/api/qmvo/bookrecommends', { bookid: '999999' }, 1, '图书不存在'],
    ['/v3/bookReview/list', { bookid: 'null' }, 400, 'book_id 参数无效'],
    ['/v3/bookReview/list', { book_id: '1', pageNum: 'two' }, 400, 'pageNum 参数无效'],
    ['/v3/bookReview/list', { book_id: '999999' }, 1, '图书不存在'],
    ['/v2/api/book/getList', { book_cat_id: 'abc' }, 400, 'book_cat_id 参数无效'],
    ['/v2/api/book/getList', { pageSize: '1e3' }, 400, 'pageSize 参数无效'],
    ['/v2/api/book/getList', { searchText: 'x'.repeat(101) }, 400, 'searchText 参数无效'],
    ['/v2/api/mobile/registe', { account: 'a'.repeat(33), pwd: 'x' }, 400, 'account 参数无效'],
    ['/v2/api/mobile/registe', { account: 'abc' }, 400, 'pwd 参数无效'],
    ['/v2/api/mobile/registe', { account: '', pwd: 'x' }, 1, '账号格式不正确'],
    ['/v2/api/mobile/registe', { account: 'abc', pwd: '' }, 1, '请输入密码'],
    ['/v2/api/mobile/registe', { account: 'abc', pwd: 'p'.repeat(65) }, 400, 'pwd 参数无效'],
    ['/v2/api/mobile/login', { pwd: 'x' }, 400, 'account 参数无效'],
    [
      '/v2/api/mobile/login',
      { account: 'x', pwd: 'y', member_token: 'z'.repeat(129) },
      400,
      'member_token 参数无效',
    ],
    ['/reader/chapters', { bookid: '' }, 400, 'bookid 参数无效'],
    ['/reader/chapter', { bookid: '1' }, 400, 'chid 参数无效'],
    ['/reader/chapter', { bookid: '1', chid: '999999' }, 1, '章节不存在'],
  ];

  it.each(cases)('%s %o → %i %s', async (path, fields, code, message) => {
    const reply = await form(t.app, path, fields);
    expect(reply.code).toBe(code);
    expect(reply.message).toBe(message);
  });

  // These refusals happen behind the login, so they are kept apart from the cases above and sent
  // with a valid token.
  it.each([
    [
      '/v3/bookReview/deleteReviews',
      { review_ids: '1;DELETE FROM book_review' },
      'review_ids 参数无效',
    ],
    ['/v3/bookReview/deleteReviews', { review_ids: '' }, '请选择你要删除的评论'],
    ['/v2/api/bookShelf/addBook', { book_id: '999999' }, '图书不存在'],
    [
      '/v2/api/mobile/memberInfo/updatePhone',
      { phone: '13812345678', code: '12ab56' },
      '请输入6位验证码',
    ],
    [
      '/v2/api/mobile/memberInfo/updatePhone',
      { phone: '13812345678', code: '123456' },
      '验证码无效或已过期，请重新获取',
    ],
    [
      '/v2/api/mobile/memberInfo/updateEmail',
      { email: 'no-at-sign', code: '123456' },
      '请输入正确的邮箱号码',
    ],
    ['/v2/api/mobile/memberInfo/updateIcon', { icon: 'javascript:alert(1)' }, '头像地址无效'],
  ])('member path %s %o → %s', async (path, fields, message) => {
    // A new member for each case means that no review, code or shelf entry of an earlier case can
    // influence the answer.
    const u = await registerAndLogin(t.app);
    const reviews = () => t.sql.value<number>('SELECT COUNT(*) FROM book_review');
    const before = await reviews();
    // Guards the comparison at the end: if the query returned undefined both times, the two values
    // would be equal and prove nothing.
    expect(typeof before).toBe('number');
    const reply = await form(t.app, path, { ...fields, member_token: u.token });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
    // The row count covers the whole table, so the DELETE text sent as review_ids would be noticed
    // whichever member's reviews it removed.
    expect(await reviews()).toBe(before);
  });

  // Paging state and unknown names travel with the app's requests. They must be ignored rather
  // than refused, and the page must still come back full with the 15 rows asked for.
  it('lets through the extra paging fields the app sends along', async () => {
    const reply = await form(t.app, '/v2/api/book/getList', {
      pageNum: '1',
      pageSize: '15',
      book_cat_id: '0',
      total: '0',
      more: 'false',
      pages: '1',
      whatever: 'x',
      org_id: '296',
      token_type: 'weixin',
      member_token: 'null',
      client_type: 'QY',
    });
    expect(reply.code).toBe(0);
    expect(reply.data.rows).toHaveLength(15);
  });

  // Out-of-range sizes are adjusted rather than refused: 1000 gives at most 100 rows and 0 gives
  // one row. The first check is an upper bound, so it does not depend on the number of books. Page
  // number 0 is accepted as well.
  it('clamps the page size to 1..100', async () => {
    const big = await form(t.app, '/v2/api/book/getList', { pageSize: '1000', book_cat_id: '0' });
    expect(big.data.rows.length).toBeLessThanOrEqual(100);
    const zero = await form(t.app, '/v2/api/book/getList', {
      pageSize: '0',
      pageNum: '0',
      book_cat_id: '0',
    });
    expect(zero.data.rows).toHaveLength(1);
  });

  it.each([
    ['malformed JSON', 'application/json', '{"bookid":'],
    ['an unknown content type', 'text/plain', 'bookid=1'],
    ['no body at all', undefined, undefined],
  ])('answers %s with an envelope and HTTP 200', async (_case, type, payload) => {
    // With no type and no payload both are left out of the request, which makes the last case a
    // POST without a body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/qmvo/bookdetail',
      headers: type ? { 'content-type': type } : {},
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(200);
    const body = JSON.parse(res.body) as { code: number; message: string };
    expect(body.code).not.toBe(0);
    expect(body.message).not.toBe('');
  });

  // An unknown path is the exception to HTTP 200: the status is 404 and the envelope repeats it as
  // its code.
  it('answers an unknown path with an envelope', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/v2/api/nothing-here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toMatchObject({ code: 404 });
  });
});

describe('the app around the paths', () => {
  let dir: string;
  // A minimal web folder: a page, a settings file and a script with a hash-like part in its name,
  // one for each caching rule tested below.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'portal-web-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'settings.json'), '{"ctxPath":"http://x"}');
    writeFileSync(join(dir, 'main-ABCD1234.js'), 'console.log(1)');
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('turns an unexpected fault into code 500 without an HTTP 500', async () => {
    const app = await buildApp({
      dbPath: ':memory:',
      uploadsDir: join(dir, 'up'),
      rateLimit: false,
    });
    // The route has to be added before the first inject, because Fastify takes no new routes once
    // it has started.
    app.post('/v2/api/test-fault', { config: { member: 'open' } }, async () => {
      throw new Error('boom');
    });
    const res = await app.inject({ method: 'POST', url: '/v2/api/test-fault', payload: {} });
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so the text of the thrown error, 'boom', cannot slip into the
    // answer.
    expect(JSON.parse(res.body)).toEqual({
      code: 500,
      message: '服务器繁忙，请稍后再试',
      data: null,
    });
    await app.close();
  });

  it('serves the web app with its caching rules and falls back to index.html for app routes', async () => {
    const app = await buildApp({
      dbPath: ':memory:',
      uploadsDir: join(dir, 'up'),
      webDir: dir,
      rateLimit: false,
    });
    // No file of this name exists in the web folder. The page must come back all the same, because
    // such routes are resolved in the browser and a reload asks the server for them.
    const page = await app.inject({ method: 'GET', url: '/tabs/home/bookinfo/3' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    // With no-cache a browser has to ask the server again before reusing its copy. The page and
    // the settings keep their names when their content changes, so a stale copy would otherwise
    // stay in use.
    expect(page.headers['cache-control']).toBe('no-cache');
    const root = await app.inject({ method: 'GET', url: '/' });
    expect(root.headers['cache-control']).toBe('no-cache');
    const settings = await app.inject({ method: 'GET', url: '/settings.json' });
    expect(settings.headers['cache-control']).toBe('no-cache');
    const script = await app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    // An immutable file may be reused without asking, which suits a name that changes along with
    // the content.
    expect(script.headers['cache-control']).toContain('immutable');
    // A GET of a known POST path gets the 405 envelope. Without this the fallback could answer it
    // with the web page.
    for (const url of ['/api/qmvo/bookdetail', '/reader/chapters']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(JSON.parse(res.body), url).toMatchObject({ code: 405 });
    }
    // The fallback must stop at these prefixes too: a missing picture answered with the page would
    // look like a successful load of the wrong type.
    for (const url of ['/static/nothing.png', '/v2/x', '/api/qmvo/nothing']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('<title>app</title>');
    }
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    // This directive makes browsers turn http requests into https ones, which would break a portal
    // served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    await app.close();
  });

  it('allows the native app origins and the configured ones, nothing else', async () => {
    const app = await buildApp({
      dbPath: ':memory:',
      uploadsDir: join(dir, 'up'),
      corsOrigins: ['https://portal.example.org'],
      rateLimit: false,
    });
    // A preflight is the OPTIONS request a browser sends before certain cross-origin calls. The
    // allow-origin header in the answer decides whether the real call may follow.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/qmvo/getappmenu',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of [
      'capacitor://localhost',
      'http://localhost',
      'https://portal.example.org',
    ]) {
      // The answer must repeat the very origin that asked, so a wildcard would fail here.
      expect((await preflight(origin)).headers['access-control-allow-origin'], origin).toBe(origin);
    }
    // Without the header the browser withholds access, so a refused origin needs no error status.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });

  // The requests carry no token, so the first five answer 600, yet they count towards the limit
  // and the sixth gets 429. The limit therefore applies even to calls that are refused for lack of
  // a login.
  it('limits code requests per client and answers the limit with an envelope', async () => {
    const limited = await makeTestApp({ rateLimit: true });
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const reply = await form(limited.app, '/v2/api/mobile/validCode/sendValidCode', {
        account: '13812345678',
        type: 'changePhone',
      });
      codes.push(reply.code);
    }
    expect(codes.slice(0, 5)).toEqual([600, 600, 600, 600, 600]);
    expect(codes[5]).toBe(429);
    // Paths without a limit of their own are not limited.
    for (let i = 0; i < 10; i++) {
      expect((await form(limited.app, '/api/qmvo/getappmenu')).code).toBe(0);
    }
    await limited.close();
  });
});

describe('replies around the paths are envelopes too', () => {
  // A case holds its title, the request, the HTTP status and the envelope's code. The multipart
  // case announces the boundary zzz but uses yyy in its body, so no part can be found. The bad
  // path ends in an incomplete escape, %A, which cannot be decoded.
  const cases: [string, InjectOptions, number, number][] = [
    [
      'a malformed multipart body',
      {
        method: 'POST',
        url: '/file/upload',
        headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
        payload: '--yyy\r\ngarbage\r\n--yyy--',
      },
      200,
      400,
    ],
    ['a bad percent-encoding in the path', { method: 'POST', url: '/api/qmvo/%E0%A4%A' }, 200, 400],
    [
      'an OPTIONS without preflight headers',
      { method: 'OPTIONS', url: '/api/qmvo/getappmenu' },
      200,
      400,
    ],
    ['a GET of a POST path', { method: 'GET', url: '/v2/api/mobile/login' }, 200, 405],
    ['a PUT of a POST path', { method: 'PUT', url: '/v2/api/mobile/login', payload: {} }, 200, 405],
    ['an unknown path', { method: 'POST', url: '/v2/api/nothing-here', payload: {} }, 404, 404],
  ];

  it.each(cases)('%s → HTTP %i, code %i', async (_case, request, status, code) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(res.body) as { code: number; message: string; data: unknown };
    // The comparison covers the whole object, so extra keys such as a framework's own error fields
    // would fail. Any string matches here, even an empty one, hence the separate check below.
    expect(body).toEqual({ code, message: expect.any(String), data: null });
    expect(body.message).not.toBe('');
  });
});

describe('sessions', () => {
  it('end 30 days after the login, and lapsed tokens are removed', async () => {
    // The app reads the time through a function over this variable, so raising it moves the
    // server's clock without waiting.
    let now = Date.UTC(2025, 0, 1);
    const s = await makeTestApp({ now: () => now });
    try {
      const u = await registerAndLogin(s.app);
      const info = () => form(s.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
      // Day 29 is still inside the 30 days; the next step leads to day 31, where the same token
      // must be refused.
      now += 29 * 24 * 3600 * 1000;
      expect((await info()).code).toBe(0);
      now += 2 * 24 * 3600 * 1000;
      expect((await info()).code).toBe(600);
      const tokens = () => s.sql.value('SELECT COUNT(*) FROM member_token');
      // The lapsed token is refused while its row still exists, so the refusal rests on its age
      // and not on its removal.
      expect(await tokens()).toBe(1);
      // On day 31 the limit passed is day 1. The token was issued on day 0, before that limit, so
      // its row goes.
      await s.app.repos.member.removeTokensIssuedBefore(now - 30 * 24 * 3600 * 1000);
      expect(await tokens()).toBe(0);
    } finally {
      await s.close();
    }
  });
});
