/*
 * Answers the portal's article categories, article lists, adverts, article pages and reviews,
 * showing members published articles. Reads are spread over three keepers: `kept` for lists
 * without read counts, `counted` for article lists that show them, and `details` for single
 * articles. Reading an article also adds a click, and the reply joins the stored count with what
 * the counter answers. The list statements are built once at load time and looked up by their
 * filters.
 */
import type {
  Adv,
  ArticleCat,
  ArticleDetail,
  ArticleListRow,
  ArticleReview,
  ArticleTeaser,
} from '../../../contract/portal';
import type { ClickCounter } from './click-counter';
import type { Db, Kept, ListKeepers } from './db';
import {
  ARTICLE_LIST_COLUMNS,
  ARTICLE_LIST_FROM,
  ARTICLE_NEWEST,
  ARTICLE_REVIEW_COLUMNS,
} from './sql';
import type { PortalRepo } from './types';

/**
 * Members see published articles only: drafts never, scheduled ones once the publisher has
 * turned them published at their time (server/src/admin/publisher.ts), a write that drops the
 * kept lists on every process.
 */
const PUBLISHED = "a.status = 'published'";

/** Articles of a category and of its direct sub-categories; takes the category twice. */
const IN_TREE = `a.article_cat_id IN (
  SELECT article_cat_id FROM article_cat WHERE article_cat_id = ? OR parent_id = ?)`;

const CATS = `SELECT article_cat_id, parent_id, article_cat_name, remark FROM article_cat
 WHERE parent_id = ? ORDER BY sort, article_cat_id LIMIT ?`;
/**
 * IN_TREE holds two placeholders, so the arguments are the category twice and then the limit.
 */
const RECOMMENDED = `SELECT a.article_id, a.article_cat_id, a.article_title, a.cover_url,
       a.cover_url_small, a.publish_time
  FROM article a WHERE a.is_recommend = 1 AND ${PUBLISHED} AND ${IN_TREE} ${ARTICLE_NEWEST} LIMIT ?`;
const ADVS = `SELECT adv_id, adv_cat_code, adv_name, adv_img_small, adv_url FROM adv
 WHERE adv_cat_code = ? ORDER BY sort, adv_id`;
/**
 * The inner join means that an article whose category row is missing is not found.
 */
const DETAIL = `SELECT a.article_id, a.article_cat_id, c.article_cat_name, a.article_title,
       a.article_content, a.cover_url, a.cover_url_small, a.publish_time, a.click_count,
       a.is_activity
  FROM article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id
 WHERE a.article_id = ? AND ${PUBLISHED}`;
const EXISTS = `SELECT 1 FROM article a WHERE a.article_id = ? AND ${PUBLISHED}`;
/**
 * The LEFT JOIN keeps a review that has no matching member row; the member's columns are then
 * null.
 */
const REVIEWS = `SELECT ${ARTICLE_REVIEW_COLUMNS}
  FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
 WHERE r.article_id = ? AND r.hidden = 0
 ORDER BY r.create_time DESC, r.review_id DESC LIMIT ? OFFSET ?`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM article_review WHERE article_id = ? AND hidden = 0';
const ADD_REVIEW = `INSERT INTO article_review
       (article_id, member_id, author_name, review_content, create_time)
VALUES (?, ?, '', ?, ?) RETURNING review_id`;
const REVIEW_BY_ID = `SELECT ${ARTICLE_REVIEW_COLUMNS}
  FROM article_review r LEFT JOIN member m ON m.member_id = r.member_id
 WHERE r.review_id = ?`;

// Latest articles of a category tree, popular activities, or both filters at once.
const LISTS = new Map<string, { rows: string; count: string }>();
// Builds all four filter combinations under keys such as `true-false`, which articles() must spell
// in the same way.
for (const byCat of [false, true]) {
  for (const hot of [false, true]) {
    // PUBLISHED is in every combination; filter(Boolean) drops the empty texts of unused filters,
    // so no stray AND is left. A category without `hot` gives the status test AND the IN_TREE
    // test.
    const where = [PUBLISHED, byCat ? IN_TREE : '', hot ? 'a.is_hot = 1' : ''].filter(Boolean);
    const sqlWhere = where.length ? `WHERE ${where.join(' AND ')}` : '';
    LISTS.set(`${byCat}-${hot}`, {
      rows: `SELECT ${ARTICLE_LIST_COLUMNS} FROM ${ARTICLE_LIST_FROM} ${sqlWhere} ${ARTICLE_NEWEST}
              LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) FROM article a ${sqlWhere}`,
    });
  }
}

export function portalRepo(
  db: Db,
  clicks: ClickCounter,
  { kept, counted }: ListKeepers,
  details: Kept,
): PortalRepo {
  return {
    async categories(parentId, limit) {
      return kept.get(`article-cats/${parentId}/${limit}`, () =>
        db.all<ArticleCat>(CATS, [parentId, limit]),
      );
    },
    async recommended(catId, limit) {
      return kept.get(`recommended/${catId}/${limit}`, () =>
        db.all<ArticleTeaser>(RECOMMENDED, [catId, catId, limit]),
      );
    },
    async articles(query, page) {
      // Compared with undefined, so that a category id of 0 would still count as a filter.
      const byCat = query.catId !== undefined;
      const s = LISTS.get(`${byCat}-${query.hot}`);
      // `hot` has to be a real boolean: left undefined, it would make a key such as
      // `true-undefined`, which has no entry, and end here.
      if (!s) throw new Error('article list query missing');
      // Twice for the two placeholders of IN_TREE, in the row query and the count query alike.
      const args = byCat ? [query.catId, query.catId] : [];
      const key = `articles/${query.catId}/${query.hot}/${page.size}/${page.offset}`;
      // Each row shows its read count.
      return counted.get(key, () => db.page<ArticleListRow>(s.rows, s.count, args, page));
    },
    async advs(code) {
      return kept.get(`advs/${code}`, () => db.all<Adv>(ADVS, [code]));
    },
    async readArticle(articleId) {
      // What is kept is the row as stored, without this read. The reply is a new object, so the
      // stored one is not changed: with 120 stored and 3 answered by the counter, the reader sees
      // 123 and the stored row still says 120.
      const stored = await details.get(`article/${articleId}`, () =>
        db.one<ArticleDetail>(DETAIL, [articleId]),
      );
      // Returns before the counter is touched, so an unknown or unpublished article collects no
      // clicks.
      if (!stored) return undefined;
      // The reply shows the count that includes this read.
      return { ...stored, click_count: stored.click_count + clicks.add(articleId) };
    },
    async articleExists(articleId) {
      // A draft or scheduled article counts as absent here. addReview() does not look at the
      // article's status itself, so that question has to be asked first.
      return (await db.one(EXISTS, [articleId])) !== undefined;
    },
    async reviews(articleId, page) {
      return kept.get(`article-reviews/${articleId}/${page.size}/${page.offset}`, () =>
        db.page<ArticleReview>(REVIEWS, REVIEW_COUNT, [articleId], page),
      );
    },
    async addReview(articleId, memberId, content, time) {
      return db.tx(async (tx) => {
        const id = await tx.value<number>(ADD_REVIEW, [articleId, memberId, content, time]);
        // Read back inside the transaction, which sees its own insert. The columns are those of
        // the review list, joined member fields included, so a new review has the same shape as a
        // listed one.
        const review = await tx.one<ArticleReview>(REVIEW_BY_ID, [id]);
        // Throwing makes the transaction fail, so no review is stored without being returned.
        if (!review) throw new Error('the new comment was not returned');
        return review;
      });
    },
  };
}
