/*
 * Reads books and chapters and stores how far and how long a member has read, with no cache in
 * between. Both writes are upserts, so callers need not look for an earlier row. Each relies on a
 * unique index over the columns named in its ON CONFLICT.
 */
import type Database from 'better-sqlite3';
import type { Chapter, ChapterTitle, Position } from '../../rows';
import type { ReaderRepo } from '../types';

export function sqliteReader(db: Database.Database): ReaderRepo {
  const book = db.prepare('SELECT book_id, book_name FROM book WHERE book_id = ?');
  const chapters = db.prepare(
    'SELECT chid, title FROM book_chapter WHERE book_id = ? ORDER BY sort, chid',
  );
  // The chapter must belong to the book, so a valid chid under another book finds nothing. The SQL
  // takes chid first, the method bookId first.
  const chapter = db.prepare(
    'SELECT chid, title, content FROM book_chapter WHERE chid = ? AND book_id = ?',
  );
  const chapterOf = db.prepare('SELECT 1 FROM book_chapter WHERE chid = ? AND book_id = ?').pluck();
  // One row per member and book: the latest call wins, even when it points to an earlier page.
  const savePosition = db.prepare(
    `INSERT INTO read_position (member_id, book_id, chid, pagenum, update_time)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, book_id)
     DO UPDATE SET chid = excluded.chid, pagenum = excluded.pagenum,
                   update_time = excluded.update_time`,
  );
  const position = db.prepare(
    'SELECT chid, pagenum FROM read_position WHERE member_id = ? AND book_id = ?',
  );
  // Bare seconds is the stored value and excluded.seconds the new one, so 60 and then 30 on one
  // day give 90; another day starts its own row.
  const addTime = db.prepare(
    `INSERT INTO read_time (member_id, book_id, day, seconds) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, book_id, day) DO UPDATE SET seconds = seconds + excluded.seconds`,
  );
  return {
    async book(bookId) {
      return book.get(bookId) as { book_id: number; book_name: string } | undefined;
    },
    async chapters(bookId) {
      return chapters.all(bookId) as ChapterTitle[];
    },
    async chapter(bookId, chid) {
      return chapter.get(chid, bookId) as Chapter | undefined;
    },
    async chapterInBook(bookId, chid) {
      return chapterOf.get(chid, bookId) !== undefined;
    },
    async savePosition(memberId, bookId, pos, time) {
      savePosition.run(memberId, bookId, pos.chid, pos.pagenum, time);
    },
    async position(memberId, bookId) {
      return position.get(memberId, bookId) as Position | undefined;
    },
    async addReadTime(memberId, bookId, day, seconds) {
      addTime.run(memberId, bookId, day, seconds);
    },
  };
}
