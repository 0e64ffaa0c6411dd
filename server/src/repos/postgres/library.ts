import type { PgDb } from '../../postgres';
import type {
  BookCat,
  BookDetail,
  BookListRow,
  BookRecommend,
  BookReview,
  CoverBook,
  ShelfRow,
  ShowcaseBook,
} from '../../rows';
import { likePattern } from '../like';
import { BOOK_ORDER } from '../sql';
import type { BookOrder, LibraryRepo } from '../types';
import type { ClickCounter } from './click-counter';
import { pageInOnePass, pageOf } from './paging';

const BOOK_EXISTS = 'SELECT 1 FROM book WHERE book_id = $1';
const DETAIL = `SELECT b.book_id, b.book_cat_id, c.book_cat_name, b.book_name, b.book_author,
       b.book_publisher, b.book_remark, b.book_cover_small, b.create_time, b.click_count
  FROM book b LEFT JOIN book_cat c ON c.book_cat_id = b.book_cat_id
 WHERE b.book_id = $1`;
const SHELF_ID = 'SELECT shelf_id FROM book_shelf WHERE member_id = $1 AND book_id = $2';
const CAT_OF = 'SELECT book_cat_id FROM book WHERE book_id = $1';
const RECOMMENDS = `SELECT book_id, book_cover_small, book_name FROM book
 WHERE book_cat_id = $1 AND book_id <> $2
 ORDER BY click_count DESC, book_id LIMIT $3`;
const REVIEWS = `SELECT r.review_id, r.book_id, r.pid, m.icon, m.nick_name, r.create_time,
       r.review_content, r.praise_count
  FROM book_review r JOIN member m ON m.member_id = r.member_id
 WHERE r.book_id = $1
 ORDER BY r.create_time DESC, r.review_id DESC
 LIMIT $2 OFFSET $3`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM book_review WHERE book_id = $1';
const REVIEW_BOOK = 'SELECT book_id FROM book_review WHERE review_id = $1';
const ADD_REVIEW = `INSERT INTO book_review
       (book_id, member_id, pid, review_content, device_type, create_time)
VALUES ($1, $2, $3, $4, $5, $6) RETURNING review_id`;
// An entry already there is "updated" to itself, so that RETURNING answers its id in the same
// statement: a second query could find it removed in between.
const SHELVE = `INSERT INTO book_shelf (member_id, book_id, create_time) VALUES ($1, $2, $3)
ON CONFLICT (member_id, book_id) DO UPDATE SET create_time = book_shelf.create_time
RETURNING shelf_id`;
const SHELF = `SELECT s.shelf_id, b.book_id AS bk_id, b.book_name AS bk_name,
       b.book_cover_small AS bk_cover_small, b.book_author AS bk_author, s.create_time
  FROM book_shelf s JOIN book b ON b.book_id = s.book_id
 WHERE s.member_id = $1
 ORDER BY s.shelf_id DESC`;
const UNSHELVE = 'DELETE FROM book_shelf WHERE member_id = $1 AND book_id = ANY($2)';
const CATEGORIES = 'SELECT book_cat_id, book_cat_name FROM book_cat ORDER BY sort, book_cat_id';
const NEWEST = `SELECT book_id, book_cat_id, book_name, book_author, book_publisher,
       book_cover_small, create_time
  FROM book ORDER BY create_time DESC, book_id DESC LIMIT $1 OFFSET $2`;
const BOOK_COUNT = 'SELECT COUNT(*) FROM book';
const COVER = 'SELECT book_id, book_name, book_author, book_cat_id FROM book WHERE book_id = $1';

/** SQLite's LIKE folds the case of A–Z only; this is the same folding. */
function asciiLower(sql: string): string {
  return `translate(${sql}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
}

/**
 * A search text ($n, a LIKE pattern) in a book's title or author. ILIKE lets the trigram
 * indexes narrow the rows, but it folds more than A–Z (É and é, Σ and σ); the LIKE on the
 * ASCII-folded texts decides, so a search finds what it finds on SQLite.
 */
function bookMatches(p: string): string {
  const name = asciiLower('b.book_name');
  const author = asciiLower('b.book_author');
  return `(b.book_name ILIKE ${p} OR b.book_author ILIKE ${p})
     AND (${name} LIKE ${asciiLower(p)} ESCAPE '\\' OR ${author} LIKE ${asciiLower(p)} ESCAPE '\\')`;
}

interface ListSql {
  rows: string;
  count: string;
}

/**
 * The book list's queries by filter and order. A text filter looks at every row it keeps, so
 * its page and count come in one pass.
 */
function listSql(byCat: boolean, search: boolean, order: BookOrder): ListSql {
  const where: string[] = [];
  const n = () => `$${where.length + 1}`;
  if (byCat) where.push(`b.book_cat_id = ${n()}`);
  if (search) where.push(bookMatches(n()));
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = search ? ', COUNT(*) OVER () AS total__' : '';
  return {
    rows: `SELECT b.book_id, b.book_cover_small, b.book_name, b.book_remark, b.book_author${total}
             FROM book b ${whereSql} ORDER BY ${BOOK_ORDER[order]}
            LIMIT $${where.length + 1} OFFSET $${where.length + 2}`,
    count: `SELECT COUNT(*) FROM book b ${whereSql}`,
  };
}

const LISTS = new Map<string, ListSql>();
for (const byCat of [false, true]) {
  for (const search of [false, true]) {
    for (const order of Object.keys(BOOK_ORDER) as BookOrder[]) {
      LISTS.set(`${byCat}-${search}-${order}`, listSql(byCat, search, order));
    }
  }
}

export function postgresLibrary(db: PgDb, clicks: ClickCounter): LibraryRepo {
  return {
    async bookExists(bookId) {
      return (await db.one(BOOK_EXISTS, [bookId])) !== undefined;
    },
    async readBook(bookId) {
      const stored = await db.one<BookDetail>(DETAIL, [bookId]);
      if (!stored) return undefined;
      // The reply shows the count before this read, this process's reads not yet written
      // included.
      const book = { ...stored, click_count: stored.click_count + clicks.unwritten(bookId) };
      clicks.add(bookId);
      return book;
    },
    async shelfId(memberId, bookId) {
      return db.value<number>(SHELF_ID, [memberId, bookId]);
    },
    async recommends(bookId, limit) {
      const cat = await db.value<number>(CAT_OF, [bookId]);
      if (cat === undefined) return undefined;
      return db.all<BookRecommend>(RECOMMENDS, [cat, bookId, limit]);
    },
    async reviews(bookId, page) {
      return pageOf<BookReview>(db, REVIEWS, REVIEW_COUNT, [bookId], page);
    },
    async reviewBookId(reviewId) {
      return db.value<number>(REVIEW_BOOK, [reviewId]);
    },
    async addReview(r) {
      const args = [r.bookId, r.memberId, r.pid, r.content, r.deviceType, r.time];
      return (await db.value<number>(ADD_REVIEW, args)) as number;
    },
    async addToShelf(memberId, bookId, time) {
      return (await db.value<number>(SHELVE, [memberId, bookId, time])) as number;
    },
    async shelf(memberId) {
      return db.all<ShelfRow>(SHELF, [memberId]);
    },
    async removeFromShelf(memberId, bookIds) {
      return db.run(UNSHELVE, [memberId, bookIds]);
    },
    async categories() {
      return db.all<BookCat>(CATEGORIES);
    },
    async books(query, page) {
      const text = query.text;
      const s = LISTS.get(`${query.catId !== undefined}-${text !== undefined}-${query.order}`);
      if (!s) throw new Error(`no book list for order ${query.order}`);
      const args: unknown[] = [];
      if (query.catId !== undefined) args.push(query.catId);
      if (text === undefined) return pageOf<BookListRow>(db, s.rows, s.count, args, page);
      args.push(likePattern(text));
      return pageInOnePass<BookListRow>(db, s.rows, s.count, args, page);
    },
    async newestBooks(page) {
      return pageOf<ShowcaseBook>(db, NEWEST, BOOK_COUNT, [], page);
    },
    async coverBook(bookId) {
      return db.one<CoverBook>(COVER, [bookId]);
    },
  };
}
