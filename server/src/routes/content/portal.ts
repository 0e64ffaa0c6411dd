import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { ShowcaseBook } from '../../../../contract/library';
import { AudioRow, VideoRow } from '../../../../contract/media';
import { Adv, ArticleCat, ArticleListRow, ArticleTeaser } from '../../../../contract/portal';
import { sendKept, sendKeptPage } from '../../kept-reply';
import { clampLimit, formBody, Id, paging, pagingFields, present } from '../../schema';
import { ARTICLE_ROOTS } from '../../content-ids';
import { audioOut, Limit, OptionalId, sendMediaPage, videoOut } from './common';

const CatsBody = formBody({ article_cat_id: Id, limit: Limit });
const RecommendCmsBody = formBody({ limit: Limit });
const ActListBody = formBody({
  ...pagingFields,
  type: Type.Optional(Type.String({ pattern: '^(news|hot|null|)$' })),
  cat_id: Type.Optional(OptionalId),
});
const RecommendArtsBody = formBody({ article_cat_id: Id, limit: Limit });
const GuideListBody = formBody({ ...pagingFields, cat_id: Id });
const AdvBody = formBody({ adv_cat_code: Type.String({ pattern: '^[0-9A-Za-z_-]{1,20}$' }) });
const ShowcaseBody = formBody({ ...pagingFields });

export const portalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const portal = app.repos.portal;
  const { library, media } = app.repos;

  app.post(
    '/api/qmvo/getcats',
    {
      schema: { body: CatsBody, response: envelope(Type.Array(ArticleCat)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const cats = await portal.categories(
        Number(req.body.article_cat_id),
        clampLimit(req.body.limit, 20, 100),
      );
      return sendKept(req, reply, cats, '', () => ok(cats));
    },
  );

  app.post(
    '/api/qmvo/getrecommendcms',
    {
      schema: { body: RecommendCmsBody, response: envelope(Type.Array(ArticleTeaser)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const rows = await portal.recommended(ARTICLE_ROOTS.news, clampLimit(req.body.limit, 5, 20));
      return sendKept(req, reply, rows, '', () => ok(rows));
    },
  );

  app.post(
    '/api/qmvo/getrecommendarts',
    {
      schema: { body: RecommendArtsBody, response: envelope(Type.Array(ArticleTeaser)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const rows = await portal.recommended(
        Number(req.body.article_cat_id),
        clampLimit(req.body.limit, 5, 20),
      );
      return sendKept(req, reply, rows, '', () => ok(rows));
    },
  );

  // Latest news (type "news"), popular activities (type "hot"), or one category (cat_id).
  app.post(
    '/api/qmvo/getActList',
    {
      schema: { body: ActListBody, response: envelope(pagedOf(ArticleListRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const b = req.body;
      const p = paging(b, 20);
      const hot = b.type === 'hot';
      // Without a category, the latest news come from the news categories only.
      const catId = present(b.cat_id) ? Number(b.cat_id) : hot ? undefined : ARTICLE_ROOTS.news;
      return sendKeptPage(req, reply, await portal.articles({ catId, hot }, p), p);
    },
  );

  app.post(
    '/api/qmvo/guideList',
    {
      schema: { body: GuideListBody, response: envelope(pagedOf(ArticleListRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 20);
      const list = await portal.articles({ catId: Number(req.body.cat_id), hot: false }, p);
      return sendKeptPage(req, reply, list, p);
    },
  );

  app.post(
    '/api/qmvo/getadvbycode',
    { schema: { body: AdvBody, response: envelope(Type.Array(Adv)) }, config: { member: 'open' } },
    async (req, reply) => {
      const advs = await portal.advs(req.body.adv_cat_code);
      return sendKept(req, reply, advs, '', () => ok(advs));
    },
  );

  // The reading hub's showcases: the newest few of each kind.
  app.post(
    '/api/qmvo/getbooks',
    {
      schema: { body: ShowcaseBody, response: envelope(pagedOf(ShowcaseBook)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 6);
      return sendKeptPage(req, reply, await library.newestBooks(p), p);
    },
  );

  app.post(
    '/api/qmvo/getvideos',
    {
      schema: { body: ShowcaseBody, response: envelope(pagedOf(VideoRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 4);
      return sendMediaPage(req, reply, await media.newestVideos(p), p, videoOut);
    },
  );

  app.post(
    '/api/qmvo/getaudios',
    {
      schema: { body: ShowcaseBody, response: envelope(pagedOf(AudioRow)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 6);
      return sendMediaPage(req, reply, await media.newestAudios(p), p, audioOut);
    },
  );
};
