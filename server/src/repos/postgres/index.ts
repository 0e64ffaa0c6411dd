import type { PgDb } from '../../postgres';
import type { Repositories } from '../types';
import { postgresActivity } from './activity';
import { ClickCounter } from './click-counter';
import { postgresLibrary } from './library';
import { postgresMedia } from './media';
import { postgresMember } from './member';
import { postgresPortal } from './portal';
import { postgresReader } from './reader';
import { postgresUploads } from './uploads';

const CLICK_FLUSH_MS = 1000;

/**
 * The repositories over one PostgreSQL database that several server processes share. Nothing
 * read is kept in memory: another process may have changed it since. Methods that check and
 * then write do both in one statement, or in one transaction under a row or advisory lock.
 */
export function postgresRepositories(db: PgDb): Repositories {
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
  return {
    library: postgresLibrary(db, bookClicks),
    member: postgresMember(db),
    reader: postgresReader(db),
    portal: postgresPortal(db, articleClicks),
    activity: postgresActivity(db),
    media: postgresMedia(db),
    uploads: postgresUploads(db),
    flush,
    async close() {
      clearInterval(timer);
      try {
        await flush();
      } finally {
        await db.close();
      }
    },
  };
}
