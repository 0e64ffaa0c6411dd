/*
 * Serves audio and video categories, paged media lists and each member's collection from SQLite.
 * The factory prepares its statements once, when it is called, so the tables must exist by then;
 * the returned methods bind values and run them. Lists that are the same for every member go
 * through the cache under keys built from their arguments, while collection reads go straight to
 * the database and so show a toggle at once. The statements run synchronously, and the async
 * methods turn a thrown database error into a rejected promise.
 */
import type Database from 'better-sqlite3';
import type { AudioCat, AudioRow, VideoCat, VideoRow } from '../../rows';
import { AUDIO, AUDIO_COLUMNS, AUDIO_FROM, VIDEO, VIDEO_COLUMNS, VIDEO_FROM } from '../sql';
import type { MediaRepo, MediaType } from '../types';
import type { QueryCache } from './cache';
import { pageOf } from './paging';

export function sqliteMedia(db: Database.Database, cache: QueryCache): MediaRepo {
  // The count is a subquery per category, so a category without audio still comes back, with
  // audio_count 0.
  const audioCats = db.prepare(
    `SELECT c.audio_cat_id, c.audio_cat_name,
            (SELECT COUNT(*) FROM audio a WHERE a.audio_cat_id = c.audio_cat_id) AS audio_count
       FROM audio_cat c ORDER BY c.sort, c.audio_cat_id`,
  );
  const videoCats = db.prepare(
    `SELECT c.video_cat_id, c.video_cat_name,
            (SELECT COUNT(*) FROM video v WHERE v.video_cat_id = c.video_cat_id) AS video_count
       FROM video_cat c ORDER BY c.sort, c.video_cat_id`,
  );
  // Placeholders follow the order in which pageOf binds them: the list's own arguments, then size,
  // then offset. audio_id settles equal sort values; without it, rows could swap between pages and
  // be shown twice or missed.
  const audios = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM} WHERE a.audio_cat_id = ?
      ORDER BY a.sort, a.audio_id LIMIT ? OFFSET ?`,
  );
  // Left without pluck() because pageOf switches it on before reading the number.
  const audioCount = db.prepare('SELECT COUNT(*) FROM audio WHERE audio_cat_id = ?');
  const videos = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_cat_id = ?
      ORDER BY v.sort, v.video_id LIMIT ? OFFSET ?`,
  );
  const videoCount = db.prepare('SELECT COUNT(*) FROM video WHERE video_cat_id = ?');
  const newestAudios = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM}
      ORDER BY a.create_time DESC, a.audio_id DESC LIMIT ? OFFSET ?`,
  );
  const allAudios = db.prepare('SELECT COUNT(*) FROM audio');
  const newestVideos = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM}
      ORDER BY v.create_time DESC, v.video_id DESC LIMIT ? OFFSET ?`,
  );
  const allVideos = db.prepare('SELECT COUNT(*) FROM video');

  const mediaExists: Record<MediaType, Database.Statement> = {
    [VIDEO]: db.prepare('SELECT 1 FROM video WHERE video_id = ?').pluck(),
    [AUDIO]: db.prepare('SELECT 1 FROM audio WHERE audio_id = ?').pluck(),
  };
  // The type is part of the lookup since ids come from two tables: video 7 and audio 7 are
  // separate entries.
  const inList = db
    .prepare('SELECT 1 FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?')
    .pluck();
  const remove = db.prepare(
    'DELETE FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?',
  );
  const add = db.prepare(
    'INSERT INTO member_collect (member_id, type, media_id, create_time) VALUES (?, ?, ?, ?)',
  );
  const toggle = db.transaction(
    (memberId: number, type: MediaType, mediaId: number, time: string): boolean | undefined => {
      // Deleting comes first and doubles as the membership test, so an entry whose media record is
      // gone can still be taken out. For an uncollected, existing video 7 the first call deletes 0
      // rows, inserts and gives true; the next deletes 1 row and gives false.
      if (remove.run(memberId, type, mediaId).changes > 0) return false;
      if (!mediaExists[type].get(mediaId)) return undefined;
      add.run(memberId, type, mediaId, time);
      return true;
    },
  );
  // LEFT JOIN keeps an entry whose video row is gone, with null video columns, so the rows agree
  // with collectCount, which counts member_collect alone.
  const collectedVideos = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM member_collect mc
       LEFT JOIN video v ON v.video_id = mc.media_id
       LEFT JOIN video_cat c ON c.video_cat_id = v.video_cat_id
      WHERE mc.member_id = ? AND mc.type = ${VIDEO}
      ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`,
  );
  const collectedAudios = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM member_collect mc
       LEFT JOIN audio a ON a.audio_id = mc.media_id
       LEFT JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id
      WHERE mc.member_id = ? AND mc.type = ${AUDIO}
      ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`,
  );
  const collectCount = {
    [VIDEO]: db.prepare(
      `SELECT COUNT(*) FROM member_collect WHERE member_id = ? AND type = ${VIDEO}`,
    ),
    [AUDIO]: db.prepare(
      `SELECT COUNT(*) FROM member_collect WHERE member_id = ? AND type = ${AUDIO}`,
    ),
  };

  return {
    async audioCats() {
      return cache.get('audio-cats', () => audioCats.all() as AudioCat[]);
    },
    async videoCats() {
      return cache.get('video-cats', () => videoCats.all() as VideoCat[]);
    },
    async audios(catId, page) {
      // The key needs every value the query depends on: audios/3/20/40 is category 3, 20 rows from
      // offset 40.
      return cache.get(`audios/${catId}/${page.size}/${page.offset}`, () =>
        pageOf<AudioRow>(audios, audioCount, [catId], page),
      );
    },
    async videos(catId, page) {
      return cache.get(`videos/${catId}/${page.size}/${page.offset}`, () =>
        pageOf<VideoRow>(videos, videoCount, [catId], page),
      );
    },
    async newestAudios(page) {
      return cache.get(`newest-audios/${page.size}/${page.offset}`, () =>
        pageOf<AudioRow>(newestAudios, allAudios, [], page),
      );
    },
    async newestVideos(page) {
      return cache.get(`newest-videos/${page.size}/${page.offset}`, () =>
        pageOf<VideoRow>(newestVideos, allVideos, [], page),
      );
    },
    async toggleCollect(memberId, type, mediaId, time) {
      return toggle(memberId, type, mediaId, time);
    },
    async isCollected(memberId, type, mediaId) {
      return inList.get(memberId, type, mediaId) !== undefined;
    },
    async collectedVideos(memberId, page) {
      const p = pageOf<VideoRow>(collectedVideos, collectCount[VIDEO], [memberId], page);
      // A null id can only come from an unmatched join, so that row becomes null in place and the
      // page keeps its length.
      return { ...p, rows: p.rows.map((r) => (r.video_id === null ? null : r)) };
    },
    async collectedAudios(memberId, page) {
      const p = pageOf<AudioRow>(collectedAudios, collectCount[AUDIO], [memberId], page);
      return { ...p, rows: p.rows.map((r) => (r.audio_id === null ? null : r)) };
    },
  };
}
