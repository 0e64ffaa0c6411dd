import type Database from 'better-sqlite3';
import { seedContent } from './content';
import { seedLibrary } from './library';

/** Fills a fresh database with the demo library and portal content; later calls do nothing. */
export function seedAll(db: Database.Database): void {
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded'").get()) return;
    seedLibrary(db);
    seedContent(db);
    db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded', datetime('now'))").run();
  })();
}
