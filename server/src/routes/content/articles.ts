import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { formBody, Id, paged, paging, pagingFields, Text } from '../../schema';
import { formatTime } from '../../time';
import { CONTROL_CHARS, expandBody, originOf } from './common';

const DetailBody = formBody({ article_id: Id });
const ReviewListBody = formBody({ ...pagingFields, article_id: Id });
const AddReviewBody = formBody({ article_id: Id, review_content: Text(2000) });

const REVIEW_MAX = 500;

interface ArticleDetail {
  article_id: number;
  article_cat_id: number;
  article_cat_name: string;
  article_title: string;
  article_content: string;
  cover_url: string;
  cover_url_small: string;
  publish_time: string;
  click_count: number;
  is_activity: number;
}

// Seeded comments have no member; a member without a nickname still gets a name to show.
const REVIEW_COLUMNS = `r.review_id, r.article_id,
  CASE WHEN m.member_id IS NULL THEN r.author_name
       WHEN m.nick_name <> '' THEN m.nick_name ELSE '澜屿读者' END AS nick_name,
  COALESCE(m.icon, '') AS icon, r.review_content, r.create_time`;

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const countRead = db.prepare(
    'UPDATE article SET click_count = click_count + 1 WHERE article_id = ?',
  );
  const detail = db.prepare(
    `SELECT a.article_id, a.article_cat_id, c.article_cat_name, a.article_title, a.article_content,
            a.cover_url, a.cover_url_small, a.publish_time, a.click_count, a.is_activity
       FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
      WHERE a.article_id = ?`,
  );
  // The read is counted and the article read back in one transaction, so the reply shows
  // exactly the count that includes this read.
  const readArticle = db.transaction((id: number): ArticleDetail | undefined => {
    if (countRead.run(id).changes === 0) return undefined;
    return detail.get(id) as ArticleDetail;
  });
  app.post<{ Body: Static<typeof DetailBody> }>(
    '/api/qmvo/newsdetail',
    { schema: { body: DetailBody } },
    async (req) => {
      const article = readArticle(Number(req.body.article_id));
      if (!article) return fail(404, '文章不存在或已下线');
      return ok({
        ...article,
        article_content: expandBody(originOf(req), article.article_content),
      });
    },
  );

  const reviews = db.prepare(
    `SELECT ${REVIEW_COLUMNS} FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
      WHERE r.article_id = ? ORDER BY r.create_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
  );
  const reviewCount = db
    .prepare('SELECT COUNT(*) FROM article_review WHERE article_id = ?')
    .pluck();
  app.post<{ Body: Static<typeof ReviewListBody> }>(
    '/qmvo/articleReview/list',
    { schema: { body: ReviewListBody } },
    async (req) => {
      const id = Number(req.body.article_id);
      const p = paging(req.body, 10);
      const total = reviewCount.get(id) as number;
      return ok(paged(reviews.all(id, p.size, p.offset), total, p));
    },
  );

  const articleExists = db.prepare('SELECT 1 FROM article WHERE article_id = ?').pluck();
  const addReview = db.prepare(
    `INSERT INTO article_review (article_id, member_id, author_name, review_content, create_time)
     VALUES (?, ?, '', ?, ?)`,
  );
  const reviewById = db.prepare(
    `SELECT ${REVIEW_COLUMNS} FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
      WHERE r.review_id = ?`,
  );
  app.post<{ Body: Static<typeof AddReviewBody> }>(
    '/qmvo/articleReview/addReview',
    { schema: { body: AddReviewBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const content = req.body.review_content.trim();
      if (content === '') return fail(400, '请填写评论内容');
      if (CONTROL_CHARS.test(content)) return fail(400, '评论内容含有无效字符');
      if (content.length > REVIEW_MAX) return fail(400, `评论内容不能超过${REVIEW_MAX}字`);
      const articleId = Number(req.body.article_id);
      if (!articleExists.get(articleId)) return fail(404, '文章不存在或已下线');
      const { lastInsertRowid } = addReview.run(
        articleId,
        m.member_id,
        content,
        formatTime(app.now()),
      );
      return ok(reviewById.get(lastInsertRowid), '评论成功');
    },
  );
}
