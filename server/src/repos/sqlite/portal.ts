/*
 * Serves article lists, adverts, single articles and their reviews from SQLite. List reads go
 * through one cache under keys made of their arguments; article records go through the separate
 * details cache, and readArticle adds the number from the click counter to the stored count. The
 * four combinations of the article list's filters are prepared up front, so a request only picks a
 * pair of statements and binds to it. Adding a review and testing whether an article exists go
 * straight to the database.
 */
import type Database from 'better-sqlite3';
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
import type { QueryCache } from './cache';
import { pageOf } from './paging';

/** Articles of a category and of its direct sub-categories. */
const IN_TREE = `a.article_cat_id IN (
  SELECT article_cat_id FROM article_cat WHERE article_cat_id = ? OR parent_id = ?)`;

export function sqlitePortal(
  db: Database.Database,
  clicks: ClickCounter,
  cache: QueryCache,
  details: QueryCache,
): PortalRepo {
  const cats = db.prepare(
    `SELECT article_cat_id, parent_id, article_cat_name, remark FROM article_cat
      WHERE parent_id = ? ORDER BY sort, article_cat_id LIMIT ?`,
  );
  // IN_TREE holds two placeholders for the same id, so the category is bound twice, ahead of the
  // limit.
  const recommended = db.prepare(
    `SELECT a.article_id, a.article_cat_id, a.article_title, a.cover_url, a.cover_url_small,
            a.publish_time
       FROM article a WHERE a.is_recommend = 1 AND ${IN_TREE} ${ARTICLE_NEWEST} LIMIT ?`,
  );
  // Latest articles of a category tree, popular activities, or both filters at once.
  const lists = new Map<string, { rows: Database.Statement; count: Database.Statement }>();
  for (const byCat of [false, true]) {
    for (const hot of [false, true]) {
      // Empty strings drop out, so no filter gives no WHERE at all, and both filters give the tree
      // test AND a.is_hot = 1. The fragments name the alias a, which the count query must
      // therefore declare as well.
      const where = [byCat ? IN_TREE : '', hot ? 'a.is_hot = 1' : ''].filter(Boolean);
      const sqlWhere = where.length ? `WHERE ${where.join(' AND ')}` : '';
      lists.set(`${byCat}-${hot}`, {
        rows: db.prepare(
          `SELECT ${ARTICLE_LIST_COLUMNS} FROM ${ARTICLE_LIST_FROM} ${sqlWhere} ${ARTICLE_NEWEST} LIMIT ? OFFSET ?`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM article a ${sqlWhere}`),
      });
    }
  }
  const advs = db.prepare(
    `SELECT adv_id, adv_cat_code, adv_name, adv_img_small, adv_url FROM adv
      WHERE adv_cat_code = ? ORDER BY sort, adv_id`,
  );
  const detail = db.prepare(
    `SELECT a.article_id, a.article_cat_id, c.article_cat_name, a.article_title, a.article_content,
            a.cover_url, a.cover_url_small, a.publish_time, a.click_count, a.is_activity
       FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
      WHERE a.article_id = ?`,
  );
  const exists = db.prepare('SELECT 1 FROM article WHERE article_id = ?').pluck();
  // LEFT JOIN keeps a review whose member row is missing.
  const reviews = db.prepare(
    `SELECT ${ARTICLE_REVIEW_COLUMNS} FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
      WHERE r.article_id = ? ORDER BY r.create_time DESC, r.review_id DESC LIMIT ? OFFSET ?`,
  );
  const reviewCount = db.prepare('SELECT COUNT(*) FROM article_review WHERE article_id = ?');
  const addReview = db.prepare(
    `INSERT INTO article_review (article_id, member_id, author_name, review_content, create_time)
     VALUES (?, ?, '', ?, ?)`,
  );
  const reviewById = db.prepare(
    `SELECT ${ARTICLE_REVIEW_COLUMNS} FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
      WHERE r.review_id = ?`,
  );

  return {
    async categories(parentId, limit) {
      return cache.get(
        `article-cats/${parentId}/${limit}`,
        () => cats.all(parentId, limit) as ArticleCat[],
      );
    },
    async recommended(catId, limit) {
      return cache.get(
        `recommended/${catId}/${limit}`,
        () => recommended.all(catId, catId, limit) as ArticleTeaser[],
      );
    },
    async articles(query, page) {
      // Compared with undefined, so a catId of 0 still filters by category.
      const byCat = query.catId !== undefined;
      const s = lists.get(`${byCat}-${query.hot}`);
      // The loops above fill all four boolean pairs, so this is reached only if hot is not a
      // boolean.
      if (!s) throw new Error('article list statement missing');
      const args = byCat ? [query.catId, query.catId] : [];
      // Without a category the key reads articles/undefined/false/20/0, which no numeric catId can
      // produce.
      const key = `articles/${query.catId}/${query.hot}/${page.size}/${page.offset}`;
      return cache.get(key, () => pageOf<ArticleListRow>(s.rows, s.count, args, page));
    },
    async advs(code) {
      return cache.get(`advs/${code}`, () => advs.all(code) as Adv[]);
    },
    async readArticle(articleId) {
      // The clicks are added to a copy of this record, not to the object the cache handed out,
      // where a later read could add them a second time.
      const stored = details.get(
        `article/${articleId}`,
        () => detail.get(articleId) as ArticleDetail | undefined,
      );
      // Leaving before clicks.add keeps reads of an unknown id out of the counter.
      if (!stored) return undefined;
      // The reply shows the count that includes this read.
      return { ...stored, click_count: stored.click_count + clicks.add(articleId) };
    },
    async articleExists(articleId) {
      return exists.get(articleId) !== undefined;
    },
    async reviews(articleId, page) {
      return cache.get(`article-reviews/${articleId}/${page.size}/${page.offset}`, () =>
        pageOf<ArticleReview>(reviews, reviewCount, [articleId], page),
      );
    },
    async addReview(articleId, memberId, content, time) {
      const { lastInsertRowid } = addReview.run(articleId, memberId, content, time);
      // Read back through the same column list as the review pages, so the new review has the
      // shape of a listed one.
      return reviewById.get(lastInsertRowid) as ArticleReview;
    },
  };
}
