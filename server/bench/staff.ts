// The staff console's reads and large uploads, against a server process of their own on
// `scale` × the demo data: p99 of each list with 20 staff at once, and the server's memory while
// a 500 MB file streams in (refused once read: junk behind a picture's first bytes), a 500 MB
// video is stored, and a 50 MB EPUB is uploaded and imported.
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import yazl from 'yazl';

const STAFF = 20;
/**
 * Each list is loaded for 2 s of warm-up and 10 s of measuring, so the eight lists take about 96
 * s.
 */
const DURATION_S = 10;
const WARMUP_S = 2;
const UPLOAD_BYTES = 500 * 1024 * 1024;
/**
 * A 500 MB upload leaves as 2,000 pieces of this size, so the bench never holds the whole file
 * itself.
 */
const CHUNK = 256 * 1024;
const EPUB_BYTES = 50 * 1024 * 1024;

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

/**
 * Asks the server for its resident memory over the IPC channel and settles on the next message
 * that carries a numeric `rss`; other messages are passed over. Requests have no id, so when calls
 * overlap one answer can settle several of them, which does no harm to a peak.
 */
function memoryOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      const rss = (m as { rss?: number }).rss;
      if (typeof rss !== 'number') return;
      child.off('message', on);
      resolve(rss);
    };
    // The listener goes on before the question is sent, so the answer cannot be missed.
    child.on('message', on);
    child.send('memory');
  });
}

/** Samples the server's memory every 25 ms until stopped; answers the peak. */
function sampler(child: ChildProcess) {
  let peak = 0;
  const timer = setInterval(() => {
    // Not awaited, so a slow answer does not hold up the next tick. One that arrives after `stop`
    // no longer counts, since the peak has been returned by then.
    void memoryOf(child).then((rss) => (peak = Math.max(peak, rss)));
  }, 25);
  return {
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}

/** `bytes` of junk behind a file's first bytes, in pieces. */
async function* junkAfter(start: Buffer, bytes: number): AsyncIterable<Buffer> {
  // One buffer is yielded again and again, so a consumer must not change it.
  const chunk = Buffer.alloc(CHUNK, 0x5a);
  let sent = 0;
  while (sent < bytes) {
    const size = Math.min(CHUNK, bytes - sent);
    // The first bytes count towards `bytes`: the first piece is cut back to `size` after they are
    // put in front. The total is therefore exactly `bytes`, which `upload` declares in its
    // content-length.
    yield sent === 0 ? Buffer.concat([start, chunk]).subarray(0, size) : chunk.subarray(0, size);
    sent += size;
  }
}

/** Streams a file (after its form's text fields) as a multipart upload. */
async function upload(
  url: string,
  headers: Record<string, string>,
  file: { name: string; type: string; bytes: number; content: AsyncIterable<Buffer> },
  fields: Record<string, string> = {},
) {
  // A fixed boundary works only while no file contains it; the junk is a single repeated byte, so
  // it cannot.
  const boundary = 'bench-boundary';
  // Text fields go ahead of the file because the import route reads `book_cat_id` as soon as the
  // file part begins, and refuses the upload if it has not come by then.
  const head = Buffer.from(
    Object.entries(fields)
      .map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
      `Content-Type: ${file.type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const started = Date.now();
  // Settles with the whole reply or the first error, whichever comes first. A reply with an error
  // status still resolves, so the caller sees the refusal and its text.
  const reply = await new Promise<{ status: number; message: string }>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + file.bytes + tail.length),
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
    // The body is written beside the wait for the reply, since the server may answer before it has
    // read everything. A failure while reading the content rejects the same promise.
    void (async () => {
      req.write(head);
      for await (const piece of file.content) {
        // Waiting for `drain` when the socket's buffer is full keeps the pieces from piling up in
        // the bench's memory, and lets the server's reading speed set the pace.
        if (!req.write(piece)) await new Promise((r) => req.once('drain', r));
      }
      req.end(tail);
    })().catch(reject);
  });
  return { ...reply, seconds: (Date.now() - started) / 1000 };
}

/**
 * An EPUB of about `bytes` on the disk: 400 chapters of Chinese text (compressed, as tools
 * write them) and pictures stored as they are, which make up most of a real book's size.
 */
async function bigEpub(path: string, bytes: number): Promise<number> {
  const zip = new yazl.ZipFile();
  // The EPUB container format wants `mimetype` as the first entry, stored uncompressed, so this
  // call must stay ahead of the others.
  zip.addBuffer(Buffer.from('application/epub+zip'), 'mimetype', { compress: false });
  zip.addBuffer(
    Buffer.from(
      '<?xml version="1.0"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="content.opf"/></rootfiles></container>',
    ),
    'META-INF/container.xml',
  );
  const chapters = 400;
  const items: string[] = [];
  const spine: string[] = [];
  // The sentence is 22 characters of 3 bytes, so a paragraph is about 1.3 KB, a chapter's 40
  // paragraphs about 53 KB, and 400 chapters about 21 MB once unpacked. Such repetitive text
  // compresses to very little in the file.
  const paragraph = `<p>${'澜屿的海风吹过渔村的石板路，灯塔在远处亮起。'.repeat(20)}</p>`;
  for (let i = 0; i < chapters; i++) {
    items.push(`<item id="c${i}" href="c${i}.xhtml" media-type="application/xhtml+xml"/>`);
    spine.push(`<itemref idref="c${i}"/>`);
    const body = `<html><body><h1>第${i + 1}章</h1>${paragraph.repeat(40)}</body></html>`;
    zip.addBuffer(Buffer.from(body), `c${i}.xhtml`);
  }
  // For 50 MB this gives 100 pictures of 512 KB, which reach the target by themselves. Chapters
  // and zip headers come on top, so the real size is read from the disk and returned.
  const pictures = Math.ceil(bytes / (512 * 1024));
  for (let i = 0; i < pictures; i++) {
    // Random bytes stand in for image data, which would not shrink under compression either.
    zip.addBuffer(randomBytes(512 * 1024), `images/p${i}.jpg`, { compress: false });
  }
  zip.addBuffer(
    Buffer.from(
      `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="2.0"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>压力测试之书</dc:title></metadata><manifest>${items.join('')}</manifest><spine>${spine.join('')}</spine></package>`,
    ),
    'content.opf',
  );
  // Declares that no more entries follow; without it the output stream would not end and the
  // pipeline would wait forever.
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(path));
  return (await stat(path)).size;
}

/**
 * Starts the server, logs in, loads each list in turn, then runs the three uploads one after
 * another against the same process. Each upload therefore takes its own memory reading first, as
 * earlier work may have left the server larger. A failed login or a list that does not answer 200
 * when idle throws, and the `finally` still cleans up.
 */
export async function benchStaff(scale: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-bench-staff-'));
  // Made anew for each run and handed to the server through its environment; the login below uses
  // the same one.
  const password = randomBytes(12).toString('hex');
  // The `ipc` channel carries the port and the memory answers. The server's stdout is dropped,
  // while its errors show on the bench's own stderr.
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
    // Waits for the message that names the port. If the server exits first the wait fails instead
    // of hanging; an exit after that changes nothing, as the promise is already settled.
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
    // Only the `name=value` part goes back to the server; the attributes after the first semicolon
    // are for browsers.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const { csrf_token } = (await login.json()) as { csrf_token: string };
    // The token is needed for the uploads: the staff hook refuses a write without it, while reads
    // pass on the cookie alone.
    const headers = { cookie, 'x-csrf-token': csrf_token };

    console.log(`staff scale: ${scale}`);
    console.log(`staff connections: ${STAFF}`);
    for (const list of lists) {
      // One request before the load, so that a wrong path or missing right stops the run rather
      // than being timed as a fast error.
      const check = await fetch(base + list.path, { headers });
      if (check.status !== 200) throw new Error(`${list.name}: HTTP ${check.status}`);
      const run = (duration: number) =>
        autocannon({ url: base + list.path, headers, connections: STAFF, duration });
      // The warm-up's result is thrown away, which keeps cold caches and first-time compilation
      // out of the p99.
      await run(WARMUP_S);
      const r = await run(DURATION_S);
      // A list that fails under load is a finding, not the end of the run: the others and the
      // uploads are still measured, and the run exits with 1.
      if (r.errors > 0 || r.non2xx > 0) {
        console.log(
          `FAIL: ${list.name}: ${r.errors} errors (${r.timeouts} time-outs), ${r.non2xx} non-2xx replies`,
        );
        process.exitCode = 1;
      }
      console.log(`${list.name} requests/s: ${r.requests.average.toFixed(0)}`);
      console.log(`${list.name} p99 latency ms: ${r.latency.p99}`);
    }

    const report = (
      name: string,
      r: { status: number; message: string; seconds: number },
      before: number,
      peak: number,
    ) => {
      console.log(`${name} reply: ${r.status} ${r.message.slice(0, 200)}`);
      console.log(`${name} seconds: ${r.seconds.toFixed(1)}`);
      console.log(`${name} server rss before MB: ${(before / 1048576).toFixed(0)}`);
      console.log(`${name} server rss peak MB: ${(peak / 1048576).toFixed(0)}`);
      // Growth stops at zero, because the samples can all lie below the first reading: 300 MB
      // before and a peak of 280 MB give 0, not -20.
      console.log(
        `${name} server rss growth MB: ${(Math.max(0, peak - before) / 1048576).toFixed(0)}`,
      );
    };
    const pictures = `${base}/admin/api/pictures`;
    const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    // Read before the sampler starts, so this is the server's size at rest.
    let before = await memoryOf(child);
    let watch = sampler(child);
    // Refused once all of it is read (junk behind a JPEG's first bytes): the whole file streamed.
    const picture = await upload(pictures, headers, {
      name: 'big.jpg',
      type: 'image/jpeg',
      bytes: UPLOAD_BYTES,
      content: junkAfter(jpegStart, UPLOAD_BYTES),
    });
    // `stop` runs as the arguments are evaluated, after the reply is in, so the samples cover the
    // whole upload.
    report('upload 500 MB', picture, before, watch.stop());

    // A video is stored: read in, hashed, and copied into the file store, all as streams.
    const mp4Start = Buffer.from(
      '\u0000\u0000\u0000\u0018ftypisom\u0000\u0000\u0002\u0000',
      'latin1',
    );
    before = await memoryOf(child);
    watch = sampler(child);
    const video = await upload(`${base}/admin/api/media-files`, headers, {
      name: 'big.mp4',
      type: 'video/mp4',
      bytes: UPLOAD_BYTES,
      content: junkAfter(mp4Start, UPLOAD_BYTES),
    });
    report('video 500 MB', video, before, watch.stop());

    // An EPUB: uploaded, then imported in the background until the console would see it done.
    const epubPath = join(dir, 'big.epub');
    // Built before the memory reading, and in the bench's process, so making the book does not
    // count towards the server's growth.
    const epubBytes = await bigEpub(epubPath, EPUB_BYTES);
    const cats = (await (await fetch(`${base}/admin/api/book-cats`, { headers })).json()) as {
      rows: { book_cat_id: number }[];
    };
    before = await memoryOf(child);
    watch = sampler(child);
    const epub = await upload(
      `${base}/admin/api/book-imports`,
      headers,
      {
        name: 'big.epub',
        type: 'application/epub+zip',
        bytes: epubBytes,
        content: createReadStream(epubPath),
      },
      { book_cat_id: String(cats.rows[0]?.book_cat_id ?? 1) },
    );
    // The reply comes once the file is checked and the import recorded, with the chapters still to
    // be written. A reply without an `import_id` skips the wait below.
    const started = JSON.parse(epub.message) as { import_id?: number };
    let state = { status: 'importing', chapters_done: 0, message: '' };
    const importStart = Date.now();
    // Polls every 100 ms until the status is no longer `importing`, whether done or failed, so the
    // measured time can run over by about that much. The sampler keeps going meanwhile, and its
    // peak covers both the upload and the import.
    while (started.import_id && state.status === 'importing') {
      await new Promise((r) => setTimeout(r, 100));
      const res = await fetch(`${base}/admin/api/book-imports/${started.import_id}`, { headers });
      state = (await res.json()) as typeof state;
    }
    const importSeconds = (Date.now() - importStart) / 1000;
    // The seconds printed here are the upload's alone; the import's own time follows in the last
    // line.
    report(
      `epub ${(epubBytes / 1048576).toFixed(0)} MB upload and import`,
      epub,
      before,
      watch.stop(),
    );
    console.log(
      `epub import: ${state.status} ${state.message}, ${state.chapters_done} chapters, ${importSeconds.toFixed(1)} s after the upload`,
    );
  } finally {
    if (child.connected) child.disconnect();
    if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
    // Comes after the wait for the exit, so the folder is not deleted under a server that still
    // uses it.
    rmSync(dir, { recursive: true, force: true });
  }
}
