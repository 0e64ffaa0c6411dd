/*
 * Serves the audio and video categories and the lists within a category. Category replies are the
 * same for any origin and are kept as they are. The lists hold media addresses, so they go through
 * sendMediaPage, which keeps a separate reply per origin and page size.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../reply';
import { AUDIO_CATS, AUDIO_LIST, VIDEO_CATS, VIDEO_LIST } from '../../../../contract/media';
import { sendKept } from '../../kept-reply';
import { paging } from '../../schema';
import { memberRoute } from '../declared';
import { audioOut, sendMediaPage, videoOut } from './common';

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const media = app.repos.media;

  memberRoute(app, AUDIO_CATS, {
    handler: async (req, reply) => {
      const cats = await media.audioCats();
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  });

  memberRoute(app, AUDIO_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 12);
      // The mapper at the end must fit the rows: audioOut completes audio_url, videoOut completes
      // video_url.
      return sendMediaPage(req, reply, await media.audios(Number(req.body.cid), p), p, audioOut);
    },
  });

  memberRoute(app, VIDEO_CATS, {
    handler: async (req, reply) => {
      const cats = await media.videoCats();
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  });

  memberRoute(app, VIDEO_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 10);
      return sendMediaPage(req, reply, await media.videos(Number(req.body.cid), p), p, videoOut);
    },
  });
};
