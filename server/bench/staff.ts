// The staff console's reads and a large upload, against a server process of their own on
// `scale` × the demo data: p99 of each list with 20 staff at once, and the server's memory while
// a 500 MB file streams in (it is refused once read: junk behind a picture's first bytes).
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STAFF = 20;
const DURATION_S = 10;
const WARMUP_S = 2;
const UPLOAD_BYTES = 500 * 1024 * 1024;
const CHUNK = 256 * 1024;

const lists: { name: string; path: string }[] = [
  { name: 'staff articles, newest', path: '/admin/api/articles?page=1&size=20' },
  { name: 'staff articles, page 50', path: '/admin/api/articles?page=50&size=20' },
  {
    name: 'staff articles, searched',
    path: `/admin/api/articles?q=${encodeURIComponent('澜屿')}&size=20`,
  },
  { name: 'staff articles, drafts', path: '/admin/api/articles?status=draft&size=20' },
  { name: 'staff categories', path: '/admin/api/categories?size=50' },
  { name: 'staff banners', path: '/admin/api/banners?size=50' },
  { name: 'staff audit', path: '/admin/api/audit?size=50' },
  { name: 'staff audit, one record', path: '/admin/api/audit?resource=articles&record_id=7' },
];

function memoryOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      const rss = (m as { rss?: number }).rss;
      if (typeof rss !== 'number') return;
      child.off('message', on);
      resolve(rss);
    };
    child.on('message', on);
    child.send('memory');
  });
}

/** Streams `bytes` of a would-be JPEG as a multipart upload, sampling the server's memory. */
async function upload(
  base: string,
  headers: Record<string, string>,
  bytes: number,
  child: ChildProcess,
) {
  const boundary = 'bench-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(CHUNK, 0x5a);
  const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  let peak = 0;
  const sampler = setInterval(() => {
    void memoryOf(child).then((rss) => (peak = Math.max(peak, rss)));
  }, 25);
  const started = Date.now();
  try {
    const reply = await new Promise<{ status: number; message: string }>((resolve, reject) => {
      const req = request(
        `${base}/admin/api/pictures`,
        {
          method: 'POST',
          headers: {
            ...headers,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + bytes + tail.length),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, message: text }));
        },
      );
      req.on('error', reject);
      let sent = 0;
      const pump = () => {
        while (sent < bytes) {
          const first = sent === 0;
          const size = Math.min(CHUNK, bytes - sent);
          const piece = first
            ? Buffer.concat([jpegStart, chunk]).subarray(0, size)
            : chunk.subarray(0, size);
          sent += size;
          if (!req.write(piece)) return void req.once('drain', pump);
        }
        req.end(tail);
      };
      req.write(head);
      pump();
    });
    return { ...reply, seconds: (Date.now() - started) / 1000, peak };
  } finally {
    clearInterval(sampler);
  }
}

export async function benchStaff(scale: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-bench-staff-'));
  const password = randomBytes(12).toString('hex');
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DATA_DIR: dir,
      BENCH_SCALE: String(scale),
      BENCH_DATABASE_URL: '',
      BENCH_WORKERS: '1',
      BENCH_STAFF_PASSWORD: password,
      BENCH_PICTURE_BYTES: String(UPLOAD_BYTES + 1024 * 1024),
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const on = (m: unknown) => {
        const p = (m as { port?: number }).port;
        if (typeof p !== 'number') return;
        child.off('message', on);
        resolve(p);
      };
      child.on('message', on);
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/admin/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'bench', password }),
    });
    if (login.status !== 200) throw new Error(`staff login: HTTP ${login.status}`);
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrf_token } = (await login.json()) as { csrf_token: string };
    const headers = { cookie, 'x-csrf-token': csrf_token };

    console.log(`staff scale: ${scale}`);
    console.log(`staff connections: ${STAFF}`);
    for (const list of lists) {
      const check = await fetch(base + list.path, { headers });
      if (check.status !== 200) throw new Error(`${list.name}: HTTP ${check.status}`);
      const run = (duration: number) =>
        autocannon({ url: base + list.path, headers, connections: STAFF, duration });
      await run(WARMUP_S);
      const r = await run(DURATION_S);
      if (r.errors > 0 || r.non2xx > 0) {
        throw new Error(`${list.name}: ${r.errors} errors, ${r.non2xx} non-2xx replies`);
      }
      console.log(`${list.name} requests/s: ${r.requests.average.toFixed(0)}`);
      console.log(`${list.name} p99 latency ms: ${r.latency.p99}`);
    }

    const before = await memoryOf(child);
    const up = await upload(base, headers, UPLOAD_BYTES, child);
    // Refused once all of it is read (junk behind a JPEG's first bytes): the whole file streamed.
    console.log(`upload 500 MB reply: ${up.status} ${up.message}`);
    console.log(`upload 500 MB seconds: ${up.seconds.toFixed(1)}`);
    console.log(`upload 500 MB server rss before MB: ${(before / 1048576).toFixed(0)}`);
    console.log(`upload 500 MB server rss peak MB: ${(up.peak / 1048576).toFixed(0)}`);
    const growth = Math.max(0, up.peak - before);
    console.log(`upload 500 MB server rss growth MB: ${(growth / 1048576).toFixed(0)}`);
  } finally {
    if (child.connected) child.disconnect();
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
