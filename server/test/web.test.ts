/*
 * Fills a temporary web folder with a miniature build, compresses it with the project's own tool
 * and runs one app over it, then checks the headers and bodies that come back. The groups share
 * this folder and app, so the order of the setup matters: files first, then compression, then the
 * app. Some tests need no server and call the document functions directly on small HTML strings.
 * The last test renames a book in the shared database, which a test added after it would see.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  pageLinkHeaders,
  settingsBlock,
  withPhoneSettings,
  withSettings,
} from '../src/app-document';
import { makeTestApp, type TestApp } from './helpers';

/**
 * The 1600 characters take 4800 bytes in UTF-8, enough for the build step to compress the file,
 * while tiny-ABCD1234.js with its 14 bytes is left alone.
 */
const script = `console.log(${JSON.stringify('澜屿'.repeat(800))});\n`;
// As the build writes it: the settings preload is for a phone build, which has no server.
const indexHtml =
  '<!doctype html><html><head><title>app</title>\n' +
  '<link rel="preload" href="settings.json" as="fetch" crossorigin="anonymous">\n' +
  `</head><body>${' '.repeat(2000)}<script src="main-ABCD1234.js" type="module"></script></body></html>`;
let web: string;
let t: TestApp;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'portal-www-'));
  writeFileSync(join(web, 'index.html'), indexHtml);
  writeFileSync(join(web, 'main-ABCD1234.js'), script);
  writeFileSync(join(web, 'tiny-ABCD1234.js'), 'console.log(1)');
  writeFileSync(join(web, 'chunk-B1_9va1e.js'), 'console.log(2)');
  writeFileSync(join(web, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  // 'stale' stands where the hash of the document belongs and must be replaced in the served
  // manifest; 'kept' must come through unchanged.
  writeFileSync(
    join(web, 'ngsw.json'),
    JSON.stringify({
      configVersion: 1,
      hashTable: { '/index.html': 'stale', '/main-ABCD1234.js': 'kept' },
    }),
  );
  mkdirSync(join(web, 'assets'));
  writeFileSync(join(web, 'assets', 'barcode-detector.js'), 'console.log(3)');
  // A decoy: the server has to answer this path with its own settings, so this address must never
  // show up in a reply.
  writeFileSync(join(web, 'settings.json'), '{"ctxPath":"http://written-by-someone-else"}');
  // chunk-Cd_2.js is never written to the folder, yet the Link header is expected to name it. The
  // `odd` entry holds a path leading upwards and a number, and its page must get no header.
  writeFileSync(
    join(web, 'page-chunks.json'),
    JSON.stringify({ bookinfo: ['chunk-B1_9va1e.js', 'chunk-Cd_2.js'], odd: ['../x.js', 7] }),
  );
  // Blocks until the tool ends and throws if it exits with an error, so a failed compression stops
  // the setup. The tool's path is relative, so the tests must run from the folder that holds
  // `tools`.
  execFileSync(process.execPath, ['tools/precompress.mjs', web], { stdio: 'ignore' });
  t = await makeTestApp({ webDir: web });
});
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * Leaving out `encoding` sends no Accept-Encoding header at all, which is a case of its own in the
 * tests below. `t` is read at the time of the call, so this may be defined before beforeAll has
 * set it.
 */
const get = (url: string, encoding?: string, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: encoding === undefined ? headers : { 'accept-encoding': encoding, ...headers },
  });

/** The settings block of a served document, parsed. */
function writtenSettings(html: string): Record<string, unknown> {
  // The lazy group stops at the first closing tag, so an unescaped one inside the settings would
  // cut the JSON short and make the parse below fail. The s flag lets the block span several
  // lines.
  const match = /<script type="application\/json" id="settings">(.*?)<\/script>/s.exec(html);
  expect(match, html).not.toBeNull();
  return JSON.parse(match?.[1] ?? '') as Record<string, unknown>;
}

describe('the built app', () => {
  it('is precompressed at build time, small files and settings.json left alone', () => {
    expect(existsSync(join(web, 'main-ABCD1234.js.br'))).toBe(true);
    expect(existsSync(join(web, 'main-ABCD1234.js.gz'))).toBe(true);
    expect(existsSync(join(web, 'tiny-ABCD1234.js.br'))).toBe(false);
    expect(existsSync(join(web, 'settings.json.br'))).toBe(false);
    const br = readFileSync(join(web, 'main-ABCD1234.js.br'));
    expect(brotliDecompressSync(br).toString()).toBe(script);
  });

  // A client that accepts both encodings must get Brotli, one that accepts only gzip gets that,
  // and one that names none gets the plain bytes with no Content-Encoding. Decoding each body must
  // give back the same script.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('serves the variant for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await get('/main-ABCD1234.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: without it a shared cache could hand one client's
    // compressed copy to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // A file with a hash in its name can be kept for a year, as changed content gets a new name; the
  // hash in chunk-B1_9va1e.js shows that lower-case letters and underscores count too. The
  // detector script has no hash, so it gets one day, plus seven in which a stale copy may be used
  // during a refresh. The worker, its manifest and the document keep their names across builds and
  // must be checked with the server each time.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-B1_9va1e.js', 'public, max-age=31536000, immutable'],
    ['/assets/barcode-detector.js', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('puts the security headers on pages only', async () => {
    // The second address matches no file in the web folder; it is a route inside the app and is
    // answered with the same kind of page.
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
    // The client offers Brotli first, yet gzip is expected for this reply, unlike the built
    // script, which goes out as br for the same header.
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
    // The request names no host, so inject fills in localhost:80, and the reply is built from that
    // name.
    expect(JSON.parse(res.body).ctxPath).toBe('http://localhost:80');
  });
});

describe('the document with its settings written in', () => {
  it.each(['/', '/index.html', '/tabs/home/bookinfo?id=3'])(
    '%s carries the settings of the name it was asked under, and no settings preload',
    async (url) => {
      // Both names are asked of the same app in turn, so a document kept for the first and reused
      // for the second would fail here.
      for (const host of ['localhost:8100', '127.0.0.1:3000']) {
        const res = await get(url, undefined, { host });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toMatch(/^text\/html/);
        expect(res.headers['cache-control']).toBe('no-cache');
        expect(writtenSettings(res.body)).toEqual({
          ctxPath: `http://${host}`,
          uploadServer: `http://${host}`,
          guestPassword: '',
          androidDeploymentKey: '',
          iosDeploymentKey: '',
        });
        expect(res.body).not.toContain('href="settings.json"');
        expect(res.body).toContain('<script src="main-ABCD1234.js" type="module"></script>');
        // The block belongs in the head, ahead of the script that reads it.
        expect(res.body.indexOf('id="settings"')).toBeLessThan(res.body.indexOf('</head>'));
      }
    },
  );

  it('tells a forged name the public origin, never the name it was given', async () => {
    const res = await get('/', undefined, { host: 'evil.example.com' });
    // The expected origin has no port, while the accepted names above come back with theirs, so
    // this value is not an echo of any Host header.
    expect(writtenSettings(res.body)['ctxPath']).toBe('http://localhost');
  });

  it('is the same document in every encoding, and the worker manifest names its hash', async () => {
    // The host is the same in every request of this test, because the settings written into the
    // document depend on it and the bytes would differ otherwise.
    const plain = await get('/', undefined, { host: 'localhost:8100' });
    const br = await get('/', 'br, gzip', { host: 'localhost:8100' });
    const gz = await get('/', 'gzip', { host: 'localhost:8100' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);

    const manifest = await get('/ngsw.json', undefined, { host: 'localhost:8100' });
    expect(manifest.headers['cache-control']).toBe('no-cache');
    // The Angular service worker compares the SHA-1 of the document it fetches with this table,
    // and writing the settings in changes the bytes. The hash is therefore taken from the
    // uncompressed reply, for the same host as the manifest.
    const sha1 = createHash('sha1').update(plain.rawPayload).digest('hex');
    expect(JSON.parse(manifest.body)).toEqual({
      configVersion: 1,
      hashTable: { '/index.html': sha1, '/main-ABCD1234.js': 'kept' },
    });
  });

  // The same chunks are expected under home and about, with or without a query, so a page is found
  // by its own name and not by its full path. Pages without a usable list get no Link header at
  // all.
  it.each([
    [
      '/tabs/home/bookinfo?id=1',
      '</chunk-B1_9va1e.js>; rel=modulepreload; fetchpriority=low, </chunk-Cd_2.js>; rel=modulepreload; fetchpriority=low',
    ],
    [
      '/tabs/about/bookinfo',
      '</chunk-B1_9va1e.js>; rel=modulepreload; fetchpriority=low, </chunk-Cd_2.js>; rel=modulepreload; fetchpriority=low',
    ],
    ['/tabs/home', undefined],
    ['/tabs/home/newsinfo?id=1', undefined],
    ['/tabs/home/odd', undefined],
  ])(
    'names the chunks of the page at %s for the browser to fetch with the document',
    async (url, link) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers.link).toBe(link);
    },
  );

  it('names the early script of the document ahead of the page chunks, at high priority', () => {
    const chunks = JSON.stringify({ bookinfo: ['chunk-A.js'], newsinfo: [] });
    // newsinfo has an empty list and gets no entry, even though an early script is given. That
    // script is announced with `preload` as a plain script, the chunks with `modulepreload`.
    expect(Object.fromEntries(pageLinkHeaders(chunks, 'early-0123ABCD.js'))).toEqual({
      bookinfo:
        '</early-0123ABCD.js>; rel=preload; as=script; fetchpriority=high, ' +
        '</chunk-A.js>; rel=modulepreload; fetchpriority=low',
    });
  });

  it('answers a document the browser already holds with 304', async () => {
    const first = await get('/', 'br', { host: 'localhost:8100' });
    const etag = String(first.headers.etag);
    // The tag is 40 hex digits in quotes with no W/ prefix, which makes it a strong validator.
    expect(etag).toMatch(/^"[0-9a-f]{40}"$/);
    const again = await get('/', 'br', { host: 'localhost:8100', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Another name has other settings, so another document.
    const other = await get('/', 'br', { host: '127.0.0.1:3000', 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
  });

  it('escapes what could end the block early', () => {
    // The address contains a closing tag, and the HTML parser would end the block there whatever
    // the JSON quoting says. Just one closing tag may remain, the block's own, and parsing must
    // still return the address unchanged: it is escaped, not stripped.
    const html = withSettings('<html><head></head><body></body></html>', {
      ctxPath: 'http://a</script><script>alert(1)</script>',
      uploadServer: '',
      guestPassword: '',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    });
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    const block = /id="settings">(.*)<\/script>/.exec(html)?.[1] ?? '';
    expect(JSON.parse(block).ctxPath).toBe('http://a</script><script>alert(1)</script>');
    expect(settingsBlock({ ...JSON.parse(block), ctxPath: 'x' })).not.toContain('</script><');
  });

  it("replaces a phone build's own settings with this server's", () => {
    const settings = {
      ctxPath: 'http://phone',
      uploadServer: '',
      guestPassword: '',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    };
    const phone = withSettings('<html><head></head><body></body></html>', settings);
    // The input already carries a block. Adding a second would leave two elements with one id, and
    // a lookup by id would find whichever comes first.
    const served = withSettings(phone, { ...settings, ctxPath: 'http://server' });
    expect(served.match(/id="settings"/g)).toHaveLength(1);
    expect(served).toContain('http://server');
    expect(served).not.toContain('http://phone');
  });

  it('names the content server of a phone build for an early connection, once', () => {
    const settings = {
      ctxPath: 'https://portal.example:8443',
      uploadServer: '',
      guestPassword: '',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    };
    const once = withPhoneSettings('<html><head></head><body></body></html>', settings);
    // The output of the first call is fed back in, so running the step again on a finished
    // document must not add a second link or settings block.
    const twice = withPhoneSettings(once, settings);
    expect(twice.match(/rel="preconnect"/g)).toHaveLength(1);
    expect(twice).toContain(
      '<link rel="preconnect" href="https://portal.example:8443" crossorigin',
    );
    expect(twice.match(/id="settings"/g)).toHaveLength(1);
  });

  // The first pattern fixes the whole order: settings, inlined code, end of head, then a body that
  // starts with app.js, so the old tag must be gone. In the second case the code holds a closing
  // tag inside a string literal; inlined, it would end the element in mid-script, so the reference
  // to the file has to stay.
  it.each([
    [
      'is written into the head, after the settings, and its tag goes',
      'window.started=1;',
      /id="settings">[^<]*<\/script>.*<script>window\.started=1;<\/script><\/head><body><script src="app\.js"/,
    ],
    [
      'stays a file when it could end its own element',
      'a="</script>";',
      /<body><script src="early-AB12\.js" defer>/,
    ],
  ])("a phone build's early script %s", (_case, code, expected) => {
    const html =
      '<html><head></head><body><script src="early-AB12.js" defer></script><script src="app.js" type="module"></script></body></html>';
    const settings = {
      ctxPath: 'https://portal.example',
      uploadServer: '',
      guestPassword: '',
      androidDeploymentKey: '',
      iosDeploymentKey: '',
    };
    // Stands in for reading the file, so nothing is needed on disk. The name it receives must be
    // the `src` exactly as the tag has it.
    const read = vi.fn(() => code);
    expect(withPhoneSettings(html, settings, read)).toMatch(expected);
    expect(read).toHaveBeenCalledWith('early-AB12.js');
  });
});

describe('server pictures', () => {
  it.each([
    ['/static/seed/articles/pic-1.svg', 'public, max-age=604800'],
    ['/static/mobile/img/touxiang.png', 'public, max-age=604800'],
    ['/assets/barcode-detector.js', 'public, max-age=86400, stale-while-revalidate=604800'],
  ])('%s: %s, with validators that answer 304', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    // The tag and the date are sent in separate requests, because If-None-Match takes precedence
    // when both are present and the date would go untested.
    const byTag = await get(url, undefined, { 'if-none-match': String(res.headers.etag) });
    expect(byTag.statusCode).toBe(304);
    const byDate = await get(url, undefined, {
      'if-modified-since': String(res.headers['last-modified']),
    });
    expect(byDate.statusCode).toBe(304);
  });

  it('draws a book cover with an ETag that answers 304 until the book changes', async () => {
    const res = await get('/static/seed/covers/1.svg');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const etag = String(res.headers.etag);
    expect(
      (await get('/static/seed/covers/1.svg', undefined, { 'if-none-match': etag })).statusCode,
    ).toBe(304);
    // The row is changed directly in the database, past the app's routes, so a tag remembered
    // without looking at the book again would wrongly give 304 below.
    await t.sql.run('UPDATE book SET book_name = ? WHERE book_id = 1', ['另一个书名']);
    const changed = await get('/static/seed/covers/1.svg', undefined, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });
});
