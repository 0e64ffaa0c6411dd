/*
 * Tests the audio and video lists and the members' collect lists, on one app whose seeded media
 * all tests share. List tests take their expected totals from the database and compare them with
 * what the routes return, then fetch the files behind the addresses to check their type. Collect
 * tests go through one toggle route, so the same call adds an entry or removes it depending on the
 * state before it. Each of them registers its own members, which keeps the lists of different
 * tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, fetchStatic, type Paged } from './util';

interface AudioCat {
  audio_cat_id: number;
  audio_cat_name: string;
}
interface VideoCat {
  video_cat_id: number;
  video_cat_name: string;
}
interface Audio {
  audio_id: number;
  audio_cat_id: number;
  audio_title: string;
  audio_url: string;
  cover_url: string;
  cover_url_small: string;
}
interface Video {
  video_id: number;
  video_title: string;
  video_url: string;
  cover_url_small: string;
}

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

/**
 * The table name is put into the SQL text because a name cannot be a bound parameter; the union
 * type limits it to two words. The same word forms the column, so 'audio' gives audio_cat_id.
 */
async function count(table: 'audio' | 'video', catId: number): Promise<number> {
  // COUNT(*) always answers one row.
  return (await t.sql.value<number>(`SELECT COUNT(*) FROM ${table} WHERE ${table}_cat_id = ?`, [
    catId,
  ])) as number;
}

/** The largest number of items in one of the categories. */
async function mostInOneCat(table: 'audio' | 'video', catIds: number[]): Promise<number> {
  // With no categories Math.max returns -Infinity, so the minimum checks that use this fail
  // instead of passing on an empty list.
  return Math.max(...(await Promise.all(catIds.map((id) => count(table, id)))));
}

/**
 * The tests rely on the default of 12 per page. The total and more fields are paging state sent
 * along with the request; the expected results do not depend on them.
 */
const audioPage = (cid: number, pageNum: number, pageSize = 12) =>
  call<Paged<Audio>>(t.app, '/api/qmvo/audio/getList', {
    pageSize,
    pageNum,
    cid,
    total: 0,
    more: 'false',
    org_id: 296,
  });
/**
 * Videos default to 10 per page, so a category with 12 or more of them needs a second page.
 */
const videoPage = (cid: number, pageNum: number, pageSize = 10) =>
  call<Paged<Video>>(t.app, '/api/qmvo/video/getList', {
    pageSize,
    pageNum,
    cid,
    total: 0,
    more: 'false',
    org_id: 296,
  });

describe('media categories and lists', () => {
  it('audio: at least 3 categories, one with 15 or more tracks', async () => {
    const r = await call<AudioCat[]>(t.app, '/api/qmvo/audio/getAudioCats', { org_id: '296' });
    expect(r.data.length).toBeGreaterThanOrEqual(3);
    // More than 12 tracks in one category are needed for the paging test below to have a second
    // page.
    expect(
      await mostInOneCat(
        'audio',
        r.data.map((c) => c.audio_cat_id),
      ),
    ).toBeGreaterThanOrEqual(15);
    for (const c of r.data) expect(c.audio_cat_name).not.toBe('');
  });

  it('video: at least 2 categories, one with 12 or more videos', async () => {
    const r = await call<VideoCat[]>(t.app, '/api/qmvo/video/getVideoCats', { org_id: '296' });
    expect(r.data.length).toBeGreaterThanOrEqual(2);
    expect(
      await mostInOneCat(
        'video',
        r.data.map((c) => c.video_cat_id),
      ),
    ).toBeGreaterThanOrEqual(12);
  });

  it('audio list pages through a category to its last page', async () => {
    const cats = (await call<AudioCat[]>(t.app, '/api/qmvo/audio/getAudioCats')).data;
    const counts = await Promise.all(cats.map((c) => count('audio', c.audio_cat_id)));
    // Promise.all keeps the order of its input, so counts[i] belongs to cats[i]. The first
    // category with more than 12 tracks is taken, which guarantees at least two pages.
    const big = cats.find((_c, i) => (counts[i] ?? 0) > 12) as AudioCat;
    const total = await count('audio', big.audio_cat_id);
    const pages = Math.ceil(total / 12);
    const seen: number[] = [];
    for (let p = 1; p <= pages; p++) {
      const r = await audioPage(big.audio_cat_id, p);
      expect(r.data).toMatchObject({ total, pages });
      // Every page but the last is full. With 15 tracks there are 2 pages, and the last holds 15 -
      // 12 * 1 = 3; with 24 the same formula gives a full 12.
      expect(r.data.rows).toHaveLength(p < pages ? 12 : total - 12 * (pages - 1));
      for (const row of r.data.rows) expect(row.audio_cat_id).toBe(big.audio_cat_id);
      seen.push(...r.data.rows.map((x) => x.audio_id));
    }
    // As many different ids as there are tracks means that no track was repeated or skipped
    // between pages.
    expect(new Set(seen).size).toBe(total);
    expect((await audioPage(big.audio_cat_id, pages + 1)).data.rows).toEqual([]);
  });

  it('an unknown category is empty', async () => {
    expect((await audioPage(999, 1)).data).toMatchObject({ rows: [], total: 0 });
    expect((await videoPage(999, 1)).data).toMatchObject({ rows: [], total: 0 });
  });

  it('audio tracks are playable WAV files at complete addresses', async () => {
    const r = await audioPage(1, 1);
    // Tracks may share a sound file, so the set fetches each address once.
    const urls = new Set(r.data.rows.map((x) => x.audio_url));
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/localhost:80\/static\/seed\/media\/.+\.wav$/);
      const file = await fetchStatic(t.app, url);
      expect(file.status).toBe(200);
      // A WAV file starts with RIFF, then four bytes of size, then WAVE at offset 8. Checking the
      // bytes shows that real audio is served, whatever the file extension says.
      expect(file.body.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(file.body.subarray(8, 12).toString('ascii')).toBe('WAVE');
    }
    for (const row of r.data.rows) {
      expect((await fetchStatic(t.app, row.cover_url_small)).status).toBe(200);
    }
  });

  it('videos are WebM files at complete addresses', async () => {
    const r = await videoPage(1, 1);
    // Ten rows is a full page, so the loop below cannot pass on an empty list.
    expect(r.data.rows).toHaveLength(10);
    for (const row of r.data.rows) {
      expect(row.video_url).toMatch(/^http:\/\/localhost:80\/static\/seed\/media\/.+\.webm$/);
      const file = await fetchStatic(t.app, row.video_url);
      expect(file.status).toBe(200);
      // EBML header of a Matroska/WebM file
      expect(file.body.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    }
  });
});

describe('collect lists', () => {
  // Type 1 stands for video and type 2 for audio, and media_id is looked up within that type. The
  // reply tells the state after the call, so sending it twice returns to the start.
  const toggle = (
    token: string,
    type: 1 | 2,
    mediaId: number,
    memberId: number | string = 'null',
  ) =>
    call<{ collected: boolean }>(
      t.app,
      '/api/qmvo/addcollect',
      { type, member_id: memberId, media_id: mediaId },
      token,
    );
  // Asks for the current state without changing it, which lets a test look between two toggles.
  const search = (token: string, type: 1 | 2, mediaId: number) =>
    call<boolean>(
      t.app,
      '/api/qmvo/searchcollect',
      { type, member_id: 'null', media_id: mediaId },
      token,
    );
  // Extra fields are spread last and can replace the defaults, including member_id. The row type
  // allows null because an entry can outlive the media record it points to.
  const list = (
    token: string,
    type: 1 | 2,
    pageNum = 1,
    extra: Record<string, string | number> = {},
  ) =>
    call<Paged<Audio | Video | null>>(
      t.app,
      '/api/qmvo/getcollectlist',
      {
        member_id: 'null',
        member_token: token,
        pageNum,
        pageSize: 10,
        total: 0,
        more: 'false',
        type,
        ...extra,
      },
      token,
    );

  it('addcollect toggles and searchcollect follows it', async () => {
    const u = await registerAndLogin(t.app);
    // A new member starts with nothing collected, so the first toggle must add and the second must
    // remove.
    expect((await search(u.token, 2, 5)).data).toBe(false);
    expect((await toggle(u.token, 2, 5)).data.collected).toBe(true);
    expect((await search(u.token, 2, 5)).data).toBe(true);
    expect((await toggle(u.token, 2, 5)).data.collected).toBe(false);
    expect((await search(u.token, 2, 5)).data).toBe(false);
  });

  it('the two types are separate lists', async () => {
    const u = await registerAndLogin(t.app);
    // The same id is then looked up under both types; a list keyed by the media id alone would
    // wrongly report audio 3 as collected.
    await toggle(u.token, 1, 3);
    expect((await search(u.token, 1, 3)).data).toBe(true);
    expect((await search(u.token, 2, 3)).data).toBe(false);
    expect((await list(u.token, 2)).data.total).toBe(0);
  });

  it('rows are the media records themselves, newest first', async () => {
    const u = await registerAndLogin(t.app);
    await toggle(u.token, 2, 4);
    await toggle(u.token, 2, 7);
    const audio = await list(u.token, 2);
    expect(audio.data.total).toBe(2);
    // Audio 7 was added last and comes first, so the order follows the time of collecting and not
    // the media id, the title or the category.
    expect(audio.data.rows.map((r) => (r as Audio).audio_id)).toEqual([7, 4]);
    for (const row of audio.data.rows as Audio[]) {
      expect(row.audio_url).toMatch(/^http:\/\//);
      expect(row.audio_title).not.toBe('');
      // The cover stays a path on this server, while the sound address above is complete.
      expect(row.cover_url).toMatch(/^\//);
    }
    await toggle(u.token, 1, 2);
    const video = await list(u.token, 1);
    expect(video.data.rows[0]).toMatchObject({ video_id: 2 });
    expect((video.data.rows[0] as Video).video_url).toMatch(/^http:\/\/.+\.webm$/);
  });

  it('pages of 10: 11 entries give a second page with one', async () => {
    const u = await registerAndLogin(t.app);
    // The toggles run one after another on ids 1 to 11, so each is a first toggle and adds an
    // entry; a repeated id would take one out again.
    for (let id = 1; id <= 11; id++) await toggle(u.token, 2, id);
    const p1 = await list(u.token, 2, 1);
    expect(p1.data).toMatchObject({ total: 11, pages: 2 });
    expect(p1.data.rows).toHaveLength(10);
    const p2 = await list(u.token, 2, 2, { total: 11 });
    expect(p2.data.rows).toHaveLength(1);
  });

  it('clearing row by row empties the list', async () => {
    const u = await registerAndLogin(t.app);
    for (const id of [1, 2, 3]) await toggle(u.token, 1, id);
    // The rows are read once before the loop starts, so removing entries does not shift the list
    // being walked.
    for (const row of (await list(u.token, 1)).data.rows as Video[]) {
      await toggle(u.token, 1, row.video_id);
    }
    expect((await list(u.token, 1)).data).toMatchObject({ rows: [], total: 0 });
  });

  it('a member sees and changes only their own list, whatever member_id says', async () => {
    const a = await registerAndLogin(t.app);
    const b = await registerAndLogin(t.app);
    await toggle(a.token, 2, 9);
    // Member b sends a's id but gets b's own empty list, so the token alone selects the list.
    expect((await list(b.token, 2, 1, { member_id: a.member_id })).data.total).toBe(0);
    expect((await search(b.token, 2, 9)).data).toBe(false);
    // b toggling with a's member_id adds to b's list, never removes from a's
    await toggle(b.token, 2, 9, a.member_id);
    expect((await search(a.token, 2, 9)).data).toBe(true);
    expect((await search(b.token, 2, 9)).data).toBe(true);
  });

  it('unknown media cannot be collected', async () => {
    const u = await registerAndLogin(t.app);
    const r = await toggle(u.token, 1, 999999);
    expect(r.code).not.toBe(0);
    // The message speaks of a video because type 1 was sent.
    expect(r.message).toMatch(/视频/);
    expect((await list(u.token, 1)).data.total).toBe(0);
  });

  it('media removed after being collected shows as a null row and still counts', async () => {
    const u = await registerAndLogin(t.app);
    // A video of its own is inserted so that the deletion below does not touch seeded records that
    // other tests read. RETURNING hands back the new id without a second query.
    const id = await t.sql.value<number>(
      `INSERT INTO video (video_cat_id, video_title, video_url, sort, create_time)
       VALUES (2, '临时视频', '/static/seed/media/video-1.webm', 99, '2024-01-01 00:00:00')
       RETURNING video_id`,
    );
    if (id === undefined) throw new Error('the video was not inserted');
    await toggle(u.token, 1, id);
    // Collected after the temporary video, so video 1 is the first row and the removed one the
    // second.
    await toggle(u.token, 1, 1);
    await t.sql.run('DELETE FROM video WHERE video_id = ?', [id]);
    const r = await list(u.token, 1);
    expect(r.data.total).toBe(2);
    // The null keeps its place in the page, so the rows still agree with the total of 2. Dropping
    // it would leave one row against a total of two.
    expect(r.data.rows).toEqual([expect.objectContaining({ video_id: 1 }), null]);
    // and it can still be taken out of the list
    expect((await toggle(u.token, 1, id)).data.collected).toBe(false);
    // Only the entry for video 1 is left, so a removal works even when the media record no longer
    // exists.
    expect((await list(u.token, 1)).data.total).toBe(1);
  });
});
