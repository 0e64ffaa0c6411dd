/*
 * Answers the audio and video catalogue and members' collected items from PostgreSQL, with
 * numbered placeholders. Each read goes to the database, since other processes may have changed
 * the rows; paged reads hand pageOf a row query, a count query and the arguments both share. The
 * toggle is the one method that writes, and it does so in a transaction that holds the member's
 * row lock.
 */
import type { PgDb } from '../../postgres';
import type { AudioCat, AudioRow, VideoCat, VideoRow } from '../../rows';
import { AUDIO, AUDIO_COLUMNS, AUDIO_FROM, VIDEO, VIDEO_COLUMNS, VIDEO_FROM } from '../sql';
import type { MediaRepo, MediaType } from '../types';
import { lockMember } from './locks';
import { pageOf } from './paging';

const AUDIO_CATS = `SELECT c.audio_cat_id, c.audio_cat_name,
       (SELECT COUNT(*) FROM audio a WHERE a.audio_cat_id = c.audio_cat_id) AS audio_count
  FROM audio_cat c ORDER BY c.sort, c.audio_cat_id`;
const VIDEO_CATS = `SELECT c.video_cat_id, c.video_cat_name,
       (SELECT COUNT(*) FROM video v WHERE v.video_cat_id = c.video_cat_id) AS video_count
  FROM video_cat c ORDER BY c.sort, c.video_cat_id`;
/**
 * $1 is the category in both this query and AUDIO_COUNT, and the paging values follow as $2 and
 * $3. A new filter here must also go into the count query and move the paging numbers up.
 */
const AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM} WHERE a.audio_cat_id = $1
 ORDER BY a.sort, a.audio_id LIMIT $2 OFFSET $3`;
const AUDIO_COUNT = 'SELECT COUNT(*) FROM audio WHERE audio_cat_id = $1';
const VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_cat_id = $1
 ORDER BY v.sort, v.video_id LIMIT $2 OFFSET $3`;
const VIDEO_COUNT = 'SELECT COUNT(*) FROM video WHERE video_cat_id = $1';
/**
 * With no filter, the paging values start at $1, which is why newestAudios() passes an empty
 * argument list. The id orders audios created at the same moment, so that pages do not overlap.
 */
const NEWEST_AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM}
 ORDER BY a.create_time DESC, a.audio_id DESC LIMIT $1 OFFSET $2`;
const ALL_AUDIOS = 'SELECT COUNT(*) FROM audio';
const NEWEST_VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM}
 ORDER BY v.create_time DESC, v.video_id DESC LIMIT $1 OFFSET $2`;
const ALL_VIDEOS = 'SELECT COUNT(*) FROM video';

const MEDIA_EXISTS: Record<MediaType, string> = {
  [VIDEO]: 'SELECT 1 FROM video WHERE video_id = $1',
  [AUDIO]: 'SELECT 1 FROM audio WHERE audio_id = $1',
};
const IN_LIST = 'SELECT 1 FROM member_collect WHERE member_id = $1 AND type = $2 AND media_id = $3';
const REMOVE = 'DELETE FROM member_collect WHERE member_id = $1 AND type = $2 AND media_id = $3';
const ADD = `INSERT INTO member_collect (member_id, type, media_id, create_time)
VALUES ($1, $2, $3, $4)`;
/**
 * The latest collected comes first, by collect_id and not by the video's own date. Since the joins
 * are LEFT, an entry outlives its video and still fills its place on the page.
 */
const COLLECTED_VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM member_collect mc
  LEFT JOIN video v ON v.video_id = mc.media_id
  LEFT JOIN video_cat c ON c.video_cat_id = v.video_cat_id
 WHERE mc.member_id = $1 AND mc.type = ${VIDEO}
 ORDER BY mc.collect_id DESC LIMIT $2 OFFSET $3`;
const COLLECTED_AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM member_collect mc
  LEFT JOIN audio a ON a.audio_id = mc.media_id
  LEFT JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id
 WHERE mc.member_id = $1 AND mc.type = ${AUDIO}
 ORDER BY mc.collect_id DESC LIMIT $2 OFFSET $3`;
/**
 * Counts the entries without joining the media tables, so deleted media are included, just as in
 * the two row queries above.
 */
const COLLECT_COUNT: Record<MediaType, string> = {
  [VIDEO]: `SELECT COUNT(*) FROM member_collect WHERE member_id = $1 AND type = ${VIDEO}`,
  [AUDIO]: `SELECT COUNT(*) FROM member_collect WHERE member_id = $1 AND type = ${AUDIO}`,
};

export function postgresMedia(db: PgDb): MediaRepo {
  return {
    async audioCats() {
      return db.all<AudioCat>(AUDIO_CATS);
    },
    async videoCats() {
      return db.all<VideoCat>(VIDEO_CATS);
    },
    async audios(catId, page) {
      return pageOf<AudioRow>(db, AUDIOS, AUDIO_COUNT, [catId], page);
    },
    async videos(catId, page) {
      return pageOf<VideoRow>(db, VIDEOS, VIDEO_COUNT, [catId], page);
    },
    async newestAudios(page) {
      return pageOf<AudioRow>(db, NEWEST_AUDIOS, ALL_AUDIOS, [], page);
    },
    async newestVideos(page) {
      return pageOf<VideoRow>(db, NEWEST_VIDEOS, ALL_VIDEOS, [], page);
    },
    async toggleCollect(memberId, type, mediaId, time) {
      // Every statement goes through `client`, which holds the transaction and the lock; a call on
      // `db` would not be part of either.
      return db.tx(async (client) => {
        // Two toggles at once by one member take turns: the second sees what the first did.
        await lockMember(client, memberId);
        // rowCount is the number of rows deleted: 1 ends the toggle with false, 0 goes on to
        // collect the item.
        if ((await client.query(REMOVE, [memberId, type, mediaId])).rowCount) return false;
        // For a SELECT, rowCount is the number of rows found, so 0 means that the media does not
        // exist and nothing is inserted.
        if (!(await client.query(MEDIA_EXISTS[type], [mediaId])).rowCount) return undefined;
        // The delete above found no entry and the lock keeps this member's other toggles waiting,
        // so they cannot add a second one.
        await client.query(ADD, [memberId, type, mediaId, time]);
        return true;
      });
    },
    async isCollected(memberId, type, mediaId) {
      return (await db.one(IN_LIST, [memberId, type, mediaId])) !== undefined;
    },
    async collectedVideos(memberId, page) {
      const p = await pageOf<VideoRow>(
        db,
        COLLECTED_VIDEOS,
        COLLECT_COUNT[VIDEO],
        [memberId],
        page,
      );
      // A null video_id can only come from the LEFT JOIN finding no video. Such a row becomes null
      // in its place, so a page of 20 with one deleted video still has 20 rows.
      return { ...p, rows: p.rows.map((r) => (r.video_id === null ? null : r)) };
    },
    async collectedAudios(memberId, page) {
      const p = await pageOf<AudioRow>(
        db,
        COLLECTED_AUDIOS,
        COLLECT_COUNT[AUDIO],
        [memberId],
        page,
      );
      return { ...p, rows: p.rows.map((r) => (r.audio_id === null ? null : r)) };
    },
  };
}
