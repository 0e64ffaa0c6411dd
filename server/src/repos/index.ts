import type Database from 'better-sqlite3';
import type { PgPool } from '../store/postgres';
import { activityRepo } from './activity';
import { ClickCounter } from './click-counter';
import { PostgresDb, SqliteDb, type Db } from '../store/db';
import { libraryRepo } from './library';
import { mediaRepo } from './media';
import { memberRepo } from './member';
import { portalRepo } from './portal';
import { readerRepo } from './reader';
import type { Repositories } from './types';
import { uploadsRepo } from './uploads';

const CLICK_FLUSH_MS = 1000;

/**
 * The repositories over one store. The hot lists and the records read one by one are kept
 * until the database changes (on PostgreSQL: until any process's change is announced). Methods that check and then write do both in one
 * statement, or in one transaction under a row or advisory lock.
 */
export function repositories(db: Db, close: () => Promise<void>): Repositories {
  const bookClicks = new ClickCounter(db, 'book', 'book_id');
  const articleClicks = new ClickCounter(db, 'article', 'article_id');
  const flush = async () => {
    const results = await Promise.allSettled([bookClicks.flush(), articleClicks.flush()]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  };
  const timer = setInterval(() => {
    // The counts stay in memory; the next tick writes them.
    flush().catch(() => undefined);
  }, CLICK_FLUSH_MS);
  timer.unref();
  // The read counters are written about once a second wherever details are read: only the
  // lists that show the counts, or are ordered by them, are dropped for that.
  const kept = db.keeper(1000, { showsNoCounts: true });
  const counted = db.keeper(200);
  // Records read one by one (a book, an article) are kept apart, so that many distinct ones
  // do not push the lists out. They show their count with this process's unwritten reads
  // added, so they are read again once the counts are written.
  const details = db.keeper();
  return {
    library: libraryRepo(db, bookClicks, { kept, counted }, details),
    member: memberRepo(db, kept),
    reader: readerRepo(db),
    portal: portalRepo(db, articleClicks, { kept, counted }, details),
    activity: activityRepo(db),
    media: mediaRepo(db, kept),
    uploads: uploadsRepo(db),
    flush,
    keptLists: () => ({ hits: kept.hits + counted.hits, misses: kept.misses + counted.misses }),
    async close() {
      clearInterval(timer);
      try {
        await flush();
      } finally {
        await close();
      }
    },
  };
}

export function sqliteRepositories(sqlite: Database.Database): Repositories {
  return repositories(new SqliteDb(sqlite), async () => {
    sqlite.close();
  });
}

export function postgresRepositories(pool: PgPool): Repositories {
  const db = new PostgresDb(pool);
  return repositories(db, () => db.close());
}
