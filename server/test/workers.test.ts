// WORKERS=N: several server processes on one port, from `npm start` itself.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cluster from 'node:cluster';
import { afterAll, describe, expect, it } from 'vitest';
import { PgPool } from '../src/store/postgres';
import { ACCEPT_DESCRIPTORS, schedulingPolicy } from '../src/workers';
import { freshStore, testStore } from './helpers';
import { freePort, post, startServer, stopServer } from './server-process';

/** The worker processes under a primary (not its other children, such as tsx's esbuild). */
function workersOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('server/src/start.ts'))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
  } catch {
    return []; // ps exits 1 when there are none
  }
}

/** Whether /proc tells which sockets a process holds (Linux). */
const PROC_TELLS = existsSync('/proc/net/tcp');

/** How many descriptors of the socket listening on `port` the process `pid` holds. */
function listeningDescriptors(pid: number, port: number): number {
  const hexPort = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set(
    ['/proc/net/tcp', '/proc/net/tcp6']
      .filter((table) => existsSync(table))
      .flatMap((table) => readFileSync(table, 'utf8').split('\n').slice(1))
      .map((line) => line.trim().split(/\s+/))
      // local address, state 0A (listening), inode
      .filter((cols) => cols[1]?.endsWith(`:${hexPort}`) && cols[3] === '0A')
      .map((cols) => `socket:[${cols[9]}]`),
  );
  let count = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (inodes.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) count++;
    } catch {
      // closed meanwhile
    }
  }
  return count;
}

describe('WORKERS', () => {
  // Each worker accepts from the shared socket unless Node's own round robin is asked for.
  it.each([
    [undefined, cluster.SCHED_NONE],
    ['', cluster.SCHED_NONE],
    ['none', cluster.SCHED_NONE],
    ['rr', cluster.SCHED_RR],
  ])('NODE_CLUSTER_SCHED_POLICY=%j hands the connections out by policy %i', (setting, policy) => {
    expect(schedulingPolicy(setting)).toBe(policy);
  });

  it('is refused above 1 on SQLite, and when it is no number of processes', async () => {
    for (const [workers, message] of [
      ['2', 'WORKERS=2 needs PostgreSQL (DATABASE_URL)'],
      ['0', 'WORKERS must be a whole number of processes'],
      ['two', 'WORKERS must be a whole number of processes'],
    ]) {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
        env: { ...process.env, WORKERS: workers, DATABASE_URL: '', SKIP_BUILD: '1', PORT: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      expect(errors).toContain(message);
    }
  });

  describe.runIf(testStore === 'postgres')('on PostgreSQL', () => {
    let dir = '';
    let drop: () => Promise<void> = async () => undefined;

    afterAll(async () => {
      await drop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('runs N processes on one port, replaces one that dies, and stops them all with their counts written', async () => {
      dir = mkdtempSync(join(tmpdir(), 'portal-workers-'));
      const fresh = await freshStore(dir);
      drop = fresh.drop;
      const databaseUrl = fresh.options.databaseUrl ?? '';
      const port = await freePort();
      const primary = await startServer(port, {
        DATABASE_URL: databaseUrl,
        DATA_DIR: dir,
        WORKERS: '2',
      });
      const base = `http://127.0.0.1:${port}`;
      const db = new PgPool(databaseUrl, 1);
      const clicks = async () =>
        (await db.value<number>('SELECT click_count FROM book WHERE book_id = 7')) ?? 0;
      const read = (n: number) =>
        Promise.all(
          Array.from({ length: n }, () => post(base, '/api/qmvo/bookdetail', { bookid: 7 })),
        );
      try {
        const first = workersOf(primary.pid ?? 0);
        expect(first).toHaveLength(2);
        // Each accepts a crowd many connections a turn: it watches the socket that often.
        const watching = (pids: number[]) => pids.map((pid) => listeningDescriptors(pid, port));
        if (PROC_TELLS) {
          await expect
            .poll(() => watching(first))
            .toEqual([ACCEPT_DESCRIPTORS, ACCEPT_DESCRIPTORS]);
        }
        const before = await clicks();
        expect((await read(20)).every((r) => r.code === 0)).toBe(true);
        // Written about once a second by whichever worker counted them.
        await expect.poll(clicks, { timeout: 5000 }).toBe(before + 20);

        process.kill(first[0] ?? 0, 'SIGKILL');
        await expect
          .poll(() => workersOf(primary.pid ?? 0).filter((p) => !first.includes(p)).length, {
            timeout: 15_000,
          })
          .toBe(1);
        expect(workersOf(primary.pid ?? 0)).toHaveLength(2);
        if (PROC_TELLS) {
          // The new one once it has started and listens.
          await expect
            .poll(() => watching(workersOf(primary.pid ?? 0)), { timeout: 15_000 })
            .toEqual([ACCEPT_DESCRIPTORS, ACCEPT_DESCRIPTORS]);
        }
        expect((await read(30)).every((r) => r.code === 0)).toBe(true);

        // SIGTERM to the primary: each worker writes what it still holds, then all end.
        await stopServer(primary);
        expect(primary.exitCode).toBe(0);
        expect(workersOf(primary.pid ?? 0)).toEqual([]);
        expect(await clicks()).toBe(before + 50);
      } finally {
        await stopServer(primary);
        await db.close();
      }
    }, 60_000);
  });
});
