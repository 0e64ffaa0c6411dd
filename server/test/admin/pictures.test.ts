/*
 * Sends files to the staff picture upload through one shared app and checks what is stored, served
 * back and refused. The PNGs are drawn with sharp at run time, so width, height and bytes are
 * known to the test. App, database and editor session last for the whole file, and the tests run
 * in order: the first expects exactly one picture row, so it has to come before the banner test
 * uploads another. The refusal cases compare counts taken before and after, which keeps them
 * independent of what is already stored.
 */
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, type TestApp } from '../helpers';
import { call, staffSession, upload as uploadParts, type StaffSession } from './staff-helpers';

let t: TestApp;
let editor: StaffSession;
/**
 * 204,800 bytes. The app gets it as its picture limit, and the oversized case below is built from
 * it: 4 header bytes plus LIMIT + 10 make 204,814. The flat-colour PNGs compress far below it.
 */
const LIMIT = 200 * 1024;

beforeAll(async () => {
  t = await makeTestApp({ maxPictureBytes: LIMIT });
  editor = await staffSession(t, 'editor');
});
afterAll(async () => {
  await t.close();
});

/**
 * Passing null for the session sends the upload without one; leaving it out, or passing undefined,
 * falls back to the editor, because a default parameter replaces undefined alone.
 */
function upload(
  content: Buffer,
  filename = 'photo.png',
  type = 'image/png',
  s: StaffSession | null = editor,
) {
  return uploadParts(t, s, '/admin/api/pictures', [{ name: 'file', filename, type, content }]);
}

/**
 * The seed becomes the red channel, so it must lie within 0 to 255. Use a new seed or size for
 * each new picture: the same pair draws the same image, and the upload answers equal bytes with
 * the row it already has.
 */
const picture = (width: number, height: number, seed: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: seed, g: 120, b: 200 } } })
    .png()
    .toBuffer();

const pictureRows = () => t.sql.value<number>('SELECT COUNT(*) FROM picture');
/**
 * Looks in the system's temp folder, not in the app's own, so files with this prefix left by
 * another run on the same machine would be counted too.
 */
const leftovers = async () =>
  (await readdir(tmpdir())).filter((n) => n.startsWith('portal-picture-'));

describe('picture uploads', () => {
  it('stores a picture once with a small version made on the server', async () => {
    const png = await picture(1600, 900, 10);
    const res = await upload(png);
    expect(res.statusCode).toBe(200);
    const body = res.json<{
      picture_id: number;
      url: string;
      url_small: string;
      width: number;
      height: number;
      mime: string;
    }>();
    expect(body).toMatchObject({ width: 1600, height: 900, mime: 'image/png', bytes: png.length });
    const served = await t.app.inject({ method: 'GET', url: body.url_small });
    expect(served.statusCode).toBe(200);
    const small = await sharp(served.rawPayload).metadata();
    // The small version is 750 wide and keeps the ratio: 900 × 750 / 1600 = 421.875, rounded to
    // 422.
    expect([small.width, small.height]).toEqual([750, 422]);
    // The full-size address has to return the very bytes that were sent, not a re-encoded copy.
    expect((await t.app.inject({ method: 'GET', url: body.url })).rawPayload.equals(png)).toBe(
      true,
    );

    // Equal content under another file name gives the same id and adds no row, so the name plays
    // no part in telling pictures apart.
    const again = await upload(png, 'other-name.png');
    expect(again.json<{ picture_id: number }>().picture_id).toBe(body.picture_id);
    expect(await pictureRows()).toBe(1);
  });

  it('makes a banner of an uploaded picture, which the app then shows', async () => {
    const pic = (await upload(await picture(1500, 600, 30))).json<{
      url: string;
      url_small: string;
    }>();
    // A banner must point at a picture that was uploaded; any other path is turned down with a
    // message on the picture_url field.
    const missing = await call(t, editor, 'POST', '/admin/api/banners', {
      adv_cat_code: 'index',
      adv_name: '新横幅',
      picture_url: '/static/seed/none.png',
      adv_url: '',
      sort: 0,
    });
    expect([missing.statusCode, missing.json().fields]).toEqual([
      400,
      { picture_url: '请先上传横幅图片' },
    ]);
    // The sort of -1 is meant to bring this banner to the front, as the check below reads the
    // first entry of the app's list.
    const res = await call(t, editor, 'POST', '/admin/api/banners', {
      adv_cat_code: 'index',
      adv_name: '新横幅',
      picture_url: pic.url,
      adv_url: '',
      sort: -1,
    });
    expect(res.statusCode).toBe(200);
    const advs = await form<{ adv_name: string; adv_img_small: string }[]>(
      t.app,
      '/api/qmvo/getadvbycode',
      { adv_cat_code: 'index' },
    );
    expect(advs.data[0]).toMatchObject({ adv_name: '新横幅', adv_img_small: pic.url_small });
  });

  it.each([
    [
      'a text file named as a picture',
      Buffer.from('hello, this is not a picture at all'),
      'a.png',
      'image/png',
      415,
    ],
    [
      'a script with a picture type',
      Buffer.from('<script>alert(1)</script>'.repeat(10)),
      'x.jpg',
      'image/jpeg',
      415,
    ],
    [
      'a PNG header over junk',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(5000, 7),
      ]),
      'b.png',
      'image/png',
      415,
    ],
    [
      'a file over the limit',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(LIMIT + 10, 1)]),
      'big.jpg',
      'image/jpeg',
      413,
    ],
    ['an empty file', Buffer.alloc(0), 'e.png', 'image/png', 400],
  ])('refuses %s, storing nothing', async (_case, content, name, type, status) => {
    const before = await pictureRows();
    // The folder may not exist while nothing has been uploaded, which happens when this test is
    // run alone; that counts as zero files.
    const files = existsSync(`${t.dir}/uploads/pictures`)
      ? (await readdir(`${t.dir}/uploads/pictures`)).length
      : 0;
    const res = await upload(content, name, type);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ message: string }>().message.length).toBeGreaterThan(3);
    expect(await pictureRows()).toBe(before);
    const after = existsSync(`${t.dir}/uploads/pictures`)
      ? (await readdir(`${t.dir}/uploads/pictures`)).length
      : 0;
    expect(after).toBe(files);
    expect(await leftovers()).toEqual([]);
  });

  // The PNG is small and valid, so the 401 and the 403 can come only from who is asking.
  it('reads nothing of an upload without a session, or from a moderator', async () => {
    const png = await picture(20, 20, 99);
    expect((await upload(png, 'a.png', 'image/png', null)).statusCode).toBe(401);
    const moderator = await staffSession(t, 'moderator');
    expect((await upload(png, 'a.png', 'image/png', moderator)).statusCode).toBe(403);
  });
});
