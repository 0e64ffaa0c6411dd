import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../reply';
import { formBody, Id, paged, paging, pagingFields } from '../../schema';
import { originOf } from './common';
import {
  AUDIO_COLUMNS,
  AUDIO_FROM,
  audioOut,
  VIDEO_COLUMNS,
  VIDEO_FROM,
  videoOut,
  type AudioRow,
  type VideoRow,
} from './media-rows';

const CatsBody = formBody({});
const ListBody = formBody({ ...pagingFields, cid: Id });

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const audioCats = db.prepare(
    `SELECT c.audio_cat_id, c.audio_cat_name,
            (SELECT COUNT(*) FROM audio a WHERE a.audio_cat_id = c.audio_cat_id) AS audio_count
       FROM audio_cat c ORDER BY c.sort, c.audio_cat_id`,
  );
  app.post('/api/qmvo/audio/getAudioCats', { schema: { body: CatsBody } }, async () =>
    ok(audioCats.all()),
  );

  const audioList = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM} WHERE a.audio_cat_id = ?
      ORDER BY a.sort, a.audio_id LIMIT ? OFFSET ?`,
  );
  const audioCount = db.prepare('SELECT COUNT(*) FROM audio WHERE audio_cat_id = ?').pluck();
  app.post<{ Body: Static<typeof ListBody> }>(
    '/api/qmvo/audio/getList',
    { schema: { body: ListBody } },
    async (req) => {
      const cid = Number(req.body.cid);
      const p = paging(req.body, 12);
      const origin = originOf(req);
      const rows = (audioList.all(cid, p.size, p.offset) as AudioRow[]).map((r) =>
        audioOut(origin, r),
      );
      return ok(paged(rows, audioCount.get(cid) as number, p));
    },
  );

  const videoCats = db.prepare(
    `SELECT c.video_cat_id, c.video_cat_name,
            (SELECT COUNT(*) FROM video v WHERE v.video_cat_id = c.video_cat_id) AS video_count
       FROM video_cat c ORDER BY c.sort, c.video_cat_id`,
  );
  app.post('/api/qmvo/video/getVideoCats', { schema: { body: CatsBody } }, async () =>
    ok(videoCats.all()),
  );

  const videoList = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_cat_id = ?
      ORDER BY v.sort, v.video_id LIMIT ? OFFSET ?`,
  );
  const videoCount = db.prepare('SELECT COUNT(*) FROM video WHERE video_cat_id = ?').pluck();
  app.post<{ Body: Static<typeof ListBody> }>(
    '/api/qmvo/video/getList',
    { schema: { body: ListBody } },
    async (req) => {
      const cid = Number(req.body.cid);
      const p = paging(req.body, 10);
      const origin = originOf(req);
      const rows = (videoList.all(cid, p.size, p.offset) as VideoRow[]).map((r) =>
        videoOut(origin, r),
      );
      return ok(paged(rows, videoCount.get(cid) as number, p));
    },
  );
}
