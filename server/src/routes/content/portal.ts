/*
 * Serves the home page and the reading hub: categories, recommended articles, article lists,
 * adverts and the newest books, videos and audios. Each handler turns the body into a limit or a
 * page, asks one repo, and hands the result to a kept-reply helper. Nothing here reads the member,
 * so the data sent does not vary by who asks. Video and audio pages take the route through
 * sendMediaPage because their addresses depend on the origin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../reply';
import {
  ACT_LIST,
  ADV_BY_CODE,
  CATS,
  GUIDE_LIST,
  NEWEST_AUDIOS,
  NEWEST_BOOKS,
  NEWEST_VIDEOS,
  RECOMMEND_ARTS,
  RECOMMEND_CMS,
} from '../../../../contract/portal';
import { sendKept, sendKeptPage } from '../../kept-reply';
import { clampLimit, paging, present } from '../../schema';
import { ARTICLE_ROOTS } from '../../content-ids';
import { memberRoute } from '../declared';
import { audioOut, sendMediaPage, videoOut } from './common';

export const portalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const portal = app.repos.portal;
  const { library, media } = app.repos;

  memberRoute(app, CATS, {
    handler: async (req, reply) => {
      const cats = await portal.categories(
        Number(req.body.article_cat_id),
        clampLimit(req.body.limit, 20, 100),
      );
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  });

  memberRoute(app, RECOMMEND_CMS, {
    handler: async (req, reply) => {
      // The category is fixed to the news root here; RECOMMEND_ARTS runs the same query with a
      // category from the body.
      const rows = await portal.recommended(ARTICLE_ROOTS.news, clampLimit(req.body.limit, 5, 20));
      return sendKept(req, reply, rows, '', () => ok(rows));
    },
  });

  memberRoute(app, RECOMMEND_ARTS, {
    handler: async (req, reply) => {
      const rows = await portal.recommended(
        Number(req.body.article_cat_id),
        clampLimit(req.body.limit, 5, 20),
      );
      return sendKept(req, reply, rows, '', () => ok(rows));
    },
  });

  // Latest news (type "news"), popular activities (type "hot"), or one category (cat_id).
  memberRoute(app, ACT_LIST, {
    handler: async (req, reply) => {
      const b = req.body;
      const p = paging(b, 20);
      // Any type other than "hot" is treated as news. A given category wins over both defaults:
      // type "hot" with cat_id "7" gives category 7 with hot set, "hot" alone gives no category,
      // and an empty body gives the news root with hot false.
      const hot = b.type === 'hot';
      // Without a category, the latest news come from the news categories only.
      const catId = present(b.cat_id) ? Number(b.cat_id) : hot ? undefined : ARTICLE_ROOTS.news;
      return sendKeptPage(req, reply, await portal.articles({ catId, hot }, p), p);
    },
  });

  memberRoute(app, GUIDE_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 20);
      // Guides are ordinary articles of the requested category, read with the same query as
      // ACT_LIST but with hot fixed to false.
      const list = await portal.articles({ catId: Number(req.body.cat_id), hot: false }, p);
      return sendKeptPage(req, reply, list, p);
    },
  });

  memberRoute(app, ADV_BY_CODE, {
    handler: async (req, reply) => {
      const advs = await portal.advs(req.body.adv_cat_code);
      return sendKept(req, reply, advs, '', () => ok(advs));
    },
  });

  // The reading hub's showcases: the newest few of each kind.
  memberRoute(app, NEWEST_BOOKS, {
    handler: async (req, reply) => {
      const p = paging(req.body, 6);
      return sendKeptPage(req, reply, await library.newestBooks(p), p);
    },
  });

  memberRoute(app, NEWEST_VIDEOS, {
    handler: async (req, reply) => {
      const p = paging(req.body, 4);
      // Books go out through sendKeptPage, but video rows need video_url completed, so this page
      // is kept per origin.
      return sendMediaPage(req, reply, await media.newestVideos(p), p, videoOut);
    },
  });

  memberRoute(app, NEWEST_AUDIOS, {
    handler: async (req, reply) => {
      const p = paging(req.body, 6);
      return sendMediaPage(req, reply, await media.newestAudios(p), p, audioOut);
    },
  });
};
