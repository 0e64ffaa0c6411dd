import type Database from 'better-sqlite3';
import type { Repositories } from '../types';
import { sqliteActivity } from './activity';
import { QueryCache } from './cache';
import { ClickCounter } from './click-counter';
import { sqliteLibrary } from './library';
import { sqliteMedia } from './media';
import { sqliteMember } from './member';
import { sqlitePortal } from './portal';
import { sqliteReader } from './reader';
import { sqliteUploads } from './uploads';

const CLICK_FLUSH_MS = 1000;

/** The repositories over one SQLite database; every statement is prepared here, once. */
export function sqliteRepositories(db: Database.Database): Repositories {
  const bookClicks = new ClickCounter(db, 'book', 'book_id');
  const articleClicks = new ClickCounter(db, 'article', 'article_id');
  const flush = () => {
    bookClicks.flush();
    articleClicks.flush();
  };
  const timer = setInterval(() => {
    try {
      flush();
    } catch {
      // The counts stay in memory; the next tick writes them.
    }
  }, CLICK_FLUSH_MS);
  timer.unref();
  const cache = new QueryCache(db);
  // Records read one by one (a book, an article) are kept apart, so that many distinct ones
  // do not push the lists out.
  const details = new QueryCache(db);
  return {
    library: sqliteLibrary(db, bookClicks, cache, details),
    member: sqliteMember(db, cache),
    reader: sqliteReader(db),
    portal: sqlitePortal(db, articleClicks, cache, details),
    activity: sqliteActivity(db),
    media: sqliteMedia(db, cache),
    uploads: sqliteUploads(db),
    async flush() {
      flush();
    },
    async close() {
      clearInterval(timer);
      flush();
      db.close();
    },
  };
}
