/*
 * Checks how the server answers addresses under /admin/, both with a built console and without
 * one. A temporary tree, holding the member app in www and the console in dist/admin, is written
 * and compressed once, and the app serving it is shared by the tests of the first two groups that
 * need it. They change nothing in that tree, so their order does not matter. The last test makes a
 * tree and an app of its own, with no console in it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

const adminHtml =
  '<!doctype html><html><head><title>门户管理</title><base href="/admin/"></head>' +
  `<body><admin-root></admin-root>${' '.repeat(2000)}<script src="main-ABCD1234.js" type="module"></script></body></html>`;
const appHtml = '<!doctype html><html><head><title>app</title></head><body>app</body></html>';

let root: string;
let t: TestApp;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'portal-admin-web-'));
  const www = join(root, 'www');
  const admin = join(root, 'dist', 'admin');
  mkdirSync(www, { recursive: true });
  mkdirSync(admin, { recursive: true });
  writeFileSync(join(www, 'index.html'), appHtml);
  writeFileSync(join(admin, 'index.html'), adminHtml);
  // The string is 900 characters of three UTF-8 bytes each, 2700 bytes of one repeated sequence,
  // so it compresses well.
  writeFileSync(
    join(admin, 'main-ABCD1234.js'),
    `console.log(${JSON.stringify('管'.repeat(900))});`,
  );
  // Runs once the files exist and before any request, since the test of compressed answers needs
  // the .br file. A non-zero exit throws and ends the setup. The script's path is relative, so the
  // tests must start in the folder that holds tools/.
  execFileSync(process.execPath, ['tools/precompress.mjs', admin], { stdio: 'ignore' });
  // Only www is named here; dist/admin is not passed on.
  t = await makeTestApp({ webDir: www });
});
afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the staff console at /admin/', () => {
  it.each(['/admin/', '/admin/articles', '/admin/articles/12?tab=body', '/admin/login'])(
    '%s answers the console document, revalidated every time',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<admin-root>');
      expect(res.headers['cache-control']).toBe('no-cache');
      // The page's security headers come with it, as with the app's document.
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    },
  );

  it('/admin goes to /admin/, where the console resolves its relative addresses', async () => {
    // inject does not follow redirects, so the 301 itself is what comes back.
    const res = await get('/admin');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/admin/');
  });

  it('serves its hashed files for good, compressed as the build wrote them', async () => {
    const res = await get('/admin/main-ABCD1234.js', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The chunk has a hashed name but was never written. A page sent in its place would reach the
  // browser as HTML where it expects a script. Both documents are ruled out, because NOT_SPA in
  // web.ts does not list /admin, so the member app's fallback could answer these too.
  it.each(['/admin/api/nothing-here', '/admin/api', '/admin/chunk-GONEGONE.js'])(
    '%s is a 404 envelope, never the document',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<admin-root>');
      expect(res.body).not.toContain('<title>app</title>');
    },
  );

  it('a write to an unknown console path is a 404 envelope', async () => {
    // A GET of this same address answers the document, so the method alone makes the difference.
    const res = await t.app.inject({ method: 'POST', url: '/admin/articles', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it("the member app's own pages stay the app's", async () => {
    const res = await get('/tabs/home');
    expect(res.body).toContain('<title>app</title>');
    expect(res.body).not.toContain('<admin-root>');
  });
});

describe('before the console is built', () => {
  it('/admin/ says how to build it', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'portal-admin-bare-'));
    mkdirSync(join(bare, 'www'));
    writeFileSync(join(bare, 'www', 'index.html'), appHtml);
    const app = await makeTestApp({ webDir: join(bare, 'www') });
    // The finally block closes the app and removes its folder even when an expectation fails.
    try {
      const res = await app.app.inject({ method: 'GET', url: '/admin/articles' });
      expect(res.statusCode).toBe(404);
      expect(res.body).toContain('npm run build');
    } finally {
      await app.close();
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
