/*
 * Runs the real backup and restore tools as child processes against SQLite files and compares the
 * databases row by row. The first test takes a backup while members are being written, restores it
 * to an empty folder and starts an app on the result. The second goes on with that backup and
 * restored store, so it cannot run without the first.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { form, makeTestApp, registerAndLogin, testStore, type TestApp } from './helpers';

/** Runs one of the maintenance tools as `npm run` does, on the data folder `dataDir`. */
function tool(
  name: string,
  args: string[],
  dataDir: string,
): Promise<{ code: number; output: string }> {
  // Started without blocking: the app under test lives in this process, and a synchronous call
  // would stop its writes for as long as the tool runs.
  const child = spawn(process.execPath, ['--import', 'tsx', `server/tools/${name}.ts`, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  // Both streams go into one text, so a test can look for a message without knowing where it was
  // printed.
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  // The code is null when a signal ended the tool; that counts as a failure.
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code: code ?? 1, output })));
}

/** Every row of every table, in a stable order, to compare two databases whole. */
function everyRow(path: string): Record<string, unknown[]> {
  const db = new Database(path, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Sorted as text in JS: some tables have no rowid to order by.
    const sorted = (rows: unknown[]) => rows.map((r) => JSON.stringify(r)).sort();
    // Rows are read as arrays in column order and sorted by their JSON text, so the order of
    // storage does not matter, while a missing, extra or repeated row does.
    return Object.fromEntries(
      tables.sort().map((t) => [t, sorted(db.prepare(`SELECT * FROM "${t}"`).raw().all())]),
    );
  } finally {
    db.close();
  }
}

// The tools are given a SQLite data folder, so the whole group is skipped when the tests run on
// another store.
describe.runIf(testStore === 'sqlite')('backup and restore', () => {
  let t: TestApp;
  const work = mkdtempSync(join(tmpdir(), 'portal-restore-'));
  const backup = join(work, 'backup.db');
  const restoredDir = join(work, 'restored');
  const restored = join(restoredDir, 'portal.db');
  const before: { account: string; pwd: string }[] = [];

  beforeAll(async () => {
    t = await makeTestApp();
    for (let i = 0; i < 10; i++) before.push(await registerAndLogin(t.app, `before${i}`));
  });
  afterAll(async () => {
    await t.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('a backup taken while members write comes back whole into a fresh store', async () => {
    let writing = true;
    let written = 0;
    // Starts at once and runs beside the backup. The flag is read between rounds, so load must be
    // awaited after clearing it for the last member to be finished.
    const load = (async () => {
      while (writing) {
        const u = await registerAndLogin(t.app, `during${written++}`);
        await form(t.app, '/v2/api/bookShelf/addBook', { member_token: u.token, book_id: 1 });
      }
    })();
    const backedUp = await tool('backup', [backup], t.dir);
    writing = false;
    await load;
    expect(backedUp.output).toContain('backed up');
    expect(backedUp.code).toBe(0);
    // Guards against an empty proof: without a single write the backup would not have been taken
    // under load.
    expect(written).toBeGreaterThan(0);

    const result = await tool('restore', [backup], restoredDir);
    // The second argument is shown when the check fails, so the tool's own output explains the
    // exit code.
    expect(result.code, result.output).toBe(0);
    const rows = everyRow(restored);
    expect(rows).toEqual(everyRow(backup));
    expect(Object.keys(rows)).toEqual(expect.arrayContaining(['member', 'book', 'book_shelf']));
    // At least the ten members made beforehand; how many of the later ones are included depends on
    // timing.
    expect(rows['member']?.length).toBeGreaterThanOrEqual(before.length);

    // The restored store serves: a member written before the backup logs in.
    const app = await buildApp({ dbPath: restored, uploadsDir: join(work, 'uploads') });
    try {
      const login = await form(app, '/v2/api/mobile/login', before[3]);
      expect(login.code).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('refuses a store that holds data unless told to replace it, and a file that is no backup', async () => {
    // Keeps the bytes of the store as they are, to prove that the refused restore did not touch
    // the file.
    const kept = readFileSync(restored);
    const refused = await tool('restore', [backup], restoredDir);
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('holds data already; pass --replace');
    expect(readFileSync(restored).equals(kept)).toBe(true);

    const notes = join(work, 'notes.txt');
    writeFileSync(notes, 'not a database');
    // With --replace given, the data already in the store is no ground for refusal, so the error
    // must concern the file itself.
    const wrong = await tool('restore', [notes, '--replace'], restoredDir);
    expect(wrong.code).toBe(1);
    expect(wrong.output).toContain('is not a SQLite database');

    const replaced = await tool('restore', [backup, '--replace'], restoredDir);
    expect(replaced.code, replaced.output).toBe(0);
    // Compares rows and not bytes, since two databases with equal contents may be laid out
    // differently on disk.
    expect(everyRow(restored)).toEqual(everyRow(backup));
  });
});
