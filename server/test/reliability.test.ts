// Abuse and faults over the whole server: malformed bodies on every path, the member-path
// access table, and acknowledged writes across kills of the process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_ROUTES } from '../../contract/routes';
import { freshStore, makeTestApp, registerAndLogin, type TestApp } from './helpers';
import { freePort, post as postTo, startServer } from './server-process';

/**
 * The malformed bodies are sent with the first member's token, the valid-token case uses only the
 * second's, so whatever the former do to their member cannot spoil the latter.
 */
let t: TestApp;
let token: string;
let other: { token: string; member_id: number };
beforeAll(async () => {
  t = await makeTestApp();
  token = (await registerAndLogin(t.app)).token;
  other = await registerAndLogin(t.app);
});
afterAll(async () => {
  await t.close();
});

/** Every POST path the app registered. */
function postPaths(app: FastifyInstance): string[] {
  // Read from the running app, so a newly registered path is covered without an edit here. It
  // needs the app that beforeAll makes, hence the calls inside the cases.
  return app.memberRules.filter((r) => r.method === 'POST').map((r) => r.url);
}

// The paths that need a login, as their declarations say; every other path must answer
// without one.
const MEMBER_PATHS: readonly string[] = MEMBER_ROUTES.filter(
  (r) => r.access.member === 'member',
).map((r) => r.path);

/**
 * Every body built from the odd values carries all these names at once, whatever path it goes to.
 * An input field missing here is never tried with them.
 */
const FIELDS = [
  'bookid',
  'book_id',
  'article_id',
  'activity_id',
  'cid',
  'cat_id',
  'article_cat_id',
  'media_id',
  'type',
  'pageNum',
  'pageSize',
  'searchText',
  'book_cat_id',
  'review_content',
  'review_ids',
  'account',
  'pwd',
  'nickName',
  'sign',
  'sex',
  'icon',
  'phone',
  'email',
  'code',
  'chid',
  'pagenum',
  'seconds',
  'member_name',
  'adv_cat_code',
  'limit',
  'pid',
  'member_id',
];

const VALUES: unknown[] = [
  { $gt: 1 },
  [1, 2],
  Number.MAX_VALUE,
  -1,
  true,
  null,
  'x'.repeat(10_000),
  'ctrl\x1b[2J\x07\x00',
  "1' OR '1'='1",
  '1;DELETE FROM book',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '📚',
  '%',
  '_',
  '1e3',
  '0x10',
  ' 1',
  '',
  'null',
  '99999999999999999999',
];

/**
 * Builds the requests for one path: 13 with a broken or unusual shape, then one JSON body for each
 * of the 21 values and a form body for each of the 15 that are strings, 49 in all.
 */
function bodies(path: string, member: string | undefined): InjectOptions[] {
  const json = (payload: string) => ({
    method: 'POST' as const,
    url: path,
    headers: { 'content-type': 'application/json' },
    payload,
  });
  const formBody = (payload: string) => ({
    method: 'POST' as const,
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  // Without a login the JSON bodies leave member_token out, while the form bodies send it empty,
  // so both ways of having no token are tried.
  const withToken = (o: Record<string, unknown>) => (member ? { ...o, member_token: member } : o);
  const list: InjectOptions[] = [
    json('{"bookid":'),
    json('[]'),
    json('"text"'),
    json('null'),
    json('['.repeat(5000) + ']'.repeat(5000)),
    json(JSON.stringify(withToken({ __proto__: { polluted: 1 }, constructor: { prototype: 1 } }))),
    formBody(`bookid=%E0%A4%A&pageNum=%&member_token=${member ?? ''}`),
    formBody(`${FIELDS.map((f) => `${f}=1&${f}=2`).join('&')}&member_token=${member ?? ''}`),
    formBody(`${'a='.repeat(50_000)}&member_token=${member ?? ''}`),
    { method: 'POST', url: path, headers: { 'content-type': 'text/plain' }, payload: 'bookid=1' },
    {
      method: 'POST',
      url: path,
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: '--yyy\r\ngarbage\r\n--yyy--',
    },
    formBody(`member_token=${member ?? ''}&big=${'x'.repeat(1024 * 1024 + 10)}`),
    { method: 'POST', url: path },
  ];
  for (const value of VALUES) {
    // One value fills all 32 fields in a single body, which takes 21 JSON requests a path instead
    // of 672.
    list.push(json(JSON.stringify(withToken(Object.fromEntries(FIELDS.map((f) => [f, value]))))));
    if (typeof value === 'string') {
      // Encoding makes the value arrive as written, a lone % as %25 for example; broken escapes
      // are among the fixed bodies above.
      const encoded = FIELDS.map((f) => `${f}=${encodeURIComponent(value)}`).join('&');
      list.push(formBody(`${encoded}&member_token=${member ?? ''}`));
    }
  }
  return list;
}

/**
 * Checks one reply and returns its code for the caller to judge. Refusals also come with HTTP
 * status 200 and differ only in the code; a body that is not JSON fails in the parse.
 */
function expectEnvelope(res: { statusCode: number; body: string }, what: string): number {
  expect(res.statusCode, what).toBe(200);
  const reply = JSON.parse(res.body) as { code: unknown; message: unknown; data: unknown };
  expect(Object.keys(reply).sort(), what).toEqual(['code', 'data', 'message']);
  expect(typeof reply.code, what).toBe('number');
  expect(typeof reply.message, what).toBe('string');
  // Code 500 is what an unexpected fault turns into: bad input must never get there.
  expect(reply.code, `${what}: ${String(reply.message)}`).not.toBe(500);
  return reply.code as number;
}

describe('every path under malformed bodies', () => {
  it('knows the paths', () => {
    const paths = postPaths(t.app);
    // The loops below would pass on an empty list without testing a thing, so the number of paths
    // has a floor.
    expect(paths.length).toBeGreaterThanOrEqual(47);
    for (const path of MEMBER_PATHS) expect(paths).toContain(path);
  });

  it('answers each with the envelope, never a fault, with and without a login', async () => {
    let requests = 0;
    for (const path of postPaths(t.app)) {
      for (const member of [undefined, token]) {
        for (const request of bodies(path, member)) {
          const res = await t.app.inject(request);
          requests++;
          // The payload is cut to 60 characters because one of them is over a megabyte and would
          // flood a failure message.
          expectEnvelope(res, `${path} ${String(request.payload).slice(0, 60)}`);
        }
      }
    }
    // Each path gets 49 bodies twice, 98 requests, so 21 paths already make 2058.
    expect(requests).toBeGreaterThan(2000);
  });
});

describe('member-path access', () => {
  it.each([
    ['no token', {}],
    ['"null"', { member_token: 'null' }],
    ['a made-up token', { member_token: 'f'.repeat(64) }],
    ["someone else's member_id", { member_id: '1' }],
  ])('with %s: 600 exactly on the member paths', async (_case, fields) => {
    for (const path of postPaths(t.app)) {
      const res = await t.app.inject({ method: 'POST', url: path, payload: fields });
      const code = expectEnvelope(res, path);
      // Both directions count: a member path that answers without a login fails, and so does an
      // open path that asks for one.
      if (MEMBER_PATHS.includes(path)) expect(code, path).toBe(600);
      else expect(code, path).not.toBe(600);
    }
  });

  it('with a valid token: no member path says 600', async () => {
    for (const path of MEMBER_PATHS) {
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        payload: { member_token: other.token, member_id: '1' },
      });
      // Other refusals are fine here, since the body carries none of the fields a path may need.
      expect(expectEnvelope(res, path), path).not.toBe(600);
    }
  });
});

// --- kill and restart

describe('acknowledged writes', () => {
  it('are all there after the process is killed mid-write and started again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'portal-kill-'));
    const { options, drop } = await freshStore(dataDir);
    const env: Record<string, string> = { DATA_DIR: dataDir, RATE_LIMIT: 'off' };
    if (options.databaseUrl) env.DATABASE_URL = options.databaseUrl;
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const post = (path: string, fields: Record<string, string>) =>
      postTo<{ token?: string } & Record<string, unknown>>(base, path, fields);
    // Replaced after each kill, so the finally block stops whichever process was started last.
    let server = await startServer(port, env);
    try {
      await post('/v2/api/mobile/registe', { account: 'durable', pwd: 'pw' });
      const login = await post('/v2/api/mobile/login', { account: 'durable', pwd: 'pw' });
      const member = String(login.data.token);
      const acknowledged: string[] = [];
      let n = 0;
      let lastCode = '';
      const attempts = () => n;
      for (let round = 0; round < 3; round++) {
        let stop = false;
        const writer = async () => {
          while (!stop) {
            // The number is taken before the await, so the eight writers never send the same text.
            // The book number below uses the raised n: durable-0 goes to book 2, durable-19 to
            // book 1.
            const text = `durable-${n++}`;
            try {
              const r = await post('/v2/api/mobile/bookReview/addReview', {
                book_id: String(1 + (n % 20)),
                review_content: text,
                member_token: member,
              });
              // Noted only once the reply is in. A write cut off before its reply may or may not
              // be stored, and the test claims nothing about it.
              if (r.code === 0) acknowledged.push(text);
              else lastCode = `${r.code}`;
            } catch {
              return; // the connection died with the process
            }
          }
        };
        const writers = Array.from({ length: 8 }, writer);
        const before = acknowledged.length;
        while (acknowledged.length < before + 40) {
          // Ends a round in which writes are refused instead of waiting for the timeout: in the
          // first, once more than 400 were tried without 40 accepted. Writers still running then
          // end when the finally block kills the server.
          if (attempts() > before + 400) throw new Error(`writes fail: ${lastCode}`);
          await new Promise((r) => setTimeout(r, 5));
        }
        // Listened for before the kill, so the event cannot be missed.
        const exited = new Promise((r) => server.once('exit', r));
        // SIGKILL cannot be caught, so the process gets no chance to write out what it holds. The
        // writers are stopped only afterwards, so the kill lands while they are still sending.
        server.kill('SIGKILL');
        stop = true;
        await Promise.all(writers);
        // The next process takes the same port and data folder, so the old one must be gone first.
        await exited;
        server = await startServer(port, env);
      }
      const stored = new Set<string>();
      // Reads on until the page number reaches the server's own count of pages; a count of 0 ends
      // it after the first request.
      for (let page = 1; ; page++) {
        const r = await post('/v3/member/memberReviewList', {
          member_token: member,
          pageSize: '100',
          pageNum: String(page),
        });
        expect(r.code).toBe(0);
        const rows = r.data.rows as { review_content: string }[];
        for (const row of rows) stored.add(row.review_content);
        if (page >= (r.data.pages as number)) break;
      }
      // Three rounds of at least 40 acknowledged writes each.
      expect(acknowledged.length).toBeGreaterThanOrEqual(120);
      // Checked one way only: each acknowledged text must be stored, while extra stored ones are
      // allowed.
      expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    } finally {
      server.kill('SIGKILL');
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
