import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { AudioCat, AudioRow, VideoCat, VideoRow } from '../../../../contract/media';
import { formBody, Id, paged, paging, pagingFields } from '../../schema';
import { audioOut, originOf, rowsFor, videoOut } from './common';

const CatsBody = formBody({});
const ListBody = formBody({ ...pagingFields, cid: Id });

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const media = app.repos.media;

  app.post(
    '/api/qmvo/audio/getAudioCats',
    {
      schema: { body: CatsBody, response: envelope(Type.Array(AudioCat)) },
      config: { member: 'open' },
    },
    async () => ok(await media.audioCats()),
  );

  app.post(
    '/api/qmvo/audio/getList',
    {
      schema: { body: ListBody, response: envelope(pagedOf(AudioRow)) },
      config: { member: 'open' },
    },
    async (req) => {
      const p = paging(req.body, 12);
      const origin = originOf(req);
      const list = await media.audios(Number(req.body.cid), p);
      return ok(paged({ rows: rowsFor(list, origin, audioOut), total: list.total }, p));
    },
  );

  app.post(
    '/api/qmvo/video/getVideoCats',
    {
      schema: { body: CatsBody, response: envelope(Type.Array(VideoCat)) },
      config: { member: 'open' },
    },
    async () => ok(await media.videoCats()),
  );

  app.post(
    '/api/qmvo/video/getList',
    {
      schema: { body: ListBody, response: envelope(pagedOf(VideoRow)) },
      config: { member: 'open' },
    },
    async (req) => {
      const p = paging(req.body, 10);
      const origin = originOf(req);
      const list = await media.videos(Number(req.body.cid), p);
      return ok(paged({ rows: rowsFor(list, origin, videoOut), total: list.total }, p));
    },
  );
};
