import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { loggedIn } from '../auth';
import { fail, ok } from '../reply';
import { formBody, Id, idList, LooseInt, paged, paging, pagingFields, Text } from '../schema';
import { formatTime } from '../time';
import { coverSvg } from '../seed/cover';

const MAX_REVIEW_CHARS = 500;
const RECOMMEND_COUNT = 6;

const BookIdBody = formBody({ bookid: Id, member_id: Type.Optional(Text(32)) });
const ReviewListBody = formBody({
  ...pagingFields,
  book_id: Id,
  bookid: Type.Optional(Text(32)),
  book_type: Type.Optional(Text(16)),
});
const AddReviewBody = formBody({
  book_id: Id,
  review_content: Text(4000),
  pid: Type.Optional(Type.String({ pattern: '^([0-9]{1,15}|null|undefined|0|)$' })),
  device_type: Type.Optional(Text(32)),
});
const ShelfAddBody = formBody({ book_id: Id });
const ShelfDelBody = formBody({ book_id: Text(4000) });
const BookListBody = formBody({
  ...pagingFields,
  book_cat_id: Type.Optional(LooseInt),
  searchText: Type.Optional(Text(100)),
});

/** Escapes LIKE's own wildcards so a search text is matched literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const libraryRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const bookExists = db.prepare('SELECT 1 FROM book WHERE book_id = ?');

  app.post<{ Body: Static<typeof BookIdBody> }>(
    '/api/qmvo/bookdetail',
    { schema: { body: BookIdBody }, config: { member: 'optional' } },
    async (req) => {
      const bookId = Number(req.body.bookid);
      const book = db
        .prepare(
          `SELECT b.book_id, b.book_cat_id, c.book_cat_name, b.book_name, b.book_author,
                  b.book_publisher, b.book_remark, b.book_cover_small, b.create_time, b.click_count
             FROM book b LEFT JOIN book_cat c ON c.book_cat_id = b.book_cat_id
            WHERE b.book_id = ?`,
        )
        .get(bookId) as Record<string, unknown> | undefined;
      if (!book) return fail(1, '图书不存在');
      db.prepare('UPDATE book SET click_count = click_count + 1 WHERE book_id = ?').run(bookId);
      // The token decides whose shelf counts; the member_id field is not trusted.
      const m = req.member;
      if (m) {
        const shelf = db
          .prepare('SELECT shelf_id FROM book_shelf WHERE member_id = ? AND book_id = ?')
          .get(m.member_id, bookId) as { shelf_id: number } | undefined;
        if (shelf) book.shelf_id = shelf.shelf_id;
      }
      return ok(book);
    },
  );

  app.post<{ Body: Static<typeof BookIdBody> }>(
    '/api/qmvo/bookrecommends',
    { schema: { body: BookIdBody } },
    async (req) => {
      const book = db
        .prepare('SELECT book_cat_id FROM book WHERE book_id = ?')
        .get(Number(req.body.bookid)) as { book_cat_id: number } | undefined;
      if (!book) return fail(1, '图书不存在', []);
      const rows = db
        .prepare(
          `SELECT book_id, book_cover_small, book_name FROM book
            WHERE book_cat_id = ? AND book_id <> ?
            ORDER BY click_count DESC, book_id LIMIT ?`,
        )
        .all(book.book_cat_id, Number(req.body.bookid), RECOMMEND_COUNT);
      return ok(rows);
    },
  );

  app.post<{ Body: Static<typeof ReviewListBody> }>(
    '/v3/bookReview/list',
    { schema: { body: ReviewListBody } },
    async (req) => {
      const p = paging(req.body, 20);
      const bookId = Number(req.body.book_id);
      if (!bookExists.get(bookId)) return fail(1, '图书不存在', paged([], 0, p));
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM book_review WHERE book_id = ?').get(bookId) as {
          n: number;
        }
      ).n;
      const rows = db
        .prepare(
          `SELECT r.review_id, r.book_id, r.pid, m.icon, m.nick_name, r.create_time,
                  r.review_content, r.praise_count
             FROM book_review r JOIN member m ON m.member_id = r.member_id
            WHERE r.book_id = ?
            ORDER BY r.create_time DESC, r.review_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(bookId, p.size, p.offset);
      return ok(paged(rows, total, p));
    },
  );

  app.post<{ Body: Static<typeof AddReviewBody> }>(
    '/v2/api/mobile/bookReview/addReview',
    { schema: { body: AddReviewBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.book_id);
      const content = req.body.review_content;
      if (content.trim() === '') return fail(1, '请填写评论内容再提交');
      if ([...content].length > MAX_REVIEW_CHARS)
        return fail(1, `评论内容最多${MAX_REVIEW_CHARS}个字`);
      if (!bookExists.get(bookId)) return fail(1, '图书不存在');
      const pidText = req.body.pid ?? '';
      let pid: number | null = null;
      if (/^[1-9][0-9]*$/.test(pidText)) {
        pid = Number(pidText);
        const parent = db
          .prepare('SELECT book_id FROM book_review WHERE review_id = ?')
          .get(pid) as { book_id: number } | undefined;
        if (!parent || parent.book_id !== bookId) return fail(1, '回复的评论不存在');
      }
      const info = db
        .prepare(
          `INSERT INTO book_review (book_id, member_id, pid, review_content, device_type, create_time)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(bookId, m.member_id, pid, content, req.body.device_type ?? '', formatTime(app.now()));
      return ok({ review_id: Number(info.lastInsertRowid) }, '评论成功');
    },
  );

  app.post<{ Body: Static<typeof ShelfAddBody> }>(
    '/v2/api/bookShelf/addBook',
    { schema: { body: ShelfAddBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.book_id);
      if (!bookExists.get(bookId)) return fail(1, '图书不存在');
      db.prepare(
        'INSERT OR IGNORE INTO book_shelf (member_id, book_id, create_time) VALUES (?, ?, ?)',
      ).run(m.member_id, bookId, formatTime(app.now()));
      const row = db
        .prepare('SELECT shelf_id FROM book_shelf WHERE member_id = ? AND book_id = ?')
        .get(m.member_id, bookId) as { shelf_id: number };
      return ok({ shelf_id: row.shelf_id }, '收藏成功');
    },
  );

  app.post(
    '/v2/api/bookShelf/getList',
    { schema: { body: formBody(pagingFields) }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      // The shelf page always shows the whole shelf in one list.
      const rows = db
        .prepare(
          `SELECT s.shelf_id, b.book_id AS bk_id, b.book_name AS bk_name,
                b.book_cover_small AS bk_cover_small, b.book_author AS bk_author, s.create_time
           FROM book_shelf s JOIN book b ON b.book_id = s.book_id
          WHERE s.member_id = ?
          ORDER BY s.shelf_id DESC`,
        )
        .all(m.member_id);
      return ok(rows);
    },
  );

  app.post<{ Body: Static<typeof ShelfDelBody> }>(
    '/v2/api/bookShelf/delBook',
    { schema: { body: ShelfDelBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const ids = idList(req.body.book_id);
      if (!ids) return fail(400, 'book_id 参数无效');
      const remove = db.prepare('DELETE FROM book_shelf WHERE member_id = ? AND book_id = ?');
      const deleted = db.transaction(() =>
        ids.reduce((n, id) => n + remove.run(m.member_id, id).changes, 0),
      )();
      return ok({ deleted }, '删除成功');
    },
  );

  app.post('/v2/api/bookCat/getList', { schema: { body: formBody({}) } }, async () => {
    const rows = db
      .prepare('SELECT book_cat_id, book_cat_name FROM book_cat ORDER BY sort, book_cat_id')
      .all();
    return ok(rows);
  });

  app.post<{ Body: Static<typeof BookListBody> }>(
    '/v2/api/book/getList',
    { schema: { body: BookListBody } },
    async (req) => {
      const p = paging(req.body, 15);
      const cat = req.body.book_cat_id ?? '';
      const where: string[] = [];
      const args: (string | number)[] = [];
      let order = 'b.book_id';
      if (cat === '0') order = 'b.click_count DESC, b.book_id';
      else if (cat === '-1') order = 'b.create_time DESC, b.book_id DESC';
      else if (/^[0-9]+$/.test(cat)) {
        where.push('b.book_cat_id = ?');
        args.push(Number(cat));
      } else if (cat !== '' && cat !== 'null' && cat !== 'undefined') {
        return fail(400, 'book_cat_id 参数无效', paged([], 0, p));
      }
      const text = (req.body.searchText ?? '').trim();
      if (text !== '') {
        where.push("(b.book_name LIKE ? ESCAPE '\\' OR b.book_author LIKE ? ESCAPE '\\')");
        const pattern = likePattern(text);
        args.push(pattern, pattern);
      }
      const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM book b ${whereSql}`).get(...args) as { n: number }
      ).n;
      const rows = db
        .prepare(
          `SELECT b.book_id, b.book_cover_small, b.book_name, b.book_remark, b.book_author
             FROM book b ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...args, p.size, p.offset);
      return ok(paged(rows, total, p));
    },
  );

  // Covers of the demo library are drawn from the book's own record.
  app.get<{ Params: { file: string } }>('/static/seed/covers/:file', async (req, reply) => {
    const match = /^([0-9]{1,15})\.svg$/.exec(req.params.file);
    const book = match
      ? (db
          .prepare(
            `SELECT b.book_id, b.book_name, b.book_author, b.book_cat_id
               FROM book b WHERE b.book_id = ?`,
          )
          .get(Number(match[1])) as
          | { book_id: number; book_name: string; book_author: string; book_cat_id: number }
          | undefined)
      : undefined;
    if (!book) return reply.status(404).send(fail(404, '图片不存在'));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(coverSvg(book));
  });
};
