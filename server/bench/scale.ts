/*
 * Grows a seeded SQLite database in place by having SQL copy its own rows. The highest id of each
 * table is read first and then serves twice: as the stride that moves a copy's ids past those
 * already there, and as the bound that keeps each SELECT on the original rows. The prepared
 * inserts then run once per copy number inside a single transaction, parents ahead of the rows
 * that refer to them.
 */
import type Database from 'better-sqlite3';

/**
 * Multiplies the demo rows `factor` times (books, reviews, articles, comments, audio, video),
 * each copy with ids of its own and times shifted a little, so lists, counts and searches
 * work on `factor` × the data. Categories, members and chapters stay as they are.
 */
export function scaleData(db: Database.Database, factor: number): void {
  if (factor <= 1) return;
  // Identifiers cannot be bound as parameters, so the names are spliced into the SQL and must stay
  // literals from this function. An empty table gives NULL despite the cast; `id <= NULL` then
  // matches nothing, so nothing is copied from it.
  const max = (table: string, id: string) =>
    db.prepare(`SELECT MAX(${id}) FROM ${table}`).pluck().get() as number;
  // With a highest id of 40, copy 1 of book 3 becomes 43 and copy 2 becomes 83. Gaps in the ids
  // are harmless, as the stride is the maximum and not the row count.
  const books = max('book', 'book_id');
  // Reviews shift by two strides: with 100 here and 40 books, review 5 of book 2 becomes, in copy
  // 3, review 305 of book 122.
  const reviews = max('book_review', 'review_id');
  const articles = max('article', 'article_id');
  const comments = max('article_review', 'review_id');
  const audios = max('audio', 'audio_id');
  const videos = max('video', 'video_id');
  // Each statement prepared once, all the copies in one transaction: a commit per copy and a
  // parse per statement and copy cost more than the rows at 1 000 ×.
  const copies: [Database.Statement, Record<string, number>][] = [
    [
      db.prepare(
        `INSERT INTO book (book_id, book_cat_id, book_name, book_author, book_publisher, book_remark,
                           book_cover_small, create_time, click_count)
         SELECT book_id + @k * @books, book_cat_id, book_name, book_author, book_publisher,
                book_remark, book_cover_small, datetime(create_time, '-' || @k || ' minutes'),
                (click_count * 7 + @k) % 1000
           FROM book WHERE book_id <= @books`,
      ),
      { books },
    ],
    [
      db.prepare(
        `INSERT INTO book_review (review_id, book_id, member_id, pid, review_content, praise_count,
                                  device_type, create_time)
         SELECT review_id + @k * @reviews, book_id + @k * @books, member_id, NULL, review_content,
                praise_count, device_type, create_time
           FROM book_review WHERE review_id <= @reviews`,
      ),
      { reviews, books },
    ],
    [
      db.prepare(
        `INSERT INTO article (article_id, article_cat_id, article_title, article_content, cover_url,
                              cover_url_small, publish_time, click_count, is_recommend,
                              is_activity, is_hot)
         SELECT article_id + @k * @articles, article_cat_id, article_title, article_content,
                cover_url, cover_url_small, datetime(publish_time, '-' || @k || ' hours'),
                click_count, is_recommend, is_activity, is_hot
           FROM article WHERE article_id <= @articles`,
      ),
      { articles },
    ],
    [
      db.prepare(
        `INSERT INTO article_review (review_id, article_id, member_id, author_name, review_content,
                                     create_time)
         SELECT review_id + @k * @comments, article_id + @k * @articles, member_id, author_name,
                review_content, create_time
           FROM article_review WHERE review_id <= @comments`,
      ),
      { comments, articles },
    ],
    [
      db.prepare(
        `INSERT INTO audio (audio_id, audio_cat_id, audio_title, audio_author, audio_url, cover_url,
                            cover_url_small, sort, create_time)
         SELECT audio_id + @k * @audios, audio_cat_id, audio_title, audio_author, audio_url,
                cover_url, cover_url_small, sort + @k * 1000, datetime(create_time, '-' || @k || ' days')
           FROM audio WHERE audio_id <= @audios`,
      ),
      { audios },
    ],
    [
      db.prepare(
        `INSERT INTO video (video_id, video_cat_id, video_title, video_url, cover_url,
                            cover_url_small, sort, create_time)
         SELECT video_id + @k * @videos, video_cat_id, video_title, video_url, cover_url,
                cover_url_small, sort + @k * 1000, datetime(create_time, '-' || @k || ' days')
           FROM video WHERE video_id <= @videos`,
      ),
      { videos },
    ],
  ];
  db.transaction(() => {
    // Copy 0 would collide with the original ids, so a factor of 3 runs copies 1 and 2.
    for (let k = 1; k < factor; k++) {
      // Array order matters: a copy's books and articles exist before its reviews and comments
      // point at them.
      for (const [statement, ids] of copies) statement.run({ ...ids, k });
    }
  })();
  // Lets SQLite refresh its planner statistics where it finds that useful, now that the tables
  // have grown.
  db.pragma('optimize');
}
