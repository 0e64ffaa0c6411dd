import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { ArticleDetail, ArticleReview } from '../../../../contract/portal';
import { sendKeptPage } from '../../kept-reply';
import { formBody, Id, paging, pagingFields, Text } from '../../schema';
import { formatTime } from '../../time';
import { checkText } from '../../validate';
import { expandBody, originOf } from './common';

const DetailBody = formBody({ article_id: Id });
const ReviewListBody = formBody({ ...pagingFields, article_id: Id });
const AddReviewBody = formBody({ article_id: Id, review_content: Text(2000) });

const REVIEW_MAX = 500;
const reviewProblem = {
  empty: '请填写评论内容',
  control: '评论内容含有无效字符',
  long: `评论内容不能超过${REVIEW_MAX}字`,
};

export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const portal = app.repos.portal;

  app.post(
    '/api/qmvo/newsdetail',
    { schema: { body: DetailBody, response: envelope(ArticleDetail) }, config: { member: 'open' } },
    async (req) => {
      const article = await portal.readArticle(Number(req.body.article_id));
      if (!article) return fail(404, '文章不存在或已下线');
      return ok({
        ...article,
        article_content: expandBody(originOf(req), article.article_content),
      });
    },
  );

  app.post(
    '/qmvo/articleReview/list',
    {
      schema: { body: ReviewListBody, response: envelope(pagedOf(ArticleReview)) },
      config: { member: 'open' },
    },
    async (req, reply) => {
      const p = paging(req.body, 10);
      return sendKeptPage(req, reply, await portal.reviews(Number(req.body.article_id), p), p);
    },
  );

  app.post(
    '/qmvo/articleReview/addReview',
    {
      schema: { body: AddReviewBody, response: envelope(ArticleReview) },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const content = req.body.review_content.trim();
      const problem = checkText(content, { max: REVIEW_MAX, multiline: true });
      if (problem) return fail(400, reviewProblem[problem]);
      const articleId = Number(req.body.article_id);
      if (!(await portal.articleExists(articleId))) return fail(404, '文章不存在或已下线');
      const review = await portal.addReview(articleId, m.member_id, content, formatTime(app.now()));
      return ok(review, '评论成功');
    },
  );
};
