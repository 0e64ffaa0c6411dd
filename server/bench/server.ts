// Requests a second and p99 latency of the hot read paths, each next to a route that only
// returns constant JSON (the ceiling of this machine, measured right after each path). The server
// runs in its own process with its production logger; autocannon runs here.
//   npm run bench:server                     demo data, SQLite
//   npm run bench:server -- --scale 100      100 × the demo rows
//   npm run bench:server -- --store postgres SQLite, then PostgreSQL on the same rows, side by side
// PostgreSQL: BENCH_DATABASE_URL (else TEST_DATABASE_URL), a maintenance database where this
// user may create databases; the bench creates a database of its own there and drops it at the
// end. With neither, it starts a throwaway cluster of its own (tools/postgres-cluster.ts).
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresCluster } from '../../tools/postgres-cluster';
import { otherDatabase, PgDb } from '../src/postgres';

const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 3;
const CEILING_S = 5;

const args = process.argv.slice(2);
const scaleAt = args.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(args[scaleAt + 1]) : 1;
if (!Number.isInteger(scale) || scale < 1) throw new Error('--scale takes a whole number ≥ 1');
const storeAt = args.indexOf('--store');
const storeArg = storeAt >= 0 ? args[storeAt + 1] : 'sqlite';
if (storeArg !== 'sqlite' && storeArg !== 'postgres') {
  throw new Error('--store takes sqlite or postgres');
}
const stores: Store[] = storeArg === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'];
type Store = 'sqlite' | 'postgres';

const common = 'org_id=296&token_type=weixin&member_token=null&client_type=QY';
const paging = 'pageNum=1&total=0&more=true';
const targets: { name: string; path: string; body: string }[] = [
  { name: 'constant', path: '/bench/constant', body: common },
  { name: 'book detail', path: '/api/qmvo/bookdetail', body: `bookid=1&member_id=null` },
  {
    name: 'book list popular',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&book_cat_id=0`,
  },
  {
    name: 'book list newest',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&book_cat_id=-1`,
  },
  {
    name: 'book list category',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&book_cat_id=2`,
  },
  {
    name: 'search 3 chars',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&searchText=${encodeURIComponent('的黄昏')}`,
  },
  {
    name: 'search 2 chars',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&searchText=${encodeURIComponent('黄昏')}`,
  },
  { name: 'book reviews', path: '/v3/bookReview/list', body: `${paging}&pageSize=20&book_id=1` },
  {
    name: 'activity list hot',
    path: '/api/qmvo/getActList',
    body: `${paging}&pageSize=50&type=hot&pages=0`,
  },
  { name: 'news list', path: '/api/qmvo/getActList', body: `${paging}&pageSize=20&type=news` },
  {
    name: 'guide list',
    path: '/api/qmvo/guideList',
    body: `${paging}&pageSize=20&cat_id=170519100316945`,
  },
  { name: 'article', path: '/api/qmvo/newsdetail', body: 'article_id=1' },
  {
    name: 'article comments',
    path: '/qmvo/articleReview/list',
    body: `${paging}&pageSize=10&article_id=1`,
  },
  { name: 'audio list', path: '/api/qmvo/audio/getList', body: `${paging}&pageSize=12&cid=1` },
  { name: 'video list', path: '/api/qmvo/video/getList', body: `${paging}&pageSize=10&cid=1` },
  { name: 'reading hub books', path: '/api/qmvo/getbooks', body: `${paging}&pageSize=6` },
];

interface Result {
  requests: number;
  p99: number;
  ceiling: number;
}
type Target = (typeof targets)[number];

/** Starts the server on `store`, runs every path against it and answers the results. */
async function benchStore(store: Store, adminUrl: string): Promise<Map<string, Result>> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
  const admin = store === 'postgres' ? new PgDb(adminUrl, 1) : undefined;
  const dbName = `portal_bench_${process.pid}`;
  if (admin) {
    await admin.run(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await admin.run(`CREATE DATABASE ${dbName}`);
  }
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DATA_DIR: dir,
      BENCH_SCALE: String(scale),
      BENCH_DATABASE_URL: admin ? otherDatabase(adminUrl, dbName) : '',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m) => resolve((m as { port: number }).port));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    return await measure(`http://127.0.0.1:${port}`, store);
  } finally {
    if (child.connected) child.disconnect();
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
    if (admin) {
      await admin.run(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
      await admin.close();
    }
  }
}

async function measure(base: string, store: Store): Promise<Map<string, Result>> {
  const run = (target: Target, seconds: number) =>
    autocannon({
      url: base + target.path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: target.body === common ? common : `${target.body}&${common}`,
      duration: seconds,
      connections: CONNECTIONS,
    });
  for (const target of targets) {
    const res = await fetch(base + target.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${target.body}&${common}`,
    });
    const reply = (await res.json()) as { code: number; message: string };
    if (res.status !== 200 || reply.code !== 0) {
      throw new Error(`${target.name}: HTTP ${res.status}, code ${reply.code} ${reply.message}`);
    }
  }
  // The machine's other load drifts during a run, so each path is set against a ceiling
  // measured right after it rather than once at the start.
  const constantTarget = targets[0];
  if (!constantTarget) throw new Error('no constant route');
  // Lines of the PostgreSQL run are marked; the SQLite ones read as they always have.
  const mark = store === 'sqlite' ? '' : `${store} `;
  const results = new Map<string, Result>();
  await run(constantTarget, WARMUP_S);
  for (const target of targets) {
    if (target === constantTarget) continue;
    await run(target, WARMUP_S);
    const r = await run(target, DURATION_S);
    const c = await run(constantTarget, CEILING_S);
    for (const [name, result] of [
      [target.name, r],
      ['constant', c],
    ] as const) {
      if (result.errors > 0 || result.non2xx > 0) {
        throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
      }
    }
    results.set(target.name, {
      requests: r.requests.average,
      p99: r.latency.p99,
      ceiling: c.requests.average,
    });
    console.log(`${mark}${target.name} requests/s: ${r.requests.average.toFixed(0)}`);
    console.log(`${mark}${target.name} p99 latency ms: ${r.latency.p99}`);
    console.log(`${mark}${target.name} constant requests/s: ${c.requests.average.toFixed(0)}`);
    console.log(
      `${mark}${target.name} requests/s vs constant: ${(r.requests.average / c.requests.average).toFixed(2)}`,
    );
  }
  return results;
}

function printTable(all: Map<Store, Map<string, Result>>): void {
  const header = ['path'];
  for (const store of all.keys())
    header.push(`${store} req/s`, `${store} p99 ms`, `${store} vs constant`);
  const rows = [header, header.map(() => '---')];
  for (const target of targets.slice(1)) {
    const row = [target.name];
    for (const results of all.values()) {
      const r = results.get(target.name);
      row.push(
        r ? r.requests.toFixed(0) : '',
        r ? String(r.p99) : '',
        r ? (r.requests / r.ceiling).toFixed(2) : '',
      );
    }
    rows.push(row);
  }
  console.log('');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

console.log(`scale: ${scale}`);
console.log(`connections: ${CONNECTIONS}`);
console.log(`seconds per path: ${DURATION_S}`);
console.log(`seconds per ceiling: ${CEILING_S}`);
const givenUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const cluster = stores.includes('postgres') && !givenUrl ? new PostgresCluster() : undefined;
try {
  if (cluster) {
    await cluster.start();
    console.log(`postgres: a throwaway cluster, ${cluster.description}`);
  }
  const adminUrl = givenUrl ?? cluster?.url ?? '';
  const all = new Map<Store, Map<string, Result>>();
  for (const store of stores) {
    console.log(`store: ${store}`);
    all.set(store, await benchStore(store, adminUrl));
  }
  printTable(all);
} finally {
  await cluster?.dispose();
}
