/*
 * Serves a book's chapter list and single chapters, and keeps each member's reading position and
 * reading time. Body values arrive as text and are turned into numbers before the repository in
 * app.repos.reader is called. Position and time are written only after the book is found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loggedIn } from '../auth';
import { fail, ok } from '../reply';
import {
  READER_CHAPTER,
  READER_CHAPTERS,
  READER_POSITION,
  READER_READ_TIME,
} from '../../../contract/reader';
import { formatDay, formatTime } from '../time';
import { memberRoute } from './declared';

/**
 * True only for plain digits, so '12' passes while '', '-1' and '1.5' count as not given.
 */
const given = (v: string | undefined): v is string => v !== undefined && /^[0-9]+$/.test(v);

export const readerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reader = app.repos.reader;

  memberRoute(app, READER_CHAPTERS, {
    handler: async (req) => {
      const bookId = Number(req.body.bookid);
      const book = await reader.book(bookId);
      if (!book) return fail(1, '图书不存在');
      const chapters = await reader.chapters(bookId);
      // A book without chapters is a failure, so a successful reply has at least one.
      if (chapters.length === 0) return fail(1, '该书暂无内容');
      return ok({ book_id: book.book_id, book_name: book.book_name, chapters });
    },
  });

  memberRoute(app, READER_CHAPTER, {
    handler: async (req) => {
      const row = await reader.chapter(Number(req.body.bookid), Number(req.body.chid));
      return row ? ok(row) : fail(1, '章节不存在');
    },
  });

  memberRoute(app, READER_POSITION, {
    handler: async (req) => {
      const m = loggedIn(req);
      const bookId = Number(req.body.bookid);
      if (!(await reader.book(bookId))) return fail(1, '图书不存在');
      // One route both saves and reads: without a usable chid nothing is written and the stored
      // position is returned.
      if (given(req.body.chid)) {
        const chid = Number(req.body.chid);
        if (!(await reader.chapterInBook(bookId, chid))) return fail(1, '章节不存在');
        // A missing or malformed page falls back to 0 instead of failing the save.
        const pagenum = given(req.body.pagenum) ? Number(req.body.pagenum) : 0;
        await reader.savePosition(m.member_id, bookId, { chid, pagenum }, formatTime(app.now()));
      }
      // A book with no saved position gives null, still a success.
      return ok((await reader.position(m.member_id, bookId)) ?? null);
    },
  });

  memberRoute(app, READER_READ_TIME, {
    handler: async (req) => {
      const m = loggedIn(req);
      const seconds = Number(req.body.seconds);
      // Accepts 1 to 3600, at most an hour per report. Text such as 'abc' becomes NaN and fails
      // the integer test.
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > 3600) {
        return fail(400, 'seconds 参数无效');
      }
      const bookId = Number(req.body.bookid);
      if (!(await reader.book(bookId))) return fail(1, '图书不存在');
      await reader.addReadTime(m.member_id, bookId, formatDay(app.now()), seconds);
      return ok(null, '已记录');
    },
  });
};
