import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { loggedIn } from '../auth';
import { fail, ok } from '../reply';
import { formBody, Id } from '../schema';
import { formatDay, formatTime } from '../time';

/** Optional id: the reader sends "" or "null" when it has none. */
const OptionalId = Type.Optional(Type.String({ pattern: '^([0-9]{1,15}|null|undefined|)$' }));

const ChaptersBody = formBody({ bookid: Id });
const ChapterBody = formBody({ bookid: Id, chid: Id });
const PositionBody = formBody({
  bookid: Id,
  chid: OptionalId,
  pagenum: Type.Optional(Type.String({ pattern: '^([0-9]{1,6}|null|undefined|)$' })),
});
const ReadTimeBody = formBody({ bookid: Id, seconds: Type.String({ pattern: '^[0-9]{1,6}$' }) });

const given = (v: string | undefined): v is string => v !== undefined && /^[0-9]+$/.test(v);

export const readerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const chapterOf = db.prepare('SELECT chid FROM book_chapter WHERE chid = ? AND book_id = ?');
  const bookExists = db.prepare('SELECT 1 FROM book WHERE book_id = ?');

  app.post<{ Body: Static<typeof ChaptersBody> }>(
    '/reader/chapters',
    { schema: { body: ChaptersBody } },
    async (req) => {
      const bookId = Number(req.body.bookid);
      const book = db
        .prepare('SELECT book_id, book_name FROM book WHERE book_id = ?')
        .get(bookId) as { book_id: number; book_name: string } | undefined;
      if (!book) return fail(1, '图书不存在');
      const chapters = db
        .prepare('SELECT chid, title FROM book_chapter WHERE book_id = ? ORDER BY sort, chid')
        .all(bookId);
      if (chapters.length === 0) return fail(1, '该书暂无内容');
      return ok({ book_id: book.book_id, book_name: book.book_name, chapters });
    },
  );

  app.post<{ Body: Static<typeof ChapterBody> }>(
    '/reader/chapter',
    { schema: { body: ChapterBody } },
    async (req) => {
      const row = db
        .prepare('SELECT chid, title, content FROM book_chapter WHERE chid = ? AND book_id = ?')
        .get(Number(req.body.chid), Number(req.body.bookid));
      if (!row) return fail(1, '章节不存在');
      return ok(row);
    },
  );

  app.post<{ Body: Static<typeof PositionBody> }>(
    '/reader/position',
    { schema: { body: PositionBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.bookid);
      if (!bookExists.get(bookId)) return fail(1, '图书不存在');
      if (given(req.body.chid)) {
        const chid = Number(req.body.chid);
        if (!chapterOf.get(chid, bookId)) return fail(1, '章节不存在');
        const pagenum = given(req.body.pagenum) ? Number(req.body.pagenum) : 0;
        db.prepare(
          `INSERT INTO read_position (member_id, book_id, chid, pagenum, update_time)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (member_id, book_id)
           DO UPDATE SET chid = excluded.chid, pagenum = excluded.pagenum,
                         update_time = excluded.update_time`,
        ).run(m.member_id, bookId, chid, pagenum, formatTime(app.now()));
      }
      const saved = db
        .prepare('SELECT chid, pagenum FROM read_position WHERE member_id = ? AND book_id = ?')
        .get(m.member_id, bookId);
      return ok(saved ?? null);
    },
  );

  app.post<{ Body: Static<typeof ReadTimeBody> }>(
    '/reader/readTime',
    { schema: { body: ReadTimeBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const seconds = Number(req.body.seconds);
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > 3600) {
        return fail(400, 'seconds 参数无效');
      }
      const bookId = Number(req.body.bookid);
      if (!bookExists.get(bookId)) return fail(1, '图书不存在');
      db.prepare(
        `INSERT INTO read_time (member_id, book_id, day, seconds) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, book_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
      ).run(m.member_id, bookId, formatDay(app.now()), seconds);
      return ok(null, '已记录');
    },
  );
};
