/*
 * Registers the staff API for the library: book categories, books, the book import and printed
 * label sheets. Book saves run in one transaction, in which bookValues checks the form, an audited
 * helper writes the row and readBookRow reads it back with its category name and chapter count. An
 * import is only started by its request; a second path reports on it by id, and closing the app
 * waits for imports still running. Labels are the one reply that is a PDF and not JSON.
 */
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../../contract/admin/common';
import {
  type BookCatRow,
  type BookCreate,
  BookQuery,
  type BookRow,
  createBook,
  deleteBook,
  importBook,
  listBookCats,
  listBooks,
  printLabels,
  readBook,
  readBookImport,
  updateBook,
} from '../../../../contract/admin/library';
import type { Db } from '../../repos/db';
import { formatTime } from '../../time';
import { staffOf } from '../access';
import { BOOK, readImport, runningImports, startImport } from '../book-import';
import { badField, notFound } from '../errors';
import { bookCodeText, labelSheet } from '../labels';
import { listPage } from '../list';
import { pictureOf } from '../pictures';
import {
  type Row,
  createAudited,
  deleteAudited,
  num,
  rowOf,
  stamp,
  staffWriter,
  updateAudited,
} from '../records';
import { staffRoute } from '../route';
import { staffDb } from '../store';

/**
 * Chapters are counted by a subquery per book, not by a join, so a book without chapters still
 * appears, with 0, and a book with many appears once.
 */
const BOOK_COLUMNS = `b.book_id, b.book_cat_id, c.book_cat_name, b.book_name, b.book_author,
  b.book_publisher, b.book_remark, b.book_cover_small, b.create_time, b.click_count,
  (SELECT COUNT(*) FROM book_chapter x WHERE x.book_id = b.book_id) AS chapter_count,
  b.version, b.updated_at, b.updated_by`;
/**
 * The aliases b and c must match BOOK_COLUMNS, which the list and the single read both use.
 */
const BOOK_FROM = 'book b JOIN book_cat c ON c.book_cat_id = b.book_cat_id';
const BOOK_LIST = {
  select: `SELECT ${BOOK_COLUMNS}`,
  from: BOOK_FROM,
  // Every book has its category (a foreign key, not null).
  countFrom: 'book b',
  sorts: {
    book_id: 'b.book_id',
    book_name: 'b.book_name',
    create_time: 'b.create_time',
    click_count: 'b.click_count',
  },
  defaultSort: 'create_time' as const,
  id: 'b.book_id',
  searched: ['b.book_name', 'b.book_author', 'b.book_publisher'],
};

function bookRow(r: Row): BookRow {
  return {
    book_id: num(r.book_id),
    book_cat_id: num(r.book_cat_id),
    book_cat_name: String(r.book_cat_name),
    book_name: String(r.book_name),
    book_author: String(r.book_author),
    book_publisher: String(r.book_publisher),
    book_remark: String(r.book_remark),
    book_cover_small: String(r.book_cover_small),
    create_time: String(r.create_time),
    click_count: num(r.click_count),
    chapter_count: num(r.chapter_count),
    ...stamp(r),
  };
}

/**
 * Takes the handle to read through: the read path gives db, while saves give tx so that the reply
 * shows the row just written.
 */
async function readBookRow(db: Db, id: number): Promise<BookRow> {
  const row = await db.one<Row>(`SELECT ${BOOK_COLUMNS} FROM ${BOOK_FROM} WHERE b.book_id = ?`, [
    id,
  ]);
  if (!row) throw notFound(BOOK.what);
  return bookRow(row);
}

/**
 * Checks a book's form and gives the columns to store. `current` is the row before an update and
 * is left out on create. create_time is not among the columns, so an edit leaves it as it was.
 */
async function bookValues(db: Db, body: BookCreate, current?: Row) {
  if (!(await db.one('SELECT 1 FROM book_cat WHERE book_cat_id = ?', [body.book_cat_id]))) {
    throw badField('book_cat_id', '分类不存在');
  }
  const name = body.book_name.trim();
  if (name === '') throw badField('book_name', '不能为空');
  // A book stores just its small cover, so that one address stands for both sizes when pictureOf
  // compares the old cover with the new. An empty stored cover is falsy and is passed on as no
  // cover at all.
  const kept = current && String(current.book_cover_small);
  const cover = await pictureOf(
    db,
    'cover_url',
    body.cover_url,
    kept ? { url: kept, url_small: kept } : undefined,
  );
  return {
    book_cat_id: body.book_cat_id,
    book_name: name,
    book_author: body.book_author.trim(),
    book_publisher: body.book_publisher.trim(),
    book_remark: body.book_remark.trim(),
    book_cover_small: cover.url_small,
  };
}

export function libraryApiRoutes(app: FastifyInstance): void {
  const db = staffDb(app);
  const write = staffWriter(app, db);
  // Keeps the app from finishing its close while an import is still working on the database.
  // allSettled waits for each of them even if one fails, so a failed import does not cut the wait
  // short.
  app.addHook('onClose', async () => {
    await Promise.allSettled([...runningImports(db)]);
  });

  staffRoute(app, listBookCats, {}, async () => {
    const rows = await db.all<BookCatRow>(
      `SELECT c.book_cat_id, c.book_cat_name, c.sort,
              (SELECT COUNT(*) FROM book b WHERE b.book_cat_id = c.book_cat_id) AS book_count
         FROM book_cat c ORDER BY c.sort, c.book_cat_id`,
    );
    return {
      rows: rows.map((r) => ({
        book_cat_id: num(r.book_cat_id),
        book_cat_name: String(r.book_cat_name),
        sort: num(r.sort),
        book_count: num(r.book_count),
      })),
    };
  });

  staffRoute(app, listBooks, { query: BookQuery }, async ({ query }) =>
    listPage(db, BOOK_LIST, query, { 'b.book_cat_id': query.book_cat_id }, bookRow),
  );
  staffRoute(app, readBook, { params: IdParams }, async ({ params }) => readBookRow(db, params.id));
  staffRoute(app, createBook, {}, async ({ body, req }) =>
    write(req, async (tx, actor, now) => {
      // create_time is added here alone, from the write's own time.
      const values = { ...(await bookValues(tx, body)), create_time: formatTime(now) };
      const row = await createAudited(tx, BOOK, values, actor, now);
      return readBookRow(tx, num(row.book_id));
    }),
  );
  staffRoute(app, updateBook, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      // Read first because bookValues needs the stored cover, and an id without a row must end as
      // not found.
      const current = await rowOf(tx, BOOK, params.id);
      if (!current) throw notFound(BOOK.what);
      const { version, ...fields } = body;
      const values = await bookValues(tx, fields, current);
      await updateAudited(tx, BOOK, params.id, version, values, actor, now);
      return readBookRow(tx, params.id);
    }),
  );
  staffRoute(app, deleteBook, { params: IdParams }, async ({ body, params, req }) =>
    write(req, (tx, actor, now) => deleteAudited(tx, BOOK, params.id, body.version, actor, now)),
  );

  staffRoute(app, importBook, {}, async ({ req, reply }) => {
    // The status is set after startImport returns, so a refused import does not go out as 202.
    // That code tells the client the work was accepted, not finished; the path below reports on
    // its progress.
    const started = await startImport(app, db, req, staffOf(req));
    reply.code(202);
    return started;
  });
  staffRoute(app, readBookImport, { params: IdParams }, async ({ params }) =>
    readImport(db, params.id, app.now()),
  );

  staffRoute(app, printLabels, {}, async ({ body, req, reply }) => {
    // Drops repeats but keeps the order of first mention: 5, 3, 5 becomes 5, 3, so each book gets
    // one label.
    const ids = [...new Set(body.book_ids)];
    // One placeholder is written per id, so three ids give "?, ?, ?" and the values themselves
    // stay out of the SQL text.
    const found = await db.all<{ book_id: number; book_name: string }>(
      `SELECT book_id, book_name FROM book WHERE book_id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const byId = new Map(found.map((b) => [num(b.book_id), String(b.book_name)]));
    // The whole sheet is refused if one book is missing; the message names at most ten ids to stay
    // short.
    const missing = ids.filter((id) => !byId.has(id));
    if (missing.length > 0) {
      throw badField('book_ids', `图书不存在：${missing.slice(0, 10).join('、')}`);
    }
    const origin = app.ownNames.originOf(req);
    // Built from ids and not from the query's rows, because SQL promises no order without ORDER
    // BY; labels therefore follow the order asked for. The request's origin goes into each book's
    // code text.
    const pdf = await labelSheet(
      ids.map((id) => ({ book_id: id, book_name: byId.get(id) ?? '' })),
      (book) => bookCodeText(origin, book.book_id, body.device_id, body.book_type),
    );
    // Set after the sheet is made, so an error thrown earlier is not sent with PDF headers.
    reply.type('application/pdf');
    reply.header('content-disposition', 'attachment; filename="book-labels.pdf"');
    // Fastify sends a Buffer as raw bytes, where a plain object would be turned into JSON.
    return Buffer.from(pdf);
  });
}
