/*
 * Reads books and chapters and stores how far and how long a member has read, through a `Db` that
 * takes `?` placeholders. Both writes are upserts: a position replaces the former one, while
 * reading time is added to the day's row.
 */
import type { Chapter, ChapterTitle, Position } from '../../../contract/reader';
import type { Db } from '../store/db';
import type { ReaderRepo } from './types';

const BOOK = 'SELECT book_id, book_name FROM book WHERE book_id = ?';
const CHAPTERS = 'SELECT chid, title FROM book_chapter WHERE book_id = ? ORDER BY sort, chid';
/**
 * Asking for the book as well makes a chapter of another book read as absent. The chapter id is
 * bound first, the reverse of the method's parameters.
 */
const CHAPTER = 'SELECT chid, title, content FROM book_chapter WHERE chid = ? AND book_id = ?';
const CHAPTER_OF = 'SELECT 1 FROM book_chapter WHERE chid = ? AND book_id = ?';
/**
 * One row per member and book; the last call wins, whatever its `time` says.
 */
const SAVE_POSITION = `INSERT INTO read_position (member_id, book_id, chid, pagenum, update_time)
VALUES (?, ?, ?, ?, ?)
ON CONFLICT (member_id, book_id)
DO UPDATE SET chid = excluded.chid, pagenum = excluded.pagenum,
              update_time = excluded.update_time`;
const POSITION = 'SELECT chid, pagenum FROM read_position WHERE member_id = ? AND book_id = ?';
/**
 * `excluded` is the incoming row: 30 stored seconds and a call with 20 leave 50. A new day starts
 * its own row.
 */
const ADD_TIME = `INSERT INTO read_time (member_id, book_id, day, seconds) VALUES (?, ?, ?, ?)
ON CONFLICT (member_id, book_id, day) DO UPDATE SET seconds = read_time.seconds + excluded.seconds`;

export function readerRepo(db: Db): ReaderRepo {
  return {
    async book(bookId) {
      return db.one<{ book_id: number; book_name: string }>(BOOK, [bookId]);
    },
    async chapters(bookId) {
      return db.all<ChapterTitle>(CHAPTERS, [bookId]);
    },
    async chapter(bookId, chid) {
      return db.one<Chapter>(CHAPTER, [chid, bookId]);
    },
    async chapterInBook(bookId, chid) {
      return (await db.one(CHAPTER_OF, [chid, bookId])) !== undefined;
    },
    async savePosition(memberId, bookId, pos, time) {
      await db.run(SAVE_POSITION, [memberId, bookId, pos.chid, pos.pagenum, time]);
    },
    async position(memberId, bookId) {
      return db.one<Position>(POSITION, [memberId, bookId]);
    },
    async addReadTime(memberId, bookId, day, seconds) {
      await db.run(ADD_TIME, [memberId, bookId, day, seconds]);
    },
  };
}
