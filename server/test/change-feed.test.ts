import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migratePostgres, PgDb } from '../src/postgres';
import { PostgresDb } from '../src/repos/db';
import { freshStore, testStore } from './helpers';

// Each process keeps the hot lists; a change committed anywhere must drop them everywhere.
describe.runIf(testStore === 'postgres')('results kept on PostgreSQL', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let url = '';
  const opened: PostgresDb[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-feed-'));
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    url = fresh.options.databaseUrl ?? '';
    const pool = new PgDb(url, 2);
    await migratePostgres(pool);
    await pool.close();
  });

  afterAll(async () => {
    await Promise.all(opened.map((db) => db.close()));
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  function process(): PostgresDb {
    const db = new PostgresDb(new PgDb(url, 2));
    opened.push(db);
    return db;
  }

  it("keeps a result until another process's change is committed", async () => {
    const reader = process();
    const writer = process();
    const kept = reader.keeper();
    const loads = vi.fn(() => reader.value<string>('SELECT book_name FROM book WHERE book_id = 1'));
    // The feed listens once its own connection is up; until then nothing is kept.
    await vi.waitFor(async () => {
      await kept.get('book', loads);
      loads.mockClear();
      await kept.get('book', loads);
      expect(loads).not.toHaveBeenCalled();
    });
    const before = await kept.get('book', loads);

    await writer.run("UPDATE book SET book_name = book_name || '（修订）' WHERE book_id = 1");
    await vi.waitFor(async () => {
      expect(await kept.get('book', loads)).toBe(`${before}（修订）`);
    });
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing while its connection to the database is gone, and listens again', async () => {
    const reader = process();
    const kept = reader.keeper();
    let poll = 0;
    // Whether a fresh key is answered from memory the second time it is asked.
    const keeps = async () => {
      const key = `n${poll++}`;
      const loads = vi.fn(() => reader.value<number>('SELECT COUNT(*) FROM book'));
      await kept.get(key, loads);
      await kept.get(key, loads);
      return loads.mock.calls.length === 1;
    };
    await vi.waitFor(async () => expect(await keeps()).toBe(true));
    // Ends the feed's own session, as a restart of the database would.
    const admin = new PgDb(url, 1);
    const ended = await admin.all(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
    );
    await admin.close();
    expect(ended.length).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await keeps()).toBe(false));
    await vi.waitFor(async () => expect(await keeps()).toBe(true), { timeout: 5000 });
  });
});
