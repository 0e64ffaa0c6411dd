// The demo content of the reference server: a library and a portal to try the app with. It is
// written into a fresh store by `npm start` (and `npm run seed:server`), never by the running
// server itself, and its pictures and tones are drawn into the data folder.
import type Database from 'better-sqlite3';
import { openDb } from '../../src/store/sqlite';
import type { PgPool } from '../../src/store/postgres';
import { PostgresDb, SqliteDb } from '../../src/store/db';
import type { Store } from '../../src/store/types';
import { copyTables, holdsData } from '../copy-tables';
import { ensureSeedFiles, ensureSeedUploads, seedContent } from './content';
import { seedLibrary } from './library';

// Every process that starts on an unseeded database waits for the first one to seed it.
const SEED_LOCK = 7303;

/** Fills a fresh database with the demo library and portal content; later calls do nothing. */
export function seedAll(db: Database.Database): void {
  db.transaction(() => {
    if (db.prepare("SELECT 1 FROM app_meta WHERE key = 'seeded'").get()) return;
    seedLibrary(db);
    seedContent(db);
    db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded', datetime('now'))").run();
  })();
}

/** Writes the demo content into a fresh store; later calls do nothing. */
export async function seedStore(store: Store): Promise<void> {
  const db = store.sql;
  if (db instanceof SqliteDb) seedAll(db.sqlite);
  else if (db instanceof PostgresDb) await seedPostgres(db.pool);
  else throw new Error(`no seed for a ${store.kind} store`);
}

/**
 * Draws the demo pictures and tones into the data folder (served at /static/seed/) and the demo
 * article's picture into the upload folder; what is there already is kept. Before the server
 * starts listening, so that it adopts the upload as its own.
 */
export function ensureDemoFiles(dirs: { uploadsDir: string; seedFilesDir: string }): void {
  ensureSeedUploads(dirs.uploadsDir);
  ensureSeedFiles(dirs.seedFilesDir);
}

/**
 * The demo content is the SQLite seed's, built in memory and copied over, so both stores hold
 * exactly the same rows.
 */
async function seedPostgres(db: PgPool): Promise<void> {
  await db.tx(async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const seeded = await client.query("SELECT 1 FROM app_meta WHERE key = 'seeded'");
    if (seeded.rowCount) return;
    if (await holdsData(client)) {
      // The copy replaces whole tables: never over an organisation's own data.
      throw new Error('the database holds members, books or articles but no demo seed mark');
    }
    const memory = openDb(':memory:');
    try {
      seedAll(memory);
      await copyTables(memory, client);
    } finally {
      memory.close();
    }
  });
}
