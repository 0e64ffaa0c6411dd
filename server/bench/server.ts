// Requests a second and p99 latency of the hot read paths, each next to a route that only
// returns constant JSON (the ceiling of this machine, measured right after each path). The server
// runs in its own process with its production logger; autocannon runs here.
//   npm run bench:server                     demo data, SQLite
//   npm run bench:server -- --scale 100      100 × the demo rows
//   npm run bench:server -- --store postgres SQLite, then PostgreSQL on the same rows, side by side
//   npm run bench:server -- --store postgres --scale 100 --workers 1,2,4
//                                            PostgreSQL with 1, 2 and 4 worker processes (SQLite
//                                            runs one: one process owns the file)
// Each run ends with a mixed read load (lists with book and article details between them,
// whose read counters are written every second), which prints the kept lists' hit rate, then
// the crowd: 4 000 connections on the book detail for 15 s.
//   npm run bench:server -- --crowd ...      the crowd alone, with the other options as above
//   npm run bench:server -- --mixed ...      the mixed load alone, with the other options as above
// Each run then measures the staff console's lists (20 staff at once) and a 500 MB upload, on
// SQLite at 100 × the demo data, or at --scale when given (server/bench/staff.ts).
//   npm run bench:server -- --staff          that part alone
// PostgreSQL: BENCH_DATABASE_URL (else TEST_DATABASE_URL), a maintenance database where this
// user may create databases; the bench creates a database of its own there and drops it at the
// end. With neither, it starts a throwaway cluster of its own (tools/postgres-cluster.ts).
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PostgresCluster } from '../../tools/postgres-cluster';
import { otherDatabase, PgPool } from '../src/store/postgres';
import { benchStaff } from './staff';

const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 3;
const CEILING_S = 5;
const CROWD_CONNECTIONS = 4000;
const CROWD_S = 15;
/** autocannon's own: a call unanswered this long counts as a time-out. */
const CROWD_TIMEOUT_S = 10;
/** The targets: the data built within this, … */
const SEED_LIMIT_S = 180;
/** … every hot path at least this share of the ceiling on PostgreSQL, … */
const RATIO_FLOOR = 0.5;
/** … and the book search's p99 below this, on either store. */
const SEARCH_P99_LIMIT_MS = 50;

const args = process.argv.slice(2);
const scaleAt = args.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(args[scaleAt + 1]) : 1;
if (!Number.isInteger(scale) || scale < 1) throw new Error('--scale takes a whole number ≥ 1');
const storeAt = args.indexOf('--store');
const storeArg = storeAt >= 0 ? args[storeAt + 1] : 'sqlite';
if (storeArg !== 'sqlite' && storeArg !== 'postgres') {
  throw new Error('--store takes sqlite or postgres');
}
const crowdOnly = args.includes('--crowd');
const staffOnly = args.includes('--staff');
const mixedOnly = args.includes('--mixed');
const MIXED_S = 15;
/** The lists of the mixed load, and the details read between them. */
const MIXED_LISTS = [
  'book list popular',
  'book list newest',
  'book list category',
  'book reviews',
  'activity list hot',
  'news list',
  'guide list',
  'article comments',
  'audio list',
  'video list',
];
const MIXED_DETAILS = ['book detail', 'article'];
const stores: Store[] = storeArg === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'];
type Store = 'sqlite' | 'postgres';
const workersAt = args.indexOf('--workers');
const workerCounts = (workersAt >= 0 ? (args[workersAt + 1] ?? '') : '1').split(',').map(Number);
if (workerCounts.some((n) => !Number.isInteger(n) || n < 1)) {
  throw new Error('--workers takes whole numbers ≥ 1, comma-separated: --workers 1,2,4');
}
// The load comes from as many threads as the most workers have, so that the client is not
// what a run of several workers measures.
const loadThreads = Math.min(4, Math.max(...workerCounts));
interface Run {
  store: Store;
  workers: number;
}
// SQLite: one process owns the file, so it runs once, with one.
const runs = stores.flatMap((store): Run[] =>
  store === 'sqlite'
    ? [{ store, workers: 1 }]
    : workerCounts.map((workers) => ({ store, workers })),
);
const runName = (run: Run) => (run.workers > 1 ? `${run.store} ×${run.workers}` : run.store);

/** Two-character texts, each searched once in a while: a kept result rarely answers them. */
function distinctTexts(): string[] {
  const words = `澜屿 海风 潮声 远山 灯塔 渔火 石巷 旧港 云帆 青瓦 月湾 晨雾 白沙 榕荫 蓝湾 南岬 东礁 听涛
    望海 星岛 往事 来信 之夏 旅人 故事 笔记 黄昏 长歌 史话 千年 风云 旧事 沿革 遗珍 风物 行走 美食 手册
    地图 民俗 漫游 图说 历险 小船 奇遇 童谣 绘本 寻宝 秘密 十讲 百科 观察 入门 问答 四季 生活`;
  const chars = [...new Set([...words.replace(/\s+/g, '')])];
  const texts = new Set(words.split(/\s+/).filter(Boolean));
  // And pairs that mostly find nothing, as many searches do.
  for (const a of chars) for (const b of chars) if (texts.size < 2000) texts.add(a + b);
  return [...texts];
}

const common = 'org_id=296&token_type=weixin&member_token=null&client_type=QY';
const paging = 'pageNum=1&total=0&more=true';
const targets: { name: string; path: string; body: string; texts?: string[] }[] = [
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
  {
    name: 'search 2 chars, distinct',
    path: '/v2/api/book/getList',
    body: `${paging}&pageSize=15&searchText=`,
    texts: distinctTexts(),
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
interface Crowd {
  requests: number;
  timeouts: number;
  p99: number;
  slowest: number;
}
interface Measured {
  seedMs: number;
  paths: Map<string, Result>;
  crowd: Crowd;
}
type Target = (typeof targets)[number];

/** Starts the server on `store`, runs every path against it and answers the results. */
async function benchStore({ store, workers }: Run, adminUrl: string): Promise<Measured> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
  const admin = store === 'postgres' ? new PgPool(adminUrl, 1) : undefined;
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
      BENCH_WORKERS: String(workers),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const { port, seedMs } = await new Promise<{ port: number; seedMs: number }>(
      (resolve, reject) => {
        child.once('message', (m) => resolve(m as { port: number; seedMs: number }));
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      },
    );
    console.log(`${runName({ store, workers })} seeding s: ${(seedMs / 1000).toFixed(1)}`);
    return { seedMs, ...(await measure(`http://127.0.0.1:${port}`, { store, workers })) };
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

function formBody(body: string): string {
  return body === common ? common : `${body}&${common}`;
}

/** The target's requests: one body, or one per text, which each connection goes through in turn. */
function load(base: string, target: Target, seconds: number, connections = CONNECTIONS) {
  const texts = target.texts;
  return autocannon({
    url: base + target.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(target.body),
    ...(texts
      ? {
          requests: texts.map((t) => ({
            method: 'POST' as const,
            body: formBody(target.body + encodeURIComponent(t)),
          })),
        }
      : {}),
    duration: seconds,
    connections,
    timeout: CROWD_TIMEOUT_S,
    ...(loadThreads > 1 ? { workers: loadThreads } : {}),
  });
}

async function measure(base: string, run: Run): Promise<Omit<Measured, 'seedMs'>> {
  for (const target of targets) {
    const res = await fetch(base + target.path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody(target.body + encodeURIComponent(target.texts?.[0] ?? '')),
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
  // Lines of the PostgreSQL runs are marked; the SQLite ones read as they always have.
  const mark = run.store === 'sqlite' ? '' : `${runName(run)} `;
  const results = new Map<string, Result>();
  await load(base, constantTarget, WARMUP_S);
  for (const target of crowdOnly || mixedOnly ? [] : targets) {
    if (target === constantTarget) continue;
    await load(base, target, WARMUP_S);
    const r = await load(base, target, DURATION_S);
    const c = await load(base, constantTarget, CEILING_S);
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
  if (!crowdOnly) await mixed(base, mark);
  if (mixedOnly) return { paths: results, crowd: { requests: 0, timeouts: 0, p99: 0, slowest: 0 } };
  // A crowd of members at once: what matters is that each gets an answer in time.
  const detail = targets.find((t) => t.name === 'book detail');
  if (!detail) throw new Error('no book detail');
  const k = await load(base, detail, CROWD_S, CROWD_CONNECTIONS);
  const crowd = {
    requests: k.requests.average,
    timeouts: k.timeouts,
    p99: k.latency.p99,
    slowest: k.latency.max,
  };
  const crowdName = `${mark}book detail, ${CROWD_CONNECTIONS} connections`;
  console.log(`${crowdName} requests/s: ${crowd.requests.toFixed(0)}`);
  console.log(`${crowdName} time-outs (${CROWD_TIMEOUT_S} s): ${crowd.timeouts}`);
  console.log(`${crowdName} p99 latency ms: ${crowd.p99}`);
  console.log(`${crowdName} slowest ms: ${crowd.slowest}`);
  return { paths: results, crowd };
}

async function keptLists(base: string): Promise<{ hits: number; misses: number }> {
  const res = await fetch(`${base}/bench/kept`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: common,
  });
  return (await res.json()) as { hits: number; misses: number };
}

/**
 * Lists with a detail read between every two, for a while: the details' read counters are
 * written about once a second. Prints how many list reads were answered from what was kept
 * (with several workers, by the one worker that answers the question).
 */
async function mixed(base: string, mark: string): Promise<void> {
  const pick = (name: string) => {
    const target = targets.find((t) => t.name === name);
    if (!target) throw new Error(`no ${name}`);
    return { method: 'POST' as const, path: target.path, body: formBody(target.body) };
  };
  const requests = MIXED_LISTS.flatMap((name, i) => [
    pick(name),
    pick(MIXED_DETAILS[i % MIXED_DETAILS.length] ?? ''),
  ]);
  const before = await keptLists(base);
  const r = await autocannon({
    url: base,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    requests,
    duration: MIXED_S,
    connections: CONNECTIONS,
    timeout: CROWD_TIMEOUT_S,
  });
  const after = await keptLists(base);
  if (r.errors > 0 || r.non2xx > 0) {
    throw new Error(`mixed load: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
  }
  const hits = after.hits - before.hits;
  const reads = hits + after.misses - before.misses;
  const rate = reads > 0 ? (100 * hits) / reads : 0;
  console.log(`${mark}mixed load requests/s: ${r.requests.average.toFixed(0)}`);
  console.log(
    `${mark}mixed load kept-list hit rate: ${rate.toFixed(2)}% (${hits} of ${reads} list reads; ` +
      `${reads - hits} read from the store in ${MIXED_S} s)`,
  );
}

const isSearch = (name: string) => name.startsWith('search');

/**
 * One line per store's seeding and per hot path against the targets, each PASS or FAIL, and
 * the verdict; answers whether every target was met.
 */
function printVerdict(all: Map<Run, Measured>): boolean {
  console.log('');
  let met = true;
  const line = (ok: boolean, text: string) => {
    met &&= ok;
    console.log(`${ok ? 'PASS' : 'FAIL'} ${text}`);
  };
  for (const [run, { seedMs, paths }] of all) {
    const name = runName(run);
    const seedS = seedMs / 1000;
    line(seedS < SEED_LIMIT_S, `${name} seeding: ${seedS.toFixed(1)} s, limit ${SEED_LIMIT_S} s`);
    for (const [path, r] of paths) {
      const ratio = r.requests / r.ceiling;
      // The ratio is a target on PostgreSQL; on SQLite it is shown beside it.
      const floor = run.store === 'postgres' ? RATIO_FLOOR : 0;
      const ratioText = `ratio ${ratio.toFixed(2)}${floor ? `, floor ${floor}` : ''}`;
      const p99Text = `p99 ${r.p99} ms${isSearch(path) ? `, limit ${SEARCH_P99_LIMIT_MS} ms` : ''}`;
      line(
        ratio >= floor && (!isSearch(path) || r.p99 < SEARCH_P99_LIMIT_MS),
        `${name} ${path}: ${ratioText}; ${p99Text}`,
      );
    }
  }
  console.log(met ? 'PASS: every target met' : 'FAIL: a target missed');
  return met;
}

function printTables(all: Map<Run, Measured>): void {
  if (!crowdOnly) printPathTables(all);
  printCrowdTable(all);
}

function printPathTables(all: Map<Run, Measured>): void {
  const header = ['path'];
  for (const run of all.keys()) {
    const name = runName(run);
    header.push(`${name} req/s`, `${name} p99 ms`, `${name} vs constant`);
  }
  const rows = [header];
  for (const target of targets.slice(1)) {
    const row = [target.name];
    for (const { paths } of all.values()) {
      const r = paths.get(target.name);
      row.push(
        r ? r.requests.toFixed(0) : '',
        r ? String(r.p99) : '',
        r ? (r.requests / r.ceiling).toFixed(2) : '',
      );
    }
    rows.push(row);
  }
  const ceiling = ['constant (mean of its runs)'];
  for (const { paths } of all.values()) {
    const values = [...paths.values()].map((r) => r.ceiling);
    ceiling.push((values.reduce((a, b) => a + b, 0) / values.length).toFixed(0), '', '');
  }
  rows.push(ceiling);
  printTable(rows);

  // Several workers against one, on the same store: requests a second, and the ceiling's.
  const one = [...all.entries()].find(([run]) => run.store === 'postgres' && run.workers === 1);
  const more = [...all.entries()].filter(([run]) => run.store === 'postgres' && run.workers > 1);
  if (one && more.length > 0) {
    const header = ['path', ...more.map(([run]) => `${runName(run)} vs ×1`)];
    const rows = [header];
    for (const target of targets.slice(1)) {
      const base = one[1].paths.get(target.name)?.requests ?? 0;
      rows.push([
        target.name,
        ...more.map(([, m]) => ((m.paths.get(target.name)?.requests ?? 0) / base).toFixed(2)),
      ]);
    }
    const ceilingOf = (m: Measured) =>
      [...m.paths.values()].reduce((a, r) => a + r.ceiling, 0) / m.paths.size;
    rows.push(['constant', ...more.map(([, m]) => (ceilingOf(m) / ceilingOf(one[1])).toFixed(2))]);
    printTable(rows);
  }
}

function printCrowdTable(all: Map<Run, Measured>): void {
  const crowd = [
    [
      `book detail, ${CROWD_CONNECTIONS} connections, ${CROWD_S} s`,
      'req/s',
      `time-outs (${CROWD_TIMEOUT_S} s)`,
      'p99 ms',
      'slowest ms',
    ],
  ];
  for (const [run, { crowd: k }] of all) {
    crowd.push([
      runName(run),
      k.requests.toFixed(0),
      String(k.timeouts),
      String(k.p99),
      String(k.slowest),
    ]);
  }
  printTable(crowd);
}

function printTable(rows: string[][]): void {
  console.log('');
  const [header, ...body] = rows;
  if (!header) return;
  for (const row of [header, header.map(() => '---'), ...body]) {
    console.log(`| ${row.join(' | ')} |`);
  }
}

console.log(`scale: ${scale}`);
console.log(`connections: ${CONNECTIONS}`);
console.log(`seconds per path: ${DURATION_S}`);
console.log(`seconds per ceiling: ${CEILING_S}`);
console.log(`worker processes: ${runs.map(runName).join(', ')}`);
console.log(`load threads: ${loadThreads}`);
console.log(
  `load average before: ${loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')} (${cpus().length} cores)`,
);
const givenUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const cluster = stores.includes('postgres') && !givenUrl ? new PostgresCluster() : undefined;
try {
  if (cluster) {
    await cluster.start();
    console.log(`postgres: a throwaway cluster, ${cluster.description}`);
  }
  const adminUrl = givenUrl ?? cluster?.url ?? '';
  const all = new Map<Run, Measured>();
  for (const run of staffOnly ? [] : runs) {
    console.log(`store: ${runName(run)}`);
    all.set(run, await benchStore(run, adminUrl));
  }
  if (!staffOnly && !mixedOnly) printTables(all);
  const met = staffOnly || crowdOnly || mixedOnly || printVerdict(all);
  console.log('store: sqlite, staff');
  await benchStaff(scaleAt >= 0 ? scale : 100);
  console.log('');
  console.log(
    `load average after: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await cluster?.dispose();
}
