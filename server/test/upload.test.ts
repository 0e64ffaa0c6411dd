/*
 * Posts hand-built multipart bodies to the upload route of one shared app, then judges each result
 * by the code in the JSON reply and by what lies in the app's uploads folder. The app is made once
 * before the tests and closed after them, so a file stored by one test is still there for the
 * next. Requests go in through inject, without a network connection.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/** A RIFF container whose form type (bytes 8 to 11) begins `form`. */
function riff(form: string): Buffer {
  // In latin1 each character becomes one byte, so the four letters and the four size bytes put
  // `form` at offset 8. For 'xWEBPVP8' bytes 8 to 11 are then 'xWEB'.
  return Buffer.from(`RIFF\x10\x00\x00\x00${form}`, 'latin1');
}

/**
 * The content goes between the two text parts as a raw Buffer, because joining it into a string
 * would re-encode bytes above 7F and spoil a picture. The file name is put into the part header
 * unescaped, so a quote or line break in it would change the request itself.
 */
async function upload(content: Buffer, filename: string, type = 'application/octet-stream') {
  const boundary = '----portalboundary';
  const res = await t.app.inject({
    method: 'POST',
    url: '/file/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  // A refused file is also expected to arrive with HTTP status 200; only `code` in the body tells
  // success from refusal.
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; message: string; data: { url: string }[] | null };
}

describe('upload', () => {
  it('stores a PNG under a new name and serves it back', async () => {
    // The name tries to climb out of the folder. The pattern below leaves room for 32 hex digits
    // and the extension only, so nothing else of the sent name can survive.
    const reply = await upload(PNG, '../../evil name.png', 'image/png');
    expect(reply.code).toBe(0);
    const url = reply.data?.[0]?.url ?? '';
    expect(url).toMatch(/^\/static\/upload\/[0-9a-f]{32}\.png$/);
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(PNG)).toBe(true);
    expect(readdirSync(join(t.dir, 'uploads'))).toContain(url.split('/').pop());
  });

  it.each([
    ['JPEG', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')]), 'webp'],
  ])('recognises %s by its bytes', async (_name, bytes, ext) => {
    // Neither the .bin name nor the default content type hints at a picture, so the expected
    // extension can come only from the content.
    const reply = await upload(bytes, 'picture.bin');
    expect(reply.code).toBe(0);
    expect(reply.data?.[0]?.url.endsWith(`.${ext}`)).toBe(true);
  });

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'photo.png', 'image/png'],
    [
      'an SVG (scripts could run from it)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
    // RIFF is only the container: a sound or a video in it is no picture.
    ['a WAVE sound (RIFF, not WebP)', riff('WAVEfmt '), 'a.webp', 'image/webp'],
    ['an AVI video (RIFF, not WebP)', riff('AVI LIST'), 'a.webp', 'image/webp'],
    ['"WEBP" away from its place', riff('xWEBPVP8'), 'a.webp', 'image/webp'],
    [
      'a RIFF header cut short',
      Buffer.from('RIFF\x10\x00\x00\x00WEB', 'latin1'),
      'a.webp',
      'image/webp',
    ],
  ])('refuses %s', async (_case, content, filename, type) => {
    // Earlier tests have left files here, so the folder is compared with its own count and not
    // with zero.
    const before = readdirSync(join(t.dir, 'uploads')).length;
    const reply = await upload(content, filename, type);
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
    expect(readdirSync(join(t.dir, 'uploads')).length).toBe(before);
  });

  it('refuses a picture above 5 MB', async () => {
    // The zeros alone fill 5 MB and the PNG in front takes the total past it. The content still
    // begins as an accepted picture, which leaves size as the ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const reply = await upload(big, 'big.png', 'image/png');
    expect(reply).toMatchObject({ code: 413, message: '图片不能超过5MB' });
  });

  it('refuses a request that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/file/upload',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'file=abc',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).code).not.toBe(0);
  });
});
