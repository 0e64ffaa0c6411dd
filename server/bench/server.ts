// Requests a second and p99 latency of the hot read paths, each next to a route that only
// returns constant JSON (the ceiling of this machine, measured right after each path). The server
// runs in its own process with its production logger; autocannon runs here.
//   npm run bench:server                 demo data
//   npm run bench:server -- --scale 100  100 × the demo rows
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const DURATION_S = 10;
const WARMUP_S = 3;
const CEILING_S = 5;

const args = process.argv.slice(2);
const scaleAt = args.indexOf('--scale');
const scale = scaleAt >= 0 ? Number(args[scaleAt + 1]) : 1;
if (!Number.isInteger(scale) || scale < 1) throw new Error('--scale takes a whole number ≥ 1');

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

const dir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, BENCH_DATA_DIR: dir, BENCH_SCALE: String(scale) },
  stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
});
const port = await new Promise<number>((resolve, reject) => {
  child.once('message', (m) => resolve((m as { port: number }).port));
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;

function run(target: (typeof targets)[number], seconds: number) {
  return autocannon({
    url: base + target.path,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: target.body === common ? common : `${target.body}&${common}`,
    duration: seconds,
    connections: CONNECTIONS,
  });
}

try {
  console.log(`scale: ${scale}`);
  console.log(`connections: ${CONNECTIONS}`);
  console.log(`seconds per path: ${DURATION_S}`);
  console.log(`seconds per ceiling: ${CEILING_S}`);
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
    console.log(`${target.name} requests/s: ${r.requests.average.toFixed(0)}`);
    console.log(`${target.name} p99 latency ms: ${r.latency.p99}`);
    console.log(`${target.name} constant requests/s: ${c.requests.average.toFixed(0)}`);
    console.log(
      `${target.name} requests/s vs constant: ${(r.requests.average / c.requests.average).toFixed(2)}`,
    );
  }
} finally {
  child.disconnect();
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
