// PostgreSQL goes away under a load of reads and writes on two server processes, and comes
// back: the processes answer every call in time (with the failure reply while it is away),
// find it again by themselves, and lose no write they acknowledged. The cluster is this test's
// own, so that stopping it takes nothing away from the other tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresCluster } from '../../tools/postgres-cluster';
import { otherDatabase, PgPool } from '../src/store/postgres';
import { testStore } from './helpers';
import { freePort, startServer, stopServer } from './server-process';

/** Longer than the server's own limits on a query and on getting a connection. */
const REQUEST_TIMEOUT_MS = 20_000;
const OUTAGE_MS = 5000;
/** The servers' limit on one query, short here so that a wait for it stays short. */
const QUERY_TIMEOUT_MS = 2000;
const BOOK = 2;

interface Call {
  kind: 'read' | 'write';
  process: number;
  /** The reply's code; undefined when no reply came in time (or not as the envelope). */
  code?: number;
  status?: number;
  content?: string;
  hung?: boolean;
  /** While PostgreSQL was stopped. */
  down: boolean;
}

describe.runIf(testStore === 'postgres')('PostgreSQL stopped and started again', () => {
  let dir: string;
  let cluster: PostgresCluster;
  let url = '';
  let servers: ChildProcess[] = [];
  let bases: string[] = [];
  let token = '';
  let down = false;
  const calls: Call[] = [];

  async function post(
    i: number,
    path: string,
    fields: Record<string, string | number>,
  ): Promise<{ status: number; code: number; data: unknown }> {
    const res = await fetch((bases[i] ?? '') + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(
        Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const reply = (await res.json()) as { code: number; data: unknown };
    return { status: res.status, ...reply };
  }

  /** One call of the load, recorded with what came back. */
  async function call(kind: Call['kind'], i: number, n: number): Promise<void> {
    const record: Call = { kind, process: i, down };
    calls.push(record);
    try {
      if (kind === 'read') {
        const reply = await post(i, '/api/qmvo/bookdetail', { bookid: BOOK });
        record.code = reply.code;
        record.status = reply.status;
      } else {
        record.content = `停机测试 ${n}`;
        const reply = await post(i, '/v2/api/mobile/bookReview/addReview', {
          book_id: BOOK,
          review_content: record.content,
          member_token: token,
        });
        record.code = reply.code;
        record.status = reply.status;
      }
    } catch (err) {
      record.hung = (err as Error).name === 'TimeoutError';
      if (!record.hung) throw err;
    }
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-outage-'));
    cluster = new PostgresCluster();
    await cluster.start();
    const admin = new PgPool(cluster.url, 1);
    await admin.run('CREATE DATABASE portal');
    await admin.close();
    url = otherDatabase(cluster.url, 'portal');
    const ports = [await freePort(), await freePort()];
    // The first seeds; the second finds it seeded. Rate limits off: the load writes more
    // than a member's allowance.
    servers = [];
    for (const port of ports) {
      servers.push(
        await startServer(port, {
          DATABASE_URL: url,
          DATA_DIR: dir,
          RATE_LIMIT: 'off',
          PG_QUERY_TIMEOUT_MS: String(QUERY_TIMEOUT_MS),
        }),
      );
    }
    bases = ports.map((port) => `http://127.0.0.1:${port}`);
    await post(0, '/v2/api/mobile/registe', { account: 'outage', pwd: 'pw-outage' });
    const login = await post(1, '/v2/api/mobile/login', { account: 'outage', pwd: 'pw-outage' });
    token = (login.data as { token: string }).token;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await cluster?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives the failure reply, in time, to a read that waits on a lock held too long', async () => {
    const holder = new PgPool(url, 1);
    try {
      await holder.tx(async (client) => {
        await client.query('LOCK TABLE book_review IN ACCESS EXCLUSIVE MODE');
        const started = Date.now();
        // A page nobody asked for yet, so that no process answers it from memory.
        const reply = await post(0, '/v3/bookReview/list', {
          book_id: BOOK,
          pageNum: 7,
          pageSize: 3,
        });
        expect(reply.status).toBe(200);
        expect(reply.code).toBe(500);
        expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS);
      });
    } finally {
      await holder.close();
    }
    const again = await post(0, '/v3/bookReview/list', { book_id: BOOK, pageNum: 7, pageSize: 3 });
    expect(again.code).toBe(0);
  });

  it('a transaction whose connection is cut fails, and the pool goes on', async () => {
    const db = new PgPool(url, 1, QUERY_TIMEOUT_MS);
    const admin = new PgPool(url, 1);
    try {
      await expect(
        db.tx(async (client) => {
          const pid = (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid'))
            .rows[0]?.pid;
          await admin.run('SELECT pg_terminate_backend($1)', [pid]);
          // The client hears of it between two statements, while no query is under way.
          await sleep(200);
          await client.query('SELECT 1');
        }),
      ).rejects.toThrow();
      expect(await db.value<number>('SELECT 1')).toBe(1);
    } finally {
      await Promise.all([db.close(), admin.close()]);
    }
  });

  it('answers every call in time, fails while it is away, reconnects and keeps every acknowledged write', async () => {
    const db = new PgPool(url, 1);
    const clicksBefore = (await db.value<number>(
      'SELECT click_count FROM book WHERE book_id = $1',
      [BOOK],
    )) as number;
    await db.close();

    // Four callers, each a read and a write in turn, spread over both processes.
    let running = true;
    let n = 0;
    const callers = Array.from({ length: 4 }, async (_, c) => {
      while (running) {
        const i = n++;
        await call(i % 2 === 0 ? 'read' : 'write', (i + c) % 2, i);
        await sleep(20);
      }
    });

    await sleep(1500);
    await cluster.stop();
    down = true;
    await sleep(OUTAGE_MS);
    down = false;
    const downCalls = calls.filter((c) => c.down).length;
    await cluster.start();
    const restarted = calls.length;

    // Both processes find the database again by themselves, for reads and for writes.
    await expect
      .poll(
        () => {
          const after = calls.slice(restarted).filter((c) => c.code === 0);
          return [0, 1].every((p) =>
            (['read', 'write'] as const).every((k) =>
              after.some((c) => c.process === p && c.kind === k),
            ),
          );
        },
        { timeout: 30_000, interval: 200 },
      )
      .toBe(true);
    await sleep(1000);
    running = false;
    await Promise.all(callers);

    // Each process keeps lists again, and drops them when the other writes.
    const reviews = () =>
      post(1, '/v3/bookReview/list', { book_id: BOOK, pageNum: 1, pageSize: 5 }).then(
        (r) => (r.data as { rows: { review_content: string }[] }).rows[0]?.review_content,
      );
    await reviews();
    await post(0, '/v2/api/mobile/bookReview/addReview', {
      book_id: BOOK,
      review_content: '恢复之后',
      member_token: token,
    });
    await expect.poll(reviews, { timeout: 5000 }).toBe('恢复之后');

    expect(servers.map((s) => s.exitCode)).toEqual([null, null]);
    expect(calls.filter((c) => c.hung)).toEqual([]);
    // Every call got the envelope over HTTP 200; while the database was away, its failure.
    expect(calls.filter((c) => c.status !== 200)).toEqual([]);
    expect(downCalls).toBeGreaterThan(20);
    const duringOutage = calls.filter((c) => c.down);
    expect(duringOutage.filter((c) => c.code !== 0).length).toBeGreaterThan(20);
    expect(calls.filter((c) => c.code !== 0 && c.code !== 500)).toEqual([]);

    // What the database holds, once both processes have stopped and written their counters.
    const acknowledged = calls.filter((c) => c.kind === 'write' && c.code === 0);
    const reads = calls.filter((c) => c.kind === 'read' && c.code === 0).length;
    expect(acknowledged.length).toBeGreaterThan(10);
    await Promise.all(servers.map(stopServer));
    expect(servers.map((s) => s.exitCode)).toEqual([0, 0]);
    const after = new PgPool(url, 1);
    try {
      const stored = new Set(
        (
          await after.all<{ review_content: string }>(
            'SELECT review_content FROM book_review WHERE book_id = $1',
            [BOOK],
          )
        ).map((r) => r.review_content),
      );
      expect(acknowledged.filter((c) => !stored.has(c.content ?? ''))).toEqual([]);
      // A read answered is a read counted; one refused is not.
      expect(
        await after.value<number>('SELECT click_count FROM book WHERE book_id = $1', [BOOK]),
      ).toBe(clicksBefore + reads);
    } finally {
      await after.close();
    }
  }, 120_000);
});
