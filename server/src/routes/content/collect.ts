import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { formBody, Id, paged, paging, pagingFields } from '../../schema';
import { formatTime } from '../../time';
import { CollectType, originOf } from './common';
import {
  AUDIO_COLUMNS,
  audioOut,
  VIDEO_COLUMNS,
  videoOut,
  type AudioRow,
  type VideoRow,
} from './media-rows';

const ToggleBody = formBody({ type: CollectType, media_id: Id });
const ListBody = formBody({ ...pagingFields, type: CollectType });

const VIDEO = 1;
const AUDIO = 2;

export async function collectRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const mediaExists = {
    [VIDEO]: db.prepare('SELECT 1 FROM video WHERE video_id = ?').pluck(),
    [AUDIO]: db.prepare('SELECT 1 FROM audio WHERE audio_id = ?').pluck(),
  };
  const inList = db
    .prepare('SELECT 1 FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?')
    .pluck();
  const remove = db.prepare(
    'DELETE FROM member_collect WHERE member_id = ? AND type = ? AND media_id = ?',
  );
  const add = db.prepare(
    'INSERT INTO member_collect (member_id, type, media_id, create_time) VALUES (?, ?, ?, ?)',
  );

  /** In the list → out of it; out of it → in, if the media exists. undefined: no such media. */
  const toggle = db.transaction(
    (memberId: number, type: 1 | 2, mediaId: number, time: string): boolean | undefined => {
      if (remove.run(memberId, type, mediaId).changes > 0) return false;
      if (!mediaExists[type].get(mediaId)) return undefined;
      add.run(memberId, type, mediaId, time);
      return true;
    },
  );

  app.post<{ Body: Static<typeof ToggleBody> }>(
    '/api/qmvo/addcollect',
    { schema: { body: ToggleBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      const mediaId = Number(req.body.media_id);
      const collected = toggle(m.member_id, type, mediaId, formatTime(app.now()));
      if (collected === undefined) {
        return fail(404, type === VIDEO ? '该视频不存在或已下线' : '该音频不存在或已下线');
      }
      return ok({ type, media_id: mediaId, collected }, collected ? '已收藏' : '已取消收藏');
    },
  );

  app.post<{ Body: Static<typeof ToggleBody> }>(
    '/api/qmvo/searchcollect',
    { schema: { body: ToggleBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      return ok(inList.get(m.member_id, type, Number(req.body.media_id)) !== undefined);
    },
  );

  // A media record removed since it was collected comes back as a null row, still counted.
  const videoRows = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM member_collect mc
       LEFT JOIN video v ON v.video_id = mc.media_id
       LEFT JOIN video_cat c ON c.video_cat_id = v.video_cat_id
      WHERE mc.member_id = ? AND mc.type = ${VIDEO}
      ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`,
  );
  const audioRows = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM member_collect mc
       LEFT JOIN audio a ON a.audio_id = mc.media_id
       LEFT JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id
      WHERE mc.member_id = ? AND mc.type = ${AUDIO}
      ORDER BY mc.collect_id DESC LIMIT ? OFFSET ?`,
  );
  const count = db
    .prepare('SELECT COUNT(*) FROM member_collect WHERE member_id = ? AND type = ?')
    .pluck();
  app.post<{ Body: Static<typeof ListBody> }>(
    '/api/qmvo/getcollectlist',
    { schema: { body: ListBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const p = paging(req.body, 10);
      const origin = originOf(req);
      const total = count.get(m.member_id, req.body.type === '1' ? VIDEO : AUDIO) as number;
      const rows: (VideoRow | AudioRow | null)[] =
        req.body.type === '1'
          ? (videoRows.all(m.member_id, p.size, p.offset) as VideoRow[]).map((r) =>
              r.video_id === null ? null : videoOut(origin, r),
            )
          : (audioRows.all(m.member_id, p.size, p.offset) as AudioRow[]).map((r) =>
              r.audio_id === null ? null : audioOut(origin, r),
            );
      return ok(paged(rows, total, p));
    },
  );
}
