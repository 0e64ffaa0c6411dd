import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

const script = `console.log(${JSON.stringify('澜屿'.repeat(800))});\n`;
let web: string;
let t: TestApp;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'portal-www-'));
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
  writeFileSync(join(web, 'main-ABCD1234.js'), script);
  writeFileSync(join(web, 'tiny-ABCD1234.js'), 'console.log(1)');
  writeFileSync(join(web, 'chunk-B1_9va1e.js'), 'console.log(2)');
  writeFileSync(join(web, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(web, 'ngsw.json'), '{"configVersion":1}');
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'assets', 'barcode-detector.js'), 'console.log(3)');
  writeFileSync(join(web, 'settings.json'), '{"ctxPath":"http://written-by-someone-else"}');
  execFileSync(process.execPath, ['tools/precompress.mjs', web], { stdio: 'ignore' });
  t = await makeTestApp({ webDir: web });
});
afterAll(async () => {
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (url: string, encoding?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
  });

describe('the built app', () => {
  it('is precompressed at build time, small files and settings.json left alone', () => {
    expect(existsSync(join(web, 'main-ABCD1234.js.br'))).toBe(true);
    expect(existsSync(join(web, 'main-ABCD1234.js.gz'))).toBe(true);
    expect(existsSync(join(web, 'tiny-ABCD1234.js.br'))).toBe(false);
    expect(existsSync(join(web, 'settings.json.br'))).toBe(false);
    const br = readFileSync(join(web, 'main-ABCD1234.js.br'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('serves the variant for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await get('/main-ABCD1234.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B1_9va1e.js', 'public, max-age=31536000, immutable'],
    ['/assets/barcode-detector.js', 'public, max-age=3600'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('puts the security headers on pages only', async () => {
    for (const url of ['/', '/tabs/home/bookinfo?id=3']) {
      const page = await get(url, 'br');
      expect(page.headers['content-type'], url).toMatch(/^text\/html/);
      const csp = String(page.headers['content-security-policy']);
      expect(csp, url).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(page.headers['x-content-type-options'], url).toBe('nosniff');
    }
    const others = [
      await get('/main-ABCD1234.js', 'br'),
      await get('/settings.json'),
      await get('/static/seed/covers/1.svg'),
      await get('/static/mobile/img/touxiang.png'),
      await t.app.inject({ method: 'POST', url: '/api/qmvo/getappmenu', payload: {} }),
    ];
    for (const res of others) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-security-policy']).toBeUndefined();
      expect(res.headers['x-content-type-options']).toBeUndefined();
    }
  });

  it('compresses JSON replies of some size on the fly, files never', async () => {
    const list = await t.app.inject({
      method: 'POST',
      url: '/api/qmvo/getActList',
      headers: {
        'accept-encoding': 'br, gzip',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'pageSize=50&type=hot',
    });
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(list.rawPayload).toString()).code).toBe(0);
    for (const url of ['/static/seed/covers/1.svg', '/static/seed/articles/pic-1.svg']) {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it('answers settings.json itself, whatever the web folder holds', async () => {
    const res = await get('/settings.json');
    expect(JSON.parse(res.body).ctxPath).toBe('http://localhost:80');
  });
});
