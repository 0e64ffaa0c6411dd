// Two hosts on one PostgreSQL whose clocks differ by minutes: the write allowance and the
// limits per address must hold as on one host.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, testStore } from './helpers';
import { freePort, post, startServer, stopServer } from './server-process';

/**
 * Ten minutes each way, so the two hosts disagree by twenty. A limit reckoned from each host's own
 * clock would see time leap or run backwards whenever requests change host.
 */
const SKEW_MS = 10 * 60 * 1000;
/**
 * Node's --import option loads this module before the server's own code. It is passed as a file
 * URL, a form the option accepts on every platform.
 */
const skewed = pathToFileURL(join(import.meta.dirname, 'skewed-clock.mjs')).href;

describe.runIf(testStore === 'postgres')('hosts whose clocks are minutes apart', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let servers: ChildProcess[] = [];
  let ahead = '';
  let behind = '';
  let token = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-clocks-'));
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    const env = {
      DATABASE_URL: fresh.options.databaseUrl ?? '',
      NODE_OPTIONS: `--import=${skewed}`,
    };
    const ports = [await freePort(), await freePort()];
    // Both servers get the same database but a DATA_DIR of their own.
    servers = await Promise.all([
      startServer(ports[0] ?? 0, {
        ...env,
        DATA_DIR: join(dir, 'a'),
        TEST_CLOCK_SKEW_MS: String(SKEW_MS),
      }),
      startServer(ports[1] ?? 0, {
        ...env,
        DATA_DIR: join(dir, 'b'),
        TEST_CLOCK_SKEW_MS: String(-SKEW_MS),
      }),
    ]);
    [ahead, behind] = ports.map((port) => `http://127.0.0.1:${port}`);
    // Registered on one host and logged in on the other, so the token must hold on both.
    await post(ahead, '/v2/api/mobile/registe', { account: 'clocks', pwd: 'pw-clocks' });
    const login = await post<{ token: string }>(behind, '/v2/api/mobile/login', {
      account: 'clocks',
      pwd: 'pw-clocks',
    });
    expect(login.code).toBe(0);
    token = login.data.token;
  }, 60_000);

  // The servers stop before the database they are connected to is dropped. The optional call
  // covers a setup that failed before drop was set.
  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('share one write allowance: a burst of ten, then refusals, on either host', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Requests 0 to 4 go to the fast host, 5 to 11 to the slow one, so the burst of ten is spent
      // across both.
      const reply = await post(i < 5 ? ahead : behind, '/v2/api/mobile/bookReview/addReview', {
        book_id: 4,
        review_content: `第${i}条`,
        member_token: token,
      });
      codes.push(reply.code);
    }
    // A write may refill on a slow machine (one every 3 s), never ten minutes' worth.
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(codes.slice(10).filter((c) => c === 429).length).toBeGreaterThanOrEqual(1);
  });

  it('count one window per address, however the requests alternate', async () => {
    // Code requests: five a minute per address.
    const replies = [];
    // Each host gets four of the eight requests, below the limit of five, so separate counts would
    // refuse none. Every request names a new number, which keeps the wait per contact out of it.
    for (let i = 0; i < 8; i++) {
      replies.push(
        await post(i % 2 ? ahead : behind, '/v2/api/mobile/validCode/sendValidCode', {
          account: `1390013${String(8000 + i)}`,
          type: 'changePhone',
          member_token: token,
        }),
      );
    }
    expect(replies.map((r) => r.code === 429)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
