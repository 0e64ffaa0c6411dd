/*
 * Exercises SqliteDb on in-memory databases: how transactions and plain writes take turns on the
 * one connection, when kept results are dropped, and how `?` placeholders become `$1`, `$2`. The
 * concurrency cases start work without awaiting it and hold a transaction open with a promise, so
 * the overlap comes about by order of calls and not by timing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { SqliteDb, numberedPlaceholders } from '../src/store/db';

// SQLite's one connection is shared by every request: these are about that connection only.
function fresh() {
  // Each call opens a separate in-memory database, so row counts start from zero in every case.
  const sqlite = new Database(':memory:');
  sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return new SqliteDb(sqlite);
}

describe('SQLite transactions on the shared connection', () => {
  it("keeps another request's write out of a transaction that rolls back", async () => {
    const db = fresh();
    // The promise's executor runs at once, so `release` is the real resolver before it is called;
    // the first value only lets the variable be used without an undefined check.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Left unawaited: the transaction cannot end until `release` is called further down, so
    // awaiting it here would hang.
    const failing = db.tx(async (tx) => {
      await tx.run("INSERT INTO t (v) VALUES ('inside')");
      await held;
      throw new Error('refused');
    });
    // Another request writes while the transaction waits between its statements.
    const outside = db.run("INSERT INTO t (v) VALUES ('outside')");
    // Has to come before `outside` is awaited, since a write queued behind the transaction cannot
    // finish until this lets the transaction end.
    release();
    await expect(failing).rejects.toThrow('refused');
    await outside;
    // Had the write joined the open transaction, the rollback would have taken it too and the
    // table would be empty.
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('keeps a waiting write out of the transaction that began as the first one ended', async () => {
    const db = fresh();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = db.tx(async () => held);
    // Both wait for the first; the second transaction begins as it ends, before the write.
    const second = db.tx(async (tx) => {
      await tx.run("INSERT INTO t (v) VALUES ('second')");
      // Gives the event loop a full turn while the second transaction is open. A write let through
      // too early would land inside it now and be lost in its rollback.
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('refused');
    });
    const outside = db.run("INSERT INTO t (v) VALUES ('outside')");
    release();
    await first;
    await expect(second).rejects.toThrow('refused');
    await outside;
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'outside' }]);
  });

  it('runs two transactions one after the other, each whole', async () => {
    const db = fresh();
    const order: string[] = [];
    const work = (name: string) =>
      db.tx(async (tx) => {
        order.push(`${name} begins`);
        await tx.run('INSERT INTO t (v) VALUES (?)', [name]);
        // Yields in mid-transaction; without turns being kept, 'b begins' could come before 'a
        // ends'.
        await Promise.resolve();
        order.push(`${name} ends`);
      });
    await Promise.all([work('a'), work('b')]);
    expect(order).toEqual(['a begins', 'a ends', 'b begins', 'b ends']);
  });

  it('keeps a result only while nothing changed', async () => {
    const db = fresh();
    const kept = db.keeper();
    const count = () => db.value<number>('SELECT COUNT(*) FROM t');
    expect(await kept.get('n', count)).toBe(0);
    await db.run("INSERT INTO t (v) VALUES ('x')");
    expect(await kept.get('n', count)).toBe(1);
    // The loader would give 99, so getting 1 shows that the kept value was used and the loader not
    // called.
    expect(await kept.get('n', () => Promise.resolve(99))).toBe(1);
  });
});

describe('results kept beside read counters', () => {
  it('stay through a change of counters alone when they show no counts', async () => {
    const db = fresh();
    await db.run("INSERT INTO t (v) VALUES ('x')");
    // Both keepers watch the same table but differ in `showsNoCounts`, so the tally below should
    // leave the first one's result in place and drop the second one's.
    const plain = db.keeper(100, { showsNoCounts: true });
    const counted = db.keeper(100);
    const loads = { plain: vi.fn(() => db.value<number>('SELECT COUNT(*) FROM t')) };
    const countedLoads = vi.fn(() => db.value<string>('SELECT v FROM t'));
    await plain.get('n', loads.plain);
    await counted.get('v', countedLoads);
    // Changes the text from 'x' to 'x+' but not the number of rows, so the result kept by `plain`
    // is still true while the one kept by `counted` is stale.
    await db.tally(async (tx) => {
      await tx.run("UPDATE t SET v = v || '+'");
    });
    expect(await plain.get('n', loads.plain)).toBe(1);
    expect(loads.plain).toHaveBeenCalledTimes(1);
    expect(await counted.get('v', countedLoads)).toBe('x+');
    expect(countedLoads).toHaveBeenCalledTimes(2);
    // The first get was the miss and the one after the tally the hit.
    expect(plain.hits).toBe(1);
    expect(plain.misses).toBe(1);
    // Any other change drops both.
    await db.run("INSERT INTO t (v) VALUES ('y')");
    expect(await plain.get('n', loads.plain)).toBe(2);
    expect(loads.plain).toHaveBeenCalledTimes(2);
  });
});

describe('placeholders for PostgreSQL', () => {
  // A question mark inside single or double quotes is text and keeps its place without using up a
  // number. In the last row the backslash is an ordinary character: taken as an escape, it would
  // hide the closing quote and leave `b = ?` unnumbered.
  it.each([
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?', ? WHERE a = 'it''s ?'", "SELECT '?', $1 WHERE a = 'it''s ?'"],
    ['SELECT "a?b" FROM t WHERE x = ?', 'SELECT "a?b" FROM t WHERE x = $1'],
    ["WHERE a LIKE ? ESCAPE '\\' AND b = ?", "WHERE a LIKE $1 ESCAPE '\\' AND b = $2"],
  ])('%s', (sql, expected) => {
    expect(numberedPlaceholders(sql)).toBe(expected);
  });
});
