/*
 * Serves a single article, its reviews, and the posting of a review. Stored bodies carry an origin
 * placeholder that is filled in per request, while a page of reviews goes out through the
 * kept-reply helper. A review is trimmed and checked before the database is asked about the
 * article.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { ARTICLE_ADD_REVIEW, ARTICLE_REVIEW_LIST, NEWS_DETAIL } from '../../../../contract/portal';
import { sendKeptPage } from '../../kept-reply';
import { paging } from '../../schema';
import { formatTime } from '../../time';
import { checkText } from '../../validate';
import { memberRoute } from '../declared';
import { expandBody, originOf } from './common';

const REVIEW_MAX = 500;
const reviewProblem = {
  empty: '请填写评论内容',
  control: '评论内容含有无效字符',
  long: `评论内容不能超过${REVIEW_MAX}字`,
};

export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const portal = app.repos.portal;

  memberRoute(app, NEWS_DETAIL, {
    handler: async (req) => {
      const article = await portal.readArticle(Number(req.body.article_id));
      if (!article) return fail(404, '文章不存在或已下线');
      // Spreading into a new object leaves the repo's article as it was, so its body still holds
      // the placeholder and not one request's origin.
      return ok({
        ...article,
        article_content: expandBody(originOf(req), article.article_content),
      });
    },
  });

  memberRoute(app, ARTICLE_REVIEW_LIST, {
    handler: async (req, reply) => {
      const p = paging(req.body, 10);
      return sendKeptPage(req, reply, await portal.reviews(Number(req.body.article_id), p), p);
    },
  });

  memberRoute(app, ARTICLE_ADD_REVIEW, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      // Trimming comes first, so a review of blanks alone counts as empty and the length limit
      // applies to what is stored.
      const content = req.body.review_content.trim();
      const problem = checkText(content, { max: REVIEW_MAX, multiline: true });
      if (problem) return fail(400, reviewProblem[problem]);
      const articleId = Number(req.body.article_id);
      // An article that is gone gets the same 404 here as on the detail path, and no review is
      // written.
      if (!(await portal.articleExists(articleId))) return fail(404, '文章不存在或已下线');
      const review = await portal.addReview(articleId, m.member_id, content, formatTime(app.now()));
      return ok(review, '评论成功');
    },
  });
};
