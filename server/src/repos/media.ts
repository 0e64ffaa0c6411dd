/*
 * Serves the audio and video catalogue, plus the items each member has collected, from SQL with
 * `?` placeholders. Category lists and the paged catalogue lists go through `kept`, under keys
 * built from the arguments, and the query is handed over as a callback. Collected lists and the
 * collected check go to the database on each call. A toggle runs in one transaction, and the same
 * type value picks the table to check and is stored in member_collect.
 */
import type { AudioCat, AudioRow, VideoCat, VideoRow } from '../../../contract/media';
import type { Db, Kept } from '../store/db';
import { AUDIO, AUDIO_COLUMNS, AUDIO_FROM, VIDEO, VIDEO_COLUMNS, VIDEO_FROM } from './sql';
import type { MediaRepo, MediaType } from './types';

/**
 * The count is a subquery per category, so a category without audios is still listed, with 0.
 */
const AUDIO_CATS = `SELECT c.audio_cat_id, c.audio_cat_name,
       (SELECT COUNT(*) FROM audio a WHERE a.audio_cat_id = c.audio_cat_id) AS audio_count
  FROM audio_cat c ORDER BY c.sort, c.audio_cat_id`;
const VIDEO_CATS = `SELECT c.video_cat_id, c.video_cat_name,
       (SELECT COUNT(*) FROM video v WHERE v.video_cat_id = c.video_cat_id) AS video_count
  FROM video_cat c ORDER BY c.sort, c.video_cat_id`;
/**
 * The audio id breaks ties in `sort`; without it, rows of equal `sort` could change places between
 * two queries and be repeated or missed from page to page. The paging placeholders come last,
 * since the count query takes the same category argument without them.
 */
const AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM} WHERE a.audio_cat_id = ?
 ORDER BY a.sort, a.audio_id LIMIT ? OFFSET ?`;
const AUDIO_COUNT = 'SELECT COUNT(*) FROM audio WHERE audio_cat_id = ?';
const VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_cat_id = ?
 ORDER BY v.sort, v.video_id LIMIT ? OFFSET ?`;
const VIDEO_COUNT = 'SELECT COUNT(*) FROM video WHERE video_cat_id = ?';
const NEWEST_AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM}
 ORDER BY a.create_time DESC, a.audio_id DESC LIMIT ? OFFSET ?`;
const ALL_AUDIOS = 'SELECT COUNT(*) FROM audio';
const NEWEST_VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM}
 ORDER BY v.create_time DESC, v.video_id DESC LIMIT ? OFFSET ?`;
const ALL_VIDEOS = 'SELECT COUNT(*) FROM video';

const MEDIA_EXISTS: Record<MediaType, string> = {
  [VIDEO]: 'SELECT 1 FROM video WHERE video_id = ?',
  [AUDIO]: 'SELECT 1 FROM audio WHERE audio_id = ?',
};
const IN_LIST = 'SELECT 1 FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?';
const REMOVE = 'DELETE FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?';
const ADD = `INSERT INTO member_collect (member_id, type, media_id, create_time)
VALUES (?, ?, ?, ?)`;
/**
 * The LEFT JOIN keeps an entry whose video row is gone, with null video columns. The page thus
 * agrees with COLLECT_COUNT, which counts member_collect alone: three entries with one video
 * deleted give three rows and a count of 3.
 */
const COLLECTED_VIDEOS = `SELECT ${VIDEO_COLUMNS} FROM member_collect mc
  LEFT JOIN video v ON v.video_id = mc.media_id
  LEFT JOIN video_cat c ON c.video_cat_id = v.video_cat_id
 WHERE mc.member_id = ? AND mc.type = ${VIDEO}
 ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`;
const COLLECTED_AUDIOS = `SELECT ${AUDIO_COLUMNS} FROM member_collect mc
  LEFT JOIN audio a ON a.audio_id = mc.media_id
  LEFT JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id
 WHERE mc.member_id = ? AND mc.type = ${AUDIO}
 ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`;
const COLLECT_COUNT: Record<MediaType, string> = {
  [VIDEO]: `SELECT COUNT(*) FROM member_collect WHERE member_id = ? AND type = ${VIDEO}`,
  [AUDIO]: `SELECT COUNT(*) FROM member_collect WHERE member_id = ? AND type = ${AUDIO}`,
};

export function mediaRepo(db: Db, kept: Kept): MediaRepo {
  return {
    async audioCats() {
      return kept.get('audio-cats', () => db.all<AudioCat>(AUDIO_CATS));
    },
    async videoCats() {
      return kept.get('video-cats', () => db.all<VideoCat>(VIDEO_CATS));
    },
    async audios(catId, page) {
      // Size and offset belong in the key, or one page would be answered with another's rows:
      // `audios/3/20/40` is the third page of twenty in category 3.
      return kept.get(`audios/${catId}/${page.size}/${page.offset}`, () =>
        db.page<AudioRow>(AUDIOS, AUDIO_COUNT, [catId], page),
      );
    },
    async videos(catId, page) {
      return kept.get(`videos/${catId}/${page.size}/${page.offset}`, () =>
        db.page<VideoRow>(VIDEOS, VIDEO_COUNT, [catId], page),
      );
    },
    async newestAudios(page) {
      return kept.get(`newest-audios/${page.size}/${page.offset}`, () =>
        db.page<AudioRow>(NEWEST_AUDIOS, ALL_AUDIOS, [], page),
      );
    },
    async newestVideos(page) {
      return kept.get(`newest-videos/${page.size}/${page.offset}`, () =>
        db.page<VideoRow>(NEWEST_VIDEOS, ALL_VIDEOS, [], page),
      );
    },
    async toggleCollect(memberId, type, mediaId, time) {
      return db.tx(async (tx) => {
        // Two toggles at once by one member take turns: the second sees what the first did.
        await tx.lockMember(memberId);
        // A deleted row means the item was collected, so the toggle ends here with false. Deleting
        // before the existence check lets a member take off an item whose media row is gone.
        if ((await tx.run(REMOVE, [memberId, type, mediaId])) > 0) return false;
        // Undefined tells the caller that there is no such media, as distinct from false for an
        // item taken off.
        if ((await tx.one(MEDIA_EXISTS[type], [mediaId])) === undefined) return undefined;
        await tx.run(ADD, [memberId, type, mediaId, time]);
        return true;
      });
    },
    async isCollected(memberId, type, mediaId) {
      return (await db.one(IN_LIST, [memberId, type, mediaId])) !== undefined;
    },
    async collectedVideos(memberId, page) {
      const p = await db.page<VideoRow>(COLLECTED_VIDEOS, COLLECT_COUNT[VIDEO], [memberId], page);
      // An entry without its video becomes null instead of being dropped, so the page keeps its
      // length and order.
      return { ...p, rows: p.rows.map((r) => (r.video_id === null ? null : r)) };
    },
    async collectedAudios(memberId, page) {
      const p = await db.page<AudioRow>(COLLECTED_AUDIOS, COLLECT_COUNT[AUDIO], [memberId], page);
      return { ...p, rows: p.rows.map((r) => (r.audio_id === null ? null : r)) };
    },
  };
}
