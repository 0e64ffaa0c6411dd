/*
 * Answers article, advert and article comment queries from PostgreSQL. The article list statements
 * are built once, when the module loads, for each mix of category and hot filter, so a call only
 * picks one by its key. Paged lists go through `pageOf`, which appends size and offset after the
 * list's own arguments. Reading an article also registers the read with `clicks`, and the number
 * that comes back is added to the stored count.
 */
import type { PgDb } from '../../postgres';
import type {
  Adv,
  ArticleCat,
  ArticleDetail,
  ArticleListRow,
  ArticleReview,
  ArticleTeaser,
} from '../../rows';
import {
  ARTICLE_LIST_COLUMNS,
  ARTICLE_LIST_FROM,
  ARTICLE_NEWEST,
  ARTICLE_REVIEW_COLUMNS,
} from '../sql';
import type { PortalRepo } from '../types';
import type { ClickCounter } from './click-counter';
import { pageOf } from './paging';

/** Articles of the category `$1` and of its direct sub-categories. */
const IN_TREE = `a.article_cat_id IN (
  SELECT article_cat_id FROM article_cat WHERE article_cat_id = $1 OR parent_id = $1)`;

const CATS = `SELECT article_cat_id, parent_id, article_cat_name, remark FROM article_cat
 WHERE parent_id = $1 ORDER BY sort, article_cat_id LIMIT $2`;
/**
 * `$1` stands twice inside the category filter but is bound once, so the limit is `$2`.
 */
const RECOMMENDED = `SELECT a.article_id, a.article_cat_id, a.article_title, a.cover_url,
       a.cover_url_small, a.publish_time
  FROM article a WHERE a.is_recommend = 1 AND ${IN_TREE} ${ARTICLE_NEWEST} LIMIT $2`;
const ADVS = `SELECT adv_id, adv_cat_code, adv_name, adv_img_small, adv_url FROM adv
 WHERE adv_cat_code = $1 ORDER BY sort, adv_id`;
/**
 * The inner join means that an article without a category row answers nothing, and so reads as
 * absent.
 */
const DETAIL = `SELECT a.article_id, a.article_cat_id, c.article_cat_name, a.article_title,
       a.article_content, a.cover_url, a.cover_url_small, a.publish_time, a.click_count,
       a.is_activity
  FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
 WHERE a.article_id = $1`;
const EXISTS = 'SELECT 1 FROM article WHERE article_id = $1';
/**
 * The left join keeps comments that have no member. `review_id` settles equal times, so that rows
 * do not move between pages.
 */
const REVIEWS = `SELECT ${ARTICLE_REVIEW_COLUMNS}
  FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
 WHERE r.article_id = $1 ORDER BY r.create_time DESC, r.review_id DESC LIMIT $2 OFFSET $3`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM article_review WHERE article_id = $1';
/**
 * The outer select reads the rows that the insert returns, since a plain read of `article_review`
 * in the same statement would not see the new one yet. The alias must stay `r` because the shared
 * column list names it.
 */
const ADD_REVIEW = `WITH r AS (
  INSERT INTO article_review (article_id, member_id, author_name, review_content, create_time)
  VALUES ($1, $2, '', $3, $4) RETURNING *)
SELECT ${ARTICLE_REVIEW_COLUMNS} FROM r LEFT JOIN member m ON m.member_id = r.member_id`;

// Latest articles of a category tree, popular activities, or both filters at once.
const LISTS = new Map<string, { rows: string; count: string }>();
for (const byCat of [false, true]) {
  for (const hot of [false, true]) {
    const where = [byCat ? IN_TREE : '', hot ? 'a.is_hot = 1' : ''].filter(Boolean);
    const sqlWhere = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Number of parameters the filter takes. With a category the page uses `LIMIT $2 OFFSET $3`,
    // without one `LIMIT $1 OFFSET $2`.
    const n = byCat ? 1 : 0;
    LISTS.set(`${byCat}-${hot}`, {
      rows: `SELECT ${ARTICLE_LIST_COLUMNS} FROM ${ARTICLE_LIST_FROM} ${sqlWhere} ${ARTICLE_NEWEST}
              LIMIT $${n + 1} OFFSET $${n + 2}`,
      count: `SELECT COUNT(*) FROM article a ${sqlWhere}`,
    });
  }
}

export function postgresPortal(db: PgDb, clicks: ClickCounter): PortalRepo {
  return {
    async categories(parentId, limit) {
      return db.all<ArticleCat>(CATS, [parentId, limit]);
    },
    async recommended(catId, limit) {
      return db.all<ArticleTeaser>(RECOMMENDED, [catId, limit]);
    },
    async articles(query, page) {
      const byCat = query.catId !== undefined;
      // Both parts print as true or false: the hot articles of one category are found under
      // `true-true`.
      const s = LISTS.get(`${byCat}-${query.hot}`);
      if (!s) throw new Error('article list query missing');
      // Must match the placeholders of the chosen statement: without a category nothing may stand
      // before size and offset.
      const args = byCat ? [query.catId] : [];
      return pageOf<ArticleListRow>(db, s.rows, s.count, args, page);
    },
    async advs(code) {
      return db.all<Adv>(ADVS, [code]);
    },
    async readArticle(articleId) {
      const stored = await db.one<ArticleDetail>(DETAIL, [articleId]);
      // Leaves before the counter is touched, so an unknown id gathers no reads.
      if (!stored) return undefined;
      // The reply shows the count that includes this read.
      return { ...stored, click_count: stored.click_count + clicks.add(articleId) };
    },
    async articleExists(articleId) {
      return (await db.one(EXISTS, [articleId])) !== undefined;
    },
    async reviews(articleId, page) {
      return pageOf<ArticleReview>(db, REVIEWS, REVIEW_COUNT, [articleId], page);
    },
    async addReview(articleId, memberId, content, time) {
      const review = await db.one<ArticleReview>(ADD_REVIEW, [articleId, memberId, content, time]);
      if (!review) throw new Error('the new comment was not returned');
      return review;
    },
  };
}
