import type {
  BookCat,
  BookDetail,
  BookListRow,
  BookRecommend,
  BookReview,
  CoverBook,
  ShelfRow,
  ShowcaseBook,
} from '../../../contract/library';
import type { StoreKind } from '../store/types';
import { codePoints } from '../validate';
import type { ClickCounter } from './click-counter';
import { chunks, placeholders, type Db, type Kept, type ListKeepers } from '../store/db';
import { likePattern } from './like';
import { BOOK_ORDER } from './sql';
import type { BookOrder, LibraryRepo, Page } from './types';

const BOOK_EXISTS = 'SELECT 1 FROM book WHERE book_id = ?';
const DETAIL = `SELECT b.book_id, b.book_cat_id, c.book_cat_name, b.book_name, b.book_author,
       b.book_publisher, b.book_remark, b.book_cover_small, b.create_time, b.click_count
  FROM book b LEFT JOIN book_cat c ON c.book_cat_id = b.book_cat_id
 WHERE b.book_id = ?`;
const SHELF_ID = 'SELECT shelf_id FROM book_shelf WHERE member_id = ? AND book_id = ?';
const CAT_OF = 'SELECT book_cat_id FROM book WHERE book_id = ?';
const RECOMMENDS = `SELECT book_id, book_cover_small, book_name FROM book
 WHERE book_cat_id = ? AND book_id <> ?
 ORDER BY click_count DESC, book_id LIMIT ?`;
const REVIEWS = `SELECT r.review_id, r.book_id, r.pid, m.icon, m.nick_name, r.create_time,
       r.review_content, r.praise_count
  FROM book_review r JOIN member m ON m.member_id = r.member_id
 WHERE r.book_id = ? AND r.hidden = 0
 ORDER BY r.create_time DESC, r.review_id DESC
 LIMIT ? OFFSET ?`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM book_review WHERE book_id = ? AND hidden = 0';
// A hidden review takes no replies: members do not see it.
const REVIEW_BOOK = 'SELECT book_id FROM book_review WHERE review_id = ? AND hidden = 0';
const ADD_REVIEW = `INSERT INTO book_review
       (book_id, member_id, pid, review_content, device_type, create_time)
VALUES (?, ?, ?, ?, ?, ?) RETURNING review_id`;
// An entry already there is "updated" to itself, so that RETURNING answers its id in the same
// statement: a second query could find it removed in between.
const SHELVE = `INSERT INTO book_shelf (member_id, book_id, create_time) VALUES (?, ?, ?)
ON CONFLICT (member_id, book_id) DO UPDATE SET create_time = book_shelf.create_time
RETURNING shelf_id`;
const SHELF = `SELECT s.shelf_id, b.book_id AS bk_id, b.book_name AS bk_name,
       b.book_cover_small AS bk_cover_small, b.book_author AS bk_author, s.create_time
  FROM book_shelf s JOIN book b ON b.book_id = s.book_id
 WHERE s.member_id = ?
 ORDER BY s.shelf_id DESC`;
const CATEGORIES = 'SELECT book_cat_id, book_cat_name FROM book_cat ORDER BY sort, book_cat_id';
const NEWEST = `SELECT book_id, book_cat_id, book_name, book_author, book_publisher,
       book_cover_small, create_time
  FROM book ORDER BY create_time DESC, book_id DESC LIMIT ? OFFSET ?`;
const BOOK_COUNT = 'SELECT COUNT(*) FROM book';
const COVER = 'SELECT book_id, book_name, book_author, book_cat_id FROM book WHERE book_id = ?';

/** A search text's condition on a book's title or author, and its parameters. */
interface TextFilter {
  /** Which of the store's shapes the condition has: one SQL text per shape. */
  shape: string;
  /** The books the condition looks at, as `b`, when not the whole table; and its parameters. */
  from?: string;
  fromArgs?: unknown[];
  /**
   * How the list's length is found when not by counting the rows the condition keeps
   * (`COUNT(*) OVER ()`), and its parameters; only for lists without a category.
   */
  total?: string;
  totalArgs?: unknown[];
  where: string;
  args: unknown[];
}

const LIKE_EITHER = "(b.book_name LIKE ? ESCAPE '\\' OR b.book_author LIKE ? ESCAPE '\\')";

/** PostgreSQL's folding of A–Z only, which is what SQLite's LIKE folds. */
function asciiLower(sql: string): string {
  return `translate(${sql}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;
}

/**
 * A text of one or two characters, which trigrams cannot narrow, is looked up among the pieces
 * of the titles and authors (migrations 205 and 208), folded as the LIKE folds (`folded`, the
 * store's A–Z folding of the one parameter): those are every folded piece of one and two
 * characters, so the books found are the ones the LIKE finds, and no LIKE has to read them again.
 */
function shortTextFilter(
  text: string,
  folded: string,
  byCat: boolean,
  order: BookOrder,
  narrowFirst: string,
): TextFilter {
  // The search page's own list (no category, by id) walks the pieces' key in the list's order
  // and stops at the page's end; the length is counted in that key alone.
  if (!byCat && order === 'id') {
    return {
      shape: 'gram-by-id',
      from: 'book_gram g JOIN book b ON b.book_id = g.book_id',
      total: `(SELECT COUNT(*) FROM book_gram WHERE gram = ${folded})`,
      totalArgs: [text],
      where: `g.gram = ${folded}`,
      args: [text],
    };
  }
  return {
    shape: 'gram',
    from: `(SELECT b.* FROM book_gram g JOIN book b ON b.book_id = g.book_id
               WHERE g.gram = ${folded} ${narrowFirst}) b`,
    fromArgs: [text],
    where: '',
    args: [],
  };
}

/**
 * How each store finds a text in the titles and authors, with the same answers (the parity
 * tests compare them). A text of one or two characters: `shortTextFilter`. SQLite: a term of
 * three characters or more is first narrowed by the FTS5 trigram index, then LIKE decides.
 * PostgreSQL: ILIKE lets the pg_trgm indexes narrow the rows, but it folds more than A–Z (É and
 * é, Σ and σ); a LIKE on the ASCII-folded texts decides.
 */
const TEXT_FILTER: Record<
  StoreKind,
  (text: string, byCat: boolean, order: BookOrder) => TextFilter
> = {
  sqlite(text, byCat, order) {
    const pattern = likePattern(text);
    const length = codePoints(text);
    // SQLite's lower() folds A–Z only, as its LIKE does. The pieces are few per text: the
    // planner may read them first or look each book of the list's order up among them.
    if (length >= 1 && length <= 2) return shortTextFilter(text, 'lower(?)', byCat, order, '');
    if (length < 3) return { shape: 'like', where: LIKE_EITHER, args: [pattern, pattern] };
    return {
      shape: 'trigram',
      where: `b.book_id IN (SELECT rowid FROM book_search WHERE book_search MATCH ?) AND ${LIKE_EITHER}`,
      args: [`"${text.replace(/"/g, '""')}"`, pattern, pattern],
    };
  },
  postgres(text, byCat, order) {
    const pattern = likePattern(text);
    const name = asciiLower('b.book_name');
    const author = asciiLower('b.book_author');
    const folded = asciiLower('?');
    const length = codePoints(text);
    if (length >= 1 && length <= 2) {
      // OFFSET 0 keeps the pieces' lookup first: the planner would rather walk the whole list's
      // order (the most read first) and look each book up among the pieces.
      return shortTextFilter(text, folded, byCat, order, 'OFFSET 0');
    }
    return {
      shape: 'ilike',
      where: `(b.book_name ILIKE ? OR b.book_author ILIKE ?)
     AND (${name} LIKE ${folded} ESCAPE '\\' OR ${author} LIKE ${folded} ESCAPE '\\')`,
      args: [pattern, pattern, pattern, pattern],
    };
  },
};

interface ListSql {
  rows: string;
  count: string;
}

/**
 * The book list's queries by filter and order. A text filter looks at every row it keeps, so
 * its page and count come in one pass.
 */
function listSql(byCat: boolean, text: TextFilter | undefined, order: BookOrder): ListSql {
  const where = [byCat ? 'b.book_cat_id = ?' : '', text?.where ?? ''].filter(Boolean);
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = text ? `, ${text.total ?? 'COUNT(*) OVER ()'} AS total__` : '';
  const from = text?.from ?? 'book b';
  return {
    rows: `SELECT b.book_id, b.book_cover_small, b.book_name, b.book_remark, b.book_author${total}
             FROM ${from} ${whereSql} ORDER BY ${BOOK_ORDER[order]} LIMIT ? OFFSET ?`,
    count: `SELECT COUNT(*) FROM ${from} ${whereSql}`,
  };
}

export function libraryRepo(
  db: Db,
  clicks: ClickCounter,
  { kept, counted }: ListKeepers,
  details: Kept,
): LibraryRepo {
  const lists = new Map<string, ListSql>();
  function list(byCat: boolean, text: TextFilter | undefined, order: BookOrder): ListSql {
    const key = `${byCat}-${text?.shape}-${order}`;
    let sql = lists.get(key);
    if (!sql) {
      sql = listSql(byCat, text, order);
      lists.set(key, sql);
    }
    return sql;
  }

  return {
    async bookExists(bookId) {
      return (await db.one(BOOK_EXISTS, [bookId])) !== undefined;
    },
    async readBook(bookId) {
      const stored = await details.get(`book/${bookId}`, () =>
        db.one<BookDetail>(DETAIL, [bookId]),
      );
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
      return counted.get(`recommends/${bookId}/${limit}`, async () => {
        const cat = await db.value<number>(CAT_OF, [bookId]);
        return cat === undefined
          ? undefined
          : db.all<BookRecommend>(RECOMMENDS, [cat, bookId, limit]);
      });
    },
    // The book's existence is kept with its reviews: a hot list costs no query to find it.
    async reviews(bookId, page: Page) {
      return kept.get(`reviews/${bookId}/${page.size}/${page.offset}`, async () =>
        (await db.one(BOOK_EXISTS, [bookId])) === undefined
          ? undefined
          : db.page<BookReview>(REVIEWS, REVIEW_COUNT, [bookId], page),
      );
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
      return db.tx(async (tx) => {
        let removed = 0;
        for (const part of chunks(bookIds)) {
          removed += await tx.run(
            `DELETE FROM book_shelf WHERE member_id = ? AND book_id IN ${placeholders(part.length)}`,
            [memberId, ...part],
          );
        }
        return removed;
      });
    },
    async categories() {
      return kept.get('book-cats', () => db.all<BookCat>(CATEGORIES));
    },
    async books(query, page) {
      const key = `books/${query.catId}/${query.order}/${page.size}/${page.offset}/${query.text}`;
      // The most read first: in the order of the counts.
      const keeper = query.order === 'popular' ? counted : kept;
      return keeper.get(key, () => {
        const byCat = query.catId !== undefined;
        const args: unknown[] = byCat ? [query.catId] : [];
        if (query.text === undefined) {
          const s = list(byCat, undefined, query.order);
          return db.page<BookListRow>(s.rows, s.count, args, page);
        }
        const text = TEXT_FILTER[db.kind](query.text, byCat, query.order);
        const s = list(byCat, text, query.order);
        const countArgs = [...(text.fromArgs ?? []), ...args, ...text.args];
        const all = [...(text.totalArgs ?? []), ...countArgs];
        return db.pageInOnePass<BookListRow>(s.rows, s.count, all, page, countArgs);
      });
    },
    async newestBooks(page) {
      return kept.get(`newest-books/${page.size}/${page.offset}`, () =>
        db.page<ShowcaseBook>(NEWEST, BOOK_COUNT, [], page),
      );
    },
    async coverBook(bookId) {
      return db.one<CoverBook>(COVER, [bookId]);
    },
  };
}
