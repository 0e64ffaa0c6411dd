import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migratePostgres, PgPool } from '../src/store/postgres';
import { PostgresDb } from '../src/store/db';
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
    const pool = new PgPool(url, 2);
    await migratePostgres(pool);
    await pool.close();
  });

  afterAll(async () => {
    await Promise.all(opened.map((db) => db.close()));
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  function process(): PostgresDb {
    const db = new PostgresDb(new PgPool(url, 2));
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
    const admin = new PgPool(url, 1);
    const ended = await admin.all(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND datname = current_database()",
    );
    await admin.close();
    expect(ended.length).toBeGreaterThan(0);
    await vi.waitFor(async () => expect(await keeps()).toBe(false));
    await vi.waitFor(async () => expect(await keeps()).toBe(true), { timeout: 5000 });
  });

  it('answers requests for one result that is being read with that one read, until a change', async () => {
    const reader = process();
    const kept = reader.keeper();
    const count = () => reader.value<number>('SELECT COUNT(*) FROM book_review');
    let probes = 0;
    await vi.waitFor(async () => {
      const key = `probe${probes++}`;
      const probe = vi.fn(count);
      await kept.get(key, probe);
      await kept.get(key, probe);
      expect(probe).toHaveBeenCalledTimes(1);
    });
    const before = (await count()) ?? 0;

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A read answered before the change below, whose answer arrives after it.
    const first = vi.fn(async () => {
      const answer = await count();
      await held;
      return answer;
    });
    const others = vi.fn(count);
    const reading = kept.get('reviews', first);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    const crowd = Array.from({ length: 20 }, () => kept.get('reviews', others));
    expect(first).toHaveBeenCalledTimes(1);
    expect(others).not.toHaveBeenCalled();

    // A change while that read is still under way: who asks now must read the data again.
    await reader.run(
      `INSERT INTO book_review (book_id, member_id, review_content, create_time)
       SELECT 1, member_id, '读取途中写下', '2099-01-01 00:00:00' FROM member LIMIT 1`,
    );
    const afterChange = vi.fn(count);
    expect(await kept.get('reviews', afterChange)).toBe(before + 1);
    expect(afterChange).toHaveBeenCalledTimes(1);

    release();
    for (const answer of await Promise.all([reading, ...crowd])) expect(answer).toBe(before);
    expect(others).not.toHaveBeenCalled();
    // The late answer is not kept over the newer one.
    expect(await kept.get('reviews', count)).toBe(before + 1);
  });
});
