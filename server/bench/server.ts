import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { seedAll } from '../src/seed/index';

// Throughput of two real paths next to a route that only returns constant JSON,
// so the ratio shows what the database and validation cost on this machine.
const DURATION_S = 5;
const CONNECTIONS = 10;

const dir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
const app = await buildApp({
  dbPath: join(dir, 'portal.db'),
  uploadsDir: join(dir, 'uploads'),
  rateLimit: false,
  logger: false,
});
seedAll(app.db);
const constant = { code: 0, message: 'success', data: { book_id: 1, book_name: '常量' } };
app.post('/bench/constant', async () => constant);
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP address');
const base = `http://127.0.0.1:${address.port}`;

const common = 'org_id=296&token_type=weixin&member_token=null&client_type=QY';
const targets = [
  { name: 'constant', path: '/bench/constant', body: common },
  { name: 'bookdetail', path: '/api/qmvo/bookdetail', body: `bookid=1&member_id=null&${common}` },
  {
    name: 'getActList',
    path: '/api/qmvo/getActList',
    body: `pageSize=50&pageNum=1&type=hot&pages=0&${common}`,
  },
];

const results = new Map<string, { rps: number; p99: number }>();
try {
  for (const target of targets) {
    const r = await autocannon({
      url: base + target.path,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: target.body,
      duration: DURATION_S,
      connections: CONNECTIONS,
    });
    if (r.errors > 0 || r.non2xx > 0) {
      throw new Error(`${target.name}: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
    }
    results.set(target.name, { rps: r.requests.average, p99: r.latency.p99 });
  }
  const base0 = results.get('constant');
  for (const [name, r] of results) {
    console.log(`${name} requests/s: ${r.rps.toFixed(0)}`);
    console.log(`${name} p99 latency ms: ${r.p99}`);
    if (base0 && name !== 'constant') {
      console.log(`${name} requests/s vs constant: ${(r.rps / base0.rps).toFixed(2)}`);
      console.log(
        `${name} p99 latency vs constant: ${(r.p99 / Math.max(base0.p99, 1)).toFixed(2)}`,
      );
    }
  }
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
