import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { loggedIn } from '../../auth';
import type { MediaType } from '../../repos/types';
import { fail, ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { AudioRow, VideoRow } from '../../../../contract/media';
import { formBody, Id, paged, paging, pagingFields } from '../../schema';
import { formatTime } from '../../time';
import { audioOut, CollectType, originOf, videoOut } from './common';

const ToggleBody = formBody({ type: CollectType, media_id: Id });
const ListBody = formBody({ ...pagingFields, type: CollectType });

const VIDEO: MediaType = 1;
const AUDIO: MediaType = 2;

const Toggled = Type.Object({
  type: Type.Integer(),
  media_id: Type.Integer(),
  collected: Type.Boolean(),
});
const CollectedRow = Type.Union([VideoRow, AudioRow, Type.Null()]);

export const collectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const media = app.repos.media;

  app.post(
    '/api/qmvo/addcollect',
    {
      schema: { body: ToggleBody, response: envelope(Toggled) },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      const mediaId = Number(req.body.media_id);
      const collected = await media.toggleCollect(
        m.member_id,
        type,
        mediaId,
        formatTime(app.now()),
      );
      if (collected === undefined) {
        return fail(404, type === VIDEO ? '该视频不存在或已下线' : '该音频不存在或已下线');
      }
      return ok({ type, media_id: mediaId, collected }, collected ? '已收藏' : '已取消收藏');
    },
  );

  app.post(
    '/api/qmvo/searchcollect',
    {
      schema: { body: ToggleBody, response: envelope(Type.Boolean()) },
      config: { member: true },
    },
    async (req) => {
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      return ok(await media.isCollected(loggedIn(req).member_id, type, Number(req.body.media_id)));
    },
  );

  app.post(
    '/api/qmvo/getcollectlist',
    {
      schema: { body: ListBody, response: envelope(pagedOf(CollectedRow)) },
      config: { member: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const p = paging(req.body, 10);
      const origin = originOf(req);
      if (req.body.type === '1') {
        const list = await media.collectedVideos(m.member_id, p);
        const rows = list.rows.map((r) => (r === null ? null : videoOut(origin, r)));
        return ok(paged({ rows, total: list.total }, p));
      }
      const list = await media.collectedAudios(m.member_id, p);
      const rows = list.rows.map((r) => (r === null ? null : audioOut(origin, r)));
      return ok(paged({ rows, total: list.total }, p));
    },
  );
};
