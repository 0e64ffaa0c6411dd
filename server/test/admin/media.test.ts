/*
 * Checks audio and video uploads from their first bytes through to the lists members read. One
 * app, database and editor session are set up before the tests and shared by them. Content is
 * built as a file header plus predictable filler and uploaded as the editor; the address in the
 * reply is then fetched, or put into an audio book or a video. Stored files stay from one test to
 * the next, so the order of the tests and the filler seeds matter.
 */
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffMedia } from '../../src/admin/media-files';
import { form, makeTestApp, type TestApp } from '../helpers';
import { call, staffSession, upload, type StaffSession } from './staff-helpers';

let t: TestApp;
let editor: StaffSession;
let audioCat: number;
let videoCat: number;

beforeAll(async () => {
  t = await makeTestApp();
  editor = await staffSession(t, 'editor', 'editor.he');
  audioCat = Number(await t.sql.value('SELECT MIN(audio_cat_id) FROM audio_cat'));
  videoCat = Number(await t.sql.value('SELECT MIN(video_cat_id) FROM video_cat'));
});
afterAll(async () => {
  await t.close();
});

/**
 * A string head is read as latin1 so that each character below 256 becomes exactly one byte; UTF-8
 * would turn the higher ones into two. A head longer than size is kept whole, since Math.max stops
 * the filler's length from going negative, which Buffer.alloc would refuse.
 */
const body = (head: string | number[], size = 4096, seed = 1) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  const rest = Buffer.alloc(Math.max(0, size - start.length));
  // The filler depends only on the index and seed, so the same arguments give identical bytes and
  // another seed gives a different file. With seed 1 it runs 1, 32, 63 and so on; index 9 gives
  // 280, which the mask cuts to 24.
  for (let i = 0; i < rest.length; i++) rest[i] = (i * 31 + seed) & 0xff;
  return Buffer.concat([start, rest]);
};
const MP3 = body('ID3\u0004\u0000\u0000\u0000\u0000\u0000\u0000');
const MP4 = body('\u0000\u0000\u0000\u0018ftypisom\u0000\u0000\u0002\u0000');
const PNG = body([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Name and type are the caller's to choose, so a test can make them disagree with the content.
 */
const send = (content: Buffer, filename: string, type: string) =>
  upload(t, editor, '/admin/api/media-files', [{ name: 'file', filename, type, content }]);
/**
 * Matching on this process's id leaves out files that other processes keep in the same temp
 * directory.
 */
const leftovers = async () =>
  (await readdir(tmpdir())).filter((n) => n.startsWith(`portal-media-${process.pid}-`));

describe('media files', () => {
  it.each([
    ['ID3\u0003\u0000\u0000\u0000\u0000\u0000\u0000', { kind: 'audio', mime: 'audio/mpeg' }],
    [[0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0, 0, 0], { kind: 'audio', mime: 'audio/mpeg' }],
    [[0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0, 0, 0, 0, 0], { kind: 'audio', mime: 'audio/aac' }],
    ['\u0000\u0000\u0000\u0020ftypM4A \u0000', { kind: 'audio', mime: 'audio/mp4' }],
    ['\u0000\u0000\u0000\u0020ftypmp42\u0000', { kind: 'video', mime: 'video/mp4' }],
    ['\u0000\u0000\u0000\u0014ftypqt  \u0000', { kind: 'video', mime: 'video/quicktime' }],
    [
      [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81],
      { kind: 'video', mime: 'video/webm' },
    ],
    ['RIFF\u0024\u0000\u0000\u0000WAVEfmt ', { kind: 'audio', mime: 'audio/wav' }],
    ['OggS\u0000\u0002\u0000\u0000\u0000\u0000\u0000\u0000', { kind: 'audio', mime: 'audio/ogg' }],
    ['fLaC\u0000\u0000\u0000\u0022\u0000\u0000\u0000\u0000', { kind: 'audio', mime: 'audio/flac' }],
    ['RIFF\u0024\u0000\u0000\u0000AVI LIST', undefined],
    ['<html><body>', undefined],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], undefined],
    [[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1], undefined],
  ])('tells %j by its first bytes', (head, expected) => {
    // Heads shorter than twelve bytes are padded, so the ten-byte ID3 one gets two filler bytes,
    // while the sixteen-byte WAVE one stays whole.
    const got = sniffMedia(body(head, 12));
    // An undefined result passes through the && unchanged, which is what the unrecognised rows
    // expect.
    expect(got && { kind: got.kind, mime: got.mime }).toEqual(expected);
  });

  it('stores an upload once, served with ranges at its address', async () => {
    const first = await send(MP3, 'story.mp3', 'audio/mpeg');
    expect(first.statusCode).toBe(200);
    const file = first.json<{ url: string; kind: string; bytes: number }>();
    expect(file).toMatchObject({ kind: 'audio', mime: 'audio/mpeg', bytes: MP3.length });
    expect(file.url).toMatch(/^\/static\/upload\/media\/[0-9a-f]{32}\.mp3$/);
    // Same bytes under another name: the whole reply must be equal, address included, so the name
    // plays no part in it.
    const again = await send(MP3, 'other-name.mp3', 'audio/mpeg');
    expect(again.json()).toEqual(file);
    // An exact count works only because no test above uploads anything; the sniffing tests call
    // the function directly. An upload test added earlier would break it.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM media_file'))).toBe(1);
    const range = await t.app.inject({
      method: 'GET',
      url: file.url,
      headers: { range: 'bytes=10-19' },
    });
    expect(range.statusCode).toBe(206);
    // Both ends of a Range header are inclusive but subarray's end is not, so bytes 10-19 are
    // subarray(10, 20). The MP3 head is ten bytes long, so these are the first ten filler bytes.
    expect(range.rawPayload).toEqual(MP3.subarray(10, 20));
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['OggS\u0000\u0002\u0000\u0000\u0000\u0000\u0000\u0000', /^audio\/ogg$/],
    ['fLaC\u0000\u0000\u0000\u0022\u0000\u0000\u0000\u0000', /^audio\/(x-)?flac$/],
    [[0xff, 0xf1, 0x50, 0x80, 0, 0, 0, 0, 0, 0, 0, 0], /^audio\/(x-)?aac$/],
    ['\u0000\u0000\u0000\u0014ftypqt  \u0000', /^video\/quicktime$/],
  ])('serves an upload starting %j as its type, for players that go by it', async (head, mime) => {
    // Name and declared type say nothing useful here, so the type served has to come from the
    // content.
    const file = (await send(body(head, 1024, 5), 'x.bin', 'application/octet-stream')).json<{
      url: string;
    }>();
    const res = await t.app.inject({ method: 'GET', url: file.url });
    expect(res.headers['content-type']).toMatch(mime);
  });

  it.each([
    ['a picture named .mp3', PNG, 'cover.mp3', 'audio/mpeg'],
    ['a web page named .mp4', body('<!DOCTYPE html><html>'), 'film.mp4', 'video/mp4'],
    ['a few bytes', Buffer.from('ID'), 'tiny.mp3', 'audio/mpeg'],
  ])(
    'refuses %s, whatever its name and type say, keeping nothing',
    async (_n, content, name, type) => {
      // Earlier tests have already stored files, so the count is compared with itself rather than
      // with zero.
      const before = Number(await t.sql.value('SELECT COUNT(*) FROM media_file'));
      const res = await send(content, name, type);
      expect(res.statusCode).toBe(415);
      expect(res.json<{ message: string }>().message).toMatch(/^只能上传音频/);
      expect(Number(await t.sql.value('SELECT COUNT(*) FROM media_file'))).toBe(before);
      expect(await leftovers()).toEqual([]);
    },
  );
});

describe('audio books and videos', () => {
  // Reads audioCat when called, so it must be called inside a test: before beforeAll has run, the
  // category is still undefined. Fields in over replace the defaults because they are spread last.
  const audio = (url: string, over: Record<string, unknown> = {}) => ({
    audio_cat_id: audioCat,
    audio_title: '海岛故事 第一集',
    audio_author: '讲述人',
    audio_url: url,
    cover_url: '',
    sort: 0,
    ...over,
  });

  // Reads one page of 100 rows, so an audio book beyond that would look missing.
  async function memberAudio(): Promise<{ audio_title: string; audio_url: string }[]> {
    const r = await form<{ rows: { audio_title: string; audio_url: string }[] }>(
      t.app,
      '/api/qmvo/audio/getList',
      { cid: audioCat, pageNum: 1, pageSize: 100 },
    );
    return r.data.rows;
  }

  it('adds an uploaded audio book that members then list, edits it at its version, deletes it', async () => {
    const file = (await send(body('ID3\u0004', 2048, 9), 'a.mp3', 'audio/mpeg')).json<{
      url: string;
    }>();
    const created = await call(t, editor, 'POST', '/admin/api/audio', audio(file.url));
    expect(created.statusCode).toBe(200);
    const row = created.json<{ audio_id: number; version: number }>();
    expect(row).toMatchObject({ audio_url: file.url, audio_cat_id: audioCat, version: 1 });
    const listed = (await memberAudio()).find((a) => a.audio_title === '海岛故事 第一集');
    // Only the ending is compared, which lets the member list put an origin in front of the stored
    // path.
    expect(listed?.audio_url.endsWith(file.url)).toBe(true);

    const edited = await call(t, editor, 'PUT', `/admin/api/audio/${row.audio_id}`, {
      ...audio(file.url, { audio_title: '海岛故事 第二集' }),
      version: 1,
    });
    expect(edited.json()).toMatchObject({ audio_title: '海岛故事 第二集', version: 2 });
    // The edit above moved the row from version 1 to 2, so sending 1 again is a conflict. The
    // delete below succeeding with 2 shows that the refused edit did not raise the version.
    const stale = await call(t, editor, 'PUT', `/admin/api/audio/${row.audio_id}`, {
      ...audio(file.url),
      version: 1,
    });
    expect(stale.statusCode).toBe(409);
    const del = await call(t, editor, 'DELETE', `/admin/api/audio/${row.audio_id}`, { version: 2 });
    expect(del.statusCode).toBe(200);
    expect((await memberAudio()).some((a) => a.audio_title.startsWith('海岛故事'))).toBe(false);
  });

  it('takes the address of a file elsewhere', async () => {
    const res = await call(
      t,
      editor,
      'POST',
      '/admin/api/audio',
      audio('https://media.example.cn/a.mp3', { audio_title: '外链音频' }),
    );
    expect(res.statusCode).toBe(200);
    expect((await memberAudio()).find((a) => a.audio_title === '外链音频')?.audio_url).toBe(
      'https://media.example.cn/a.mp3',
    );
  });

  it.each([
    ['an address of this server that is no upload', '/static/upload/none.mp3', '请先上传文件'],
    ['a video as an audio book', 'video', '这是视频文件，不是音频'],
  ])('refuses %s', async (_n, url, message) => {
    let address = url;
    // The word 'video' in the table is a marker, not an address. Table rows are built before
    // beforeAll has started the app, so the real upload has to happen here.
    if (url === 'video')
      address = (await send(MP4, 'v.mp4', 'video/mp4')).json<{ url: string }>().url;
    const res = await call(t, editor, 'POST', '/admin/api/audio', audio(address));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ fields: { audio_url: message } });
  });

  it('adds a video members then list', async () => {
    // Seed 3 and a shorter head make this a different file from the MP4 constant uploaded above.
    const file = (
      await send(body('\u0000\u0000\u0000\u0018ftypisom', 4096, 3), 'v.mp4', 'video/mp4')
    ).json<{ url: string }>();
    const res = await call(t, editor, 'POST', '/admin/api/videos', {
      video_cat_id: videoCat,
      video_title: '渔村纪录片',
      video_url: file.url,
      cover_url: '',
      sort: 1,
    });
    expect(res.statusCode).toBe(200);
    const r = await form<{ rows: { video_title: string }[] }>(t.app, '/api/qmvo/video/getList', {
      cid: videoCat,
      pageNum: 1,
      pageSize: 100,
    });
    expect(r.data.rows.map((v) => v.video_title)).toContain('渔村纪录片');
  });
});
