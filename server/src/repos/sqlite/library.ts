/*
 * Serves books, their reviews and members' shelves from SQLite. Fixed statements are prepared when
 * the repository is created, while those of the filtered book list are prepared on demand and kept
 * by shape. Lists open to all readers go through `cache` and single book records through
 * `details`; shelves are read from the database each time. Read counts are not written here:
 * `readBook` hands them to `clicks` and adds the unwritten ones to the stored count.
 */
import type Database from 'better-sqlite3';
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
import { codePoints } from '../../validate';
import { likePattern } from '../like';
import { BOOK_ORDER } from '../sql';
import type { BookOrder, LibraryRepo, Page } from '../types';
import type { ClickCounter } from './click-counter';
import type { QueryCache } from './cache';
import { pageInOnePass, pageOf } from './paging';

export function sqliteLibrary(
  db: Database.Database,
  clicks: ClickCounter,
  cache: QueryCache,
  details: QueryCache,
): LibraryRepo {
  const bookExists = db.prepare('SELECT 1 FROM book WHERE book_id = ?').pluck();
  // The left join still finds a book whose category row is missing; its `book_cat_name` is then
  // null.
  const detail = db.prepare(
    `SELECT b.book_id, b.book_cat_id, c.book_cat_name, b.book_name, b.book_author,
            b.book_publisher, b.book_remark, b.book_cover_small, b.create_time, b.click_count
       FROM book b LEFT JOIN book_cat c ON c.book_cat_id = b.book_cat_id
      WHERE b.book_id = ?`,
  );
  const shelfId = db
    .prepare('SELECT shelf_id FROM book_shelf WHERE member_id = ? AND book_id = ?')
    .pluck();
  const catOf = db.prepare('SELECT book_cat_id FROM book WHERE book_id = ?').pluck();
  // The book itself is left out, and the id settles equal click counts so that the order is
  // stable.
  const recommends = db.prepare(
    `SELECT book_id, book_cover_small, book_name FROM book
      WHERE book_cat_id = ? AND book_id <> ?
      ORDER BY click_count DESC, book_id LIMIT ?`,
  );
  const reviews = db.prepare(
    `SELECT r.review_id, r.book_id, r.pid, m.icon, m.nick_name, r.create_time,
            r.review_content, r.praise_count
       FROM book_review r JOIN member m ON m.member_id = r.member_id
      WHERE r.book_id = ?
      ORDER BY r.create_time DESC, r.review_id DESC
      LIMIT ? OFFSET ?`,
  );
  const reviewCount = db.prepare('SELECT COUNT(*) FROM book_review WHERE book_id = ?');
  const reviewBook = db.prepare('SELECT book_id FROM book_review WHERE review_id = ?').pluck();
  const addReview = db.prepare(
    `INSERT INTO book_review (book_id, member_id, pid, review_content, device_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A book already on the shelf is skipped, so its row keeps the first id and time.
  const shelve = db.prepare(
    'INSERT OR IGNORE INTO book_shelf (member_id, book_id, create_time) VALUES (?, ?, ?)',
  );
  const shelf = db.prepare(
    `SELECT s.shelf_id, b.book_id AS bk_id, b.book_name AS bk_name,
            b.book_cover_small AS bk_cover_small, b.book_author AS bk_author, s.create_time
       FROM book_shelf s JOIN book b ON b.book_id = s.book_id
      WHERE s.member_id = ?
      ORDER BY s.shelf_id DESC`,
  );
  const unshelve = db.prepare('DELETE FROM book_shelf WHERE member_id = ? AND book_id = ?');
  const categories = db.prepare(
    'SELECT book_cat_id, book_cat_name FROM book_cat ORDER BY sort, book_cat_id',
  );
  const newest = db.prepare(
    `SELECT book_id, book_cat_id, book_name, book_author, book_publisher, book_cover_small,
            create_time FROM book ORDER BY create_time DESC, book_id DESC LIMIT ? OFFSET ?`,
  );
  const bookCount = db.prepare('SELECT COUNT(*) FROM book');
  const cover = db.prepare(
    'SELECT book_id, book_name, book_author, book_cat_id FROM book WHERE book_id = ?',
  );

  // The book list's statements by filter and order, prepared on first use. A text filter
  // looks at every row it keeps, so its page and count come in one pass; a term of three
  // characters or more is first narrowed by the trigram index.
  const listStatements = new Map<string, { rows: Database.Statement; count: Database.Statement }>();
  // Builds or reuses the pair of statements for one shape of query; values are never part of the
  // key, only whether a filter is present. Placeholders stand in a fixed order: category, MATCH
  // term, then the LIKE pattern twice. `books` must push its arguments in that same order.
  function listStatement(byCat: boolean, text: 'none' | 'like' | 'trigram', order: BookOrder) {
    const key = `${byCat}-${text}-${order}`;
    let s = listStatements.get(key);
    if (!s) {
      const where = [
        byCat ? 'b.book_cat_id = ?' : '',
        text === 'trigram'
          ? 'b.book_id IN (SELECT rowid FROM book_search WHERE book_search MATCH ?)'
          : '',
        text !== 'none'
          ? "(b.book_name LIKE ? ESCAPE '\\' OR b.book_author LIKE ? ESCAPE '\\')"
          : '',
      ].filter(Boolean);
      const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
      // The window count is taken before LIMIT cuts the page, so each row carries the full number
      // of matches. `pageInOnePass` goes with this column, `pageOf` with its absence.
      const total = text === 'none' ? '' : ', COUNT(*) OVER () AS total__';
      s = {
        rows: db.prepare(
          `SELECT b.book_id, b.book_cover_small, b.book_name, b.book_remark, b.book_author${total}
             FROM book b ${whereSql} ORDER BY ${BOOK_ORDER[order]} LIMIT ? OFFSET ?`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM book b ${whereSql}`),
      };
      listStatements.set(key, s);
    }
    return s;
  }

  // One transaction, so a failure part way removes nothing. The sum counts rows really deleted:
  // ids not on the shelf add 0, a repeated id counts once, and an empty list gives 0.
  const removeFromShelf = db.transaction((memberId: number, ids: number[]) =>
    ids.reduce((n, id) => n + unshelve.run(memberId, id).changes, 0),
  );

  return {
    async bookExists(bookId) {
      return bookExists.get(bookId) !== undefined;
    },
    async readBook(bookId) {
      // A missing book is kept as undefined too, until the next change to the database empties the
      // cache.
      const stored = details.get(
        `book/${bookId}`,
        () => detail.get(bookId) as BookDetail | undefined,
      );
      if (!stored) return undefined;
      // The reply shows the count before this read, reads not yet written included.
      const book = { ...stored, click_count: stored.click_count + clicks.unwritten(bookId) };
      clicks.add(bookId);
      return book;
    },
    async shelfId(memberId, bookId) {
      return shelfId.get(memberId, bookId) as number | undefined;
    },
    async recommends(bookId, limit) {
      // The category is looked up outside the cache, so an unknown book answers undefined rather
      // than an empty list.
      const cat = catOf.get(bookId) as number | undefined;
      if (cat === undefined) return undefined;
      return cache.get(
        `recommends/${bookId}/${limit}`,
        () => recommends.all(cat, bookId, limit) as BookRecommend[],
      );
    },
    async reviews(bookId, page: Page) {
      // Size and offset belong in the key, or one page would be answered for another.
      return cache.get(`reviews/${bookId}/${page.size}/${page.offset}`, () =>
        pageOf<BookReview>(reviews, reviewCount, [bookId], page),
      );
    },
    async reviewBookId(reviewId) {
      return reviewBook.get(reviewId) as number | undefined;
    },
    async addReview(r) {
      const info = addReview.run(r.bookId, r.memberId, r.pid, r.content, r.deviceType, r.time);
      return Number(info.lastInsertRowid);
    },
    async addToShelf(memberId, bookId, time) {
      shelve.run(memberId, bookId, time);
      // The id is read back instead of taken from the insert, since a repeat inserts nothing; both
      // cases then answer the id of the row on the shelf.
      return shelfId.get(memberId, bookId) as number;
    },
    async shelf(memberId) {
      return shelf.all(memberId) as ShelfRow[];
    },
    async removeFromShelf(memberId, bookIds) {
      return removeFromShelf(memberId, bookIds);
    },
    async categories() {
      return cache.get('book-cats', () => categories.all() as BookCat[]);
    },
    async books(query, page) {
      const key = `books/${query.catId}/${query.order}/${page.size}/${page.offset}/${query.text}`;
      return cache.get(key, () => {
        const text = query.text;
        // A trigram index cannot match fewer than three characters, so `ab` is searched by LIKE
        // alone and `abc` goes through the index first. Length is counted in code points, not
        // UTF-16 units: two emoji count as 2, not 4.
        const mode = text === undefined ? 'none' : codePoints(text) >= 3 ? 'trigram' : 'like';
        const s = listStatement(query.catId !== undefined, mode, query.order);
        const args: unknown[] = [];
        if (query.catId !== undefined) args.push(query.catId);
        if (text === undefined) return pageOf<BookListRow>(s.rows, s.count, args, page);
        // Quotes turn the text into one phrase, so words such as OR or a `*` are not read as
        // search operators. Quotes inside are doubled: `a "b"` becomes `"a ""b"""`.
        if (mode === 'trigram') args.push(`"${text.replace(/"/g, '""')}"`);
        const pattern = likePattern(text);
        // Once for the name and once for the author.
        args.push(pattern, pattern);
        return pageInOnePass<BookListRow>(s.rows, s.count, args, page);
      });
    },
    async newestBooks(page) {
      return cache.get(`newest-books/${page.size}/${page.offset}`, () =>
        pageOf<ShowcaseBook>(newest, bookCount, [], page),
      );
    },
    async coverBook(bookId) {
      return cover.get(bookId) as CoverBook | undefined;
    },
  };
}
