/*
 * Lets a member collect videos and audios, ask whether one is collected, and page through the
 * collection. One set of paths serves both kinds: the body's type picks the kind, "1" for video
 * and anything else that passes the schema for audio. The lists depend on the member, and media
 * addresses are completed for the request's origin before they go out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loggedIn } from '../../auth';
import type { MediaType } from '../../repos/types';
import { fail, ok } from '../../reply';
import { ADD_COLLECT, COLLECT_LIST, SEARCH_COLLECT } from '../../../../contract/media';
import { paged, paging } from '../../schema';
import { formatTime } from '../../time';
import { memberRoute } from '../declared';
import { audioOut, originOf, videoOut } from './common';

const VIDEO: MediaType = 1;
const AUDIO: MediaType = 2;

export const collectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const media = app.repos.media;

  memberRoute(app, ADD_COLLECT, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      const mediaId = Number(req.body.media_id);
      // The same request both collects and removes: the first call gives true, a repeat gives
      // false. A client that resends it therefore undoes its own change.
      const collected = await media.toggleCollect(
        m.member_id,
        type,
        mediaId,
        formatTime(app.now()),
      );
      // Compare with undefined, not with a falsy test: false is a normal result, meaning the item
      // has just been removed from the collection.
      if (collected === undefined) {
        return fail(404, type === VIDEO ? '该视频不存在或已下线' : '该音频不存在或已下线');
      }
      return ok({ type, media_id: mediaId, collected }, collected ? '已收藏' : '已取消收藏');
    },
  });

  memberRoute(app, SEARCH_COLLECT, {
    handler: async (req) => {
      const type = req.body.type === '1' ? VIDEO : AUDIO;
      return ok(await media.isCollected(loggedIn(req).member_id, type, Number(req.body.media_id)));
    },
  });

  memberRoute(app, COLLECT_LIST, {
    handler: async (req) => {
      const m = loggedIn(req);
      const p = paging(req.body, 10);
      const origin = originOf(req);
      if (req.body.type === '1') {
        const list = await media.collectedVideos(m.member_id, p);
        // A null row is passed on as null and not dropped, so a page of 10 rows with 2 nulls still
        // has 10 entries. It must be tested before videoOut, which reads the row's address.
        const rows = list.rows.map((r) => (r === null ? null : videoOut(origin, r)));
        return ok(paged({ rows, total: list.total }, p));
      }
      const list = await media.collectedAudios(m.member_id, p);
      const rows = list.rows.map((r) => (r === null ? null : audioOut(origin, r)));
      return ok(paged({ rows, total: list.total }, p));
    },
  });
};
