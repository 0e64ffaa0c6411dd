/*
 * Dumps a live portal database with pg_dump, restores it into empty databases with pg_restore, and
 * compares the contents. The first dump runs while members register and fill shelves, so it is
 * checked for consistency and for serving a login; the second is taken at rest and must match the
 * source row for row. The tools are looked up once the server's major version is known, and the
 * case is skipped when none fits.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import {
  form,
  freshStore,
  makeTestApp,
  registerAndLogin,
  testStore,
  type TestApp,
} from './helpers';

const run = promisify(execFile);

/**
 * PostgreSQL's own tools of the server's major version or newer (an older pg_dump refuses a
 * newer server): the system's, where the throwaway cluster is the system's, else on PATH.
 */
async function pgTools(serverMajor: number): Promise<{ dump: string; restore: string } | null> {
  // The empty string stands for a lookup on PATH, tried after the versioned directory.
  const candidates = [`/usr/lib/postgresql/${serverMajor}/bin`, ''];
  for (const dir of candidates) {
    const dump = dir ? join(dir, 'pg_dump') : 'pg_dump';
    const restore = dir ? join(dir, 'pg_restore') : 'pg_restore';
    if (dir && !existsSync(dump)) continue;
    try {
      const { stdout } = await run(dump, ['--version']);
      // A version text with "16.2" in it gives 16. Text without a number gives NaN, which fails
      // the comparison below, so that candidate is passed over.
      const major = Number(/(\d+)(\.\d+)?/.exec(stdout)?.[1]);
      if (major >= serverMajor) return { dump, restore };
    } catch {
      // not here
    }
  }
  return null;
}

/** Every row of every table of the portal's schema, in a stable order. */
async function everyRow(url: string): Promise<Record<string, string[]>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const tables = await client.query<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name",
    );
    const rows: Record<string, string[]> = {};
    for (const { table_name } of tables.rows) {
      const found = await client.query(`SELECT * FROM "${table_name}"`);
      // The query has no ORDER BY, and a restored table may return its rows in another order.
      // Sorting the JSON texts makes two copies comparable.
      rows[table_name] = found.rows.map((r) => JSON.stringify(r)).sort();
    }
    return rows;
  } finally {
    await client.end();
  }
}

describe.runIf(testStore === 'postgres')(
  'PostgreSQL backup with pg_dump, restored with pg_restore',
  () => {
    let t: TestApp;
    let tools: { dump: string; restore: string } | null = null;
    const work = mkdtempSync(join(tmpdir(), 'portal-pg-restore-'));
    const before: { account: string; pwd: string }[] = [];
    const drops: (() => Promise<void>)[] = [];

    beforeAll(async () => {
      t = await makeTestApp();
      const version = await t.sql.value<string>("SELECT current_setting('server_version_num')");
      // The setting is one number with the major version in front: 160002 divided by 10000 and
      // rounded down is 16.
      const major = Math.floor(Number(version) / 10000);
      tools = await pgTools(major);
      if (!tools)
        console.log(`no pg_dump of PostgreSQL ${major} or newer here: the case is left out`);
      for (let i = 0; i < 5; i++) before.push(await registerAndLogin(t.app, `pgbefore${i}`));
    });
    afterAll(async () => {
      await t.close();
      for (const drop of drops) await drop();
      rmSync(work, { recursive: true, force: true });
    });

    // Restores a dump file into a new empty database and returns its URL. The drop is noted before
    // pg_restore runs, so a restore that fails still has its database removed in afterAll.
    async function restoreInto(file: string): Promise<string> {
      const target = await freshStore(work, { empty: true });
      drops.push(target.drop);
      const url = target.options.databaseUrl ?? '';
      // Without --exit-on-error, pg_restore carries on past a failed statement and could leave a
      // partial copy.
      await run(tools?.restore ?? 'pg_restore', [
        '--no-owner',
        '--exit-on-error',
        `--dbname=${url}`,
        file,
      ]);
      return url;
    }

    it('a dump taken while members write restores whole and consistent, and serves', async (ctx) => {
      if (!tools) ctx.skip();
      const source = t.storeOptions.databaseUrl ?? '';
      let writing = true;
      let written = 0;
      // Started without await, so that registrations and shelf additions go on while pg_dump runs.
      // Clearing the flag lets the current round finish, and awaiting the promise afterwards
      // brings up an error from any round.
      const load = (async () => {
        while (writing) {
          const u = await registerAndLogin(t.app, `pgduring${written++}`);
          await form(t.app, '/v2/api/bookShelf/addBook', { member_token: u.token, book_id: 1 });
        }
      })();
      const underLoad = join(work, 'under-load.dump');
      await run(tools?.dump ?? 'pg_dump', ['--format=custom', `--file=${underLoad}`, source]);
      writing = false;
      await load;
      expect(written).toBeGreaterThan(0);

      // One snapshot: every shelf row of the restored copy belongs to a member it holds.
      const restored = await restoreInto(underLoad);
      const rows = await everyRow(restored);
      const members = new Set(
        (rows['member'] ?? []).map((r) => (JSON.parse(r) as { member_id: number }).member_id),
      );
      for (const r of rows['book_shelf'] ?? []) {
        expect(members.has((JSON.parse(r) as { member_id: number }).member_id)).toBe(true);
      }
      const app = await buildApp({
        dbPath: '',
        databaseUrl: restored,
        uploadsDir: join(work, 'up'),
      });
      try {
        // This member was registered before the dump began, so the copy must hold the account
        // whatever the load was doing.
        const login = await form(app, '/v2/api/mobile/login', before[2]);
        expect(login.code).toBe(0);
      } finally {
        await app.close();
      }

      // Once the writes have stopped, a dump restores to the same rows, table by table.
      const still = join(work, 'still.dump');
      await run(tools?.dump ?? 'pg_dump', ['--format=custom', `--file=${still}`, source]);
      const again = await restoreInto(still);
      // The source has not changed since the second dump: the load has ended, and the login above
      // went to the restored copy.
      const expected = await everyRow(source);
      expect(Object.keys(expected)).toEqual(
        expect.arrayContaining(['member', 'book', 'book_shelf']),
      );
      expect(await everyRow(again)).toEqual(expected);
    });
  },
);
