import type Database from 'better-sqlite3';
import type { Repositories } from '../types';
import { sqliteActivity } from './activity';
import { sqliteLibrary } from './library';
import { sqliteMedia } from './media';
import { sqliteMember } from './member';
import { sqlitePortal } from './portal';
import { sqliteReader } from './reader';

/** The repositories over one SQLite database; every statement is prepared here, once. */
export function sqliteRepositories(db: Database.Database): Repositories {
  return {
    library: sqliteLibrary(db),
    member: sqliteMember(db),
    reader: sqliteReader(db),
    portal: sqlitePortal(db),
    activity: sqliteActivity(db),
    media: sqliteMedia(db),
    async close() {
      db.close();
    },
  };
}
