import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { AudioCat, AudioRow, VideoCat, VideoRow } from '../../../../contract/media';
import { sendKept } from '../../kept-reply';
import { formBody, Id, paging, pagingFields } from '../../schema';
import { audioOut, sendMediaPage, videoOut } from './common';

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
    async (req, reply) => {
      const cats = await media.audioCats();
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  );

  app.post(
    '/api/qmvo/audio/getList',
    {
      schema: { body: ListBody, response: envelope(pagedOf(AudioRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 12);
      return sendMediaPage(req, reply, await media.audios(Number(req.body.cid), p), p, audioOut);
    },
  );

  app.post(
    '/api/qmvo/video/getVideoCats',
    {
      schema: { body: CatsBody, response: envelope(Type.Array(VideoCat)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const cats = await media.videoCats();
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  );

  app.post(
    '/api/qmvo/video/getList',
    {
      schema: { body: ListBody, response: envelope(pagedOf(VideoRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 10);
      return sendMediaPage(req, reply, await media.videos(Number(req.body.cid), p), p, videoOut);
    },
  );
};
