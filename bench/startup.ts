/**
 * Cold start on a cheap phone over a weak network: builds the app, serves it from the reference
 * server, and loads it in headless Chromium with 4x CPU throttling, 150 ms round trip and
 * 1.6 Mbps down. Prints, as the median of several runs after a warm-up, the time to the first
 * tab title that came from the server and to the first row of the home list; beside each, the
 * physical limit for what the browser fetched before it (bytes with headers ÷ bandwidth +
 * critical round trips × RTT, from the run's own network log) and the ratio of the time to it;
 * and the JavaScript the start-up transferred, compression negotiated as a phone would; then
 * the repeat start (a second visit once the service worker keeps the app's files).
 */
import Database from 'better-sqlite3';
import { chromium, type Browser } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium';

const SERVER_TITLE = '首页·基准';
/** A row of the home tab's list, as it comes from the server. */
const HOME_ROW = 'page-home .news-row';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const RTT_MS = 150;
/** 1.6 Mbps down, as phone networks count it: 1.6 × 10^6 bit/s. */
const DOWN_BYTES_PER_S = 1.6e6 / 8;
const UP_BYTES_PER_S = 0.75e6 / 8;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not answer ${url}`);
}

interface RequestFigures {
  url: string;
  /** Requests on the chain from the document to this one, the document counting 1. */
  depth: number;
  /** Bytes received, headers included. */
  bytes: number;
  sentAt: number;
  finishedAt: number;
  script: boolean;
  bodyBytes: number;
  fromWorker?: boolean;
}

interface Milestone {
  ms: number;
  limitMs: number;
}

interface RunFigures {
  title: Milestone | null;
  row: Milestone | null;
  scriptBodyBytes: number;
  /** The second visit, once the service worker keeps the app: first home row, in ms. */
  repeatRow: number | null;
  /** JavaScript bytes the second visit took from the network rather than the worker. */
  repeatScriptBytes: number;
  requests: RequestFigures[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * What the network alone makes a milestone cost: every byte fetched before it at the link's
 * speed, plus one round trip to connect and one per step of the longest request chain.
 */
function limitFor(requests: RequestFigures[], at: number): number {
  const before = requests.filter((r) => r.finishedAt <= at);
  const bytes = before.reduce((sum, r) => sum + r.bytes, 0);
  const depth = before.reduce((max, r) => Math.max(max, r.depth), 0);
  return (bytes / DOWN_BYTES_PER_S) * 1000 + (depth + 1) * RTT_MS;
}

function report(name: string, milestones: (Milestone | null)[]): void {
  const reached = milestones.filter((m): m is Milestone => m !== null);
  if (reached.length === 0) {
    console.log(`${name}: not reached`);
    return;
  }
  const ms = median(reached.map((m) => m.ms));
  const limit = median(reached.map((m) => m.limitMs));
  console.log(
    `${name}: ${ms} ms, limit ${Math.round(limit)} ms, ratio ${(ms / limit).toFixed(2)} ` +
      `(median of ${reached.length})`,
  );
}

async function measureRun(browser: Browser, base: string): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const byId = new Map<string, RequestFigures>();
  const depthByUrl = new Map<string, number>();
  const requests: RequestFigures[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const initiator = e.initiator.url ?? e.initiator.stack?.callFrames[0]?.url;
    const depth = initiator ? (depthByUrl.get(initiator) ?? 1) + 1 : 1;
    depthByUrl.set(e.request.url, depth);
    const entry: RequestFigures = {
      url: e.request.url,
      depth,
      bytes: 0,
      sentAt: Date.now(),
      finishedAt: Infinity,
      script: e.type === 'Script',
      bodyBytes: 0,
    };
    byId.set(e.requestId, entry);
    requests.push(entry);
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (entry) entry.script = e.type === 'Script';
    if (entry && e.response.fromServiceWorker) entry.fromWorker = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const entry = byId.get(e.requestId);
    if (entry) entry.bodyBytes += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = byId.get(e.requestId);
    if (!entry) return;
    entry.bytes = e.encodedDataLength;
    entry.finishedAt = Date.now();
  });

  const started = Date.now();
  for (const r of requests) r.sentAt = started;
  await page.goto(base, { waitUntil: 'commit' });
  const reach = async (wait: Promise<unknown>): Promise<Milestone | null> => {
    try {
      await wait;
    } catch {
      return null;
    }
    const at = Date.now();
    return { ms: at - started, limitMs: limitFor(requests, at) };
  };
  const title = await reach(
    page.getByText(SERVER_TITLE).first().waitFor({ state: 'visible', timeout: 120_000 }),
  );
  const row = await reach(
    page.locator(HOME_ROW).first().waitFor({ state: 'visible', timeout: 30_000 }),
  );
  const titleAt = title ? started + title.ms : Infinity;
  const scriptBodyBytes = requests
    .filter((r) => r.script && r.finishedAt <= titleAt)
    .reduce((sum, r) => sum + r.bodyBytes, 0);

  // The repeat start: the worker has fetched the app's files in the background by the time it
  // is active; the second visit is the same phone on the same network.
  let repeatRow: number | null = null;
  let repeatScriptBytes = 0;
  const active = await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 60_000)),
      ]),
    )
    .catch(() => false);
  // Angular's worker fetches the app's files after it activates; a member's next visit comes
  // long after that, so the second visit waits until every file of the app group is cached.
  const cached =
    active &&
    (await page
      .evaluate(async () => {
        const manifest = (await (
          await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`, {
            headers: { 'ngsw-bypass': 'true' },
          })
        ).json()) as { assetGroups: { name: string; urls: string[] }[] };
        const wanted = manifest.assetGroups.find((g) => g.name === 'app')?.urls.length ?? 0;
        const deadline = Date.now() + 120_000;
        while (Date.now() < deadline) {
          for (const key of await caches.keys()) {
            if (!key.endsWith(':assets:app:cache')) continue;
            if ((await (await caches.open(key)).keys()).length >= wanted) return true;
          }
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        return false;
      })
      .catch(() => false));
  if (cached) {
    const firstVisit = requests.length;
    const again = Date.now();
    await page.goto(base, { waitUntil: 'commit' });
    const seen = await page
      .locator(HOME_ROW)
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 })
      .then(
        () => true,
        () => false,
      );
    if (seen) repeatRow = Date.now() - again;
    repeatScriptBytes = requests
      .slice(firstVisit)
      .filter((r) => r.script && !r.fromWorker)
      .reduce((sum, r) => sum + r.bodyBytes, 0);
  }
  await context.close();
  for (const r of requests) {
    r.sentAt -= started;
    r.finishedAt -= started;
  }
  return { title, row, scriptBodyBytes, repeatRow, repeatScriptBytes, requests };
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-bench-'));
  const base = `http://127.0.0.1:${port}`;
  const server = spawn('npx', ['tsx', 'server/src/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: base,
      SKIP_BUILD: '1',
    },
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({ executablePath: findChromium().path });
  try {
    await waitFor(`${base}/settings.json`, Date.now() + 60_000);
    // A title the default texts do not have, so the figure is the server's title on screen.
    const db = new Database(join(dataDir, 'portal.db'));
    db.prepare('UPDATE app_menu SET name = ? WHERE sort = 1').run(SERVER_TITLE);
    db.close();

    const runs: RunFigures[] = [];
    // One warm-up first: the figures are of a server that has already answered once.
    for (let run = 0; run <= RUNS; run++) {
      const figures = await measureRun(browser, base);
      if (run > 0) runs.push(figures);
      if (process.env['BENCH_VERBOSE'] && run === 1) {
        for (const r of figures.requests) {
          console.log(
            `  ${r.sentAt}–${r.finishedAt} ms  depth ${r.depth}  ` +
              `${(r.bytes / 1024).toFixed(1)} KB  ${r.url}`,
          );
        }
      }
    }
    report(
      'first server tab title',
      runs.map((r) => r.title),
    );
    report(
      'first home list row',
      runs.map((r) => r.row),
    );
    const js = median(runs.map((r) => r.scriptBodyBytes));
    console.log(`initial JavaScript transferred (compressed body): ${(js / 1024).toFixed(1)} KB`);
    const repeats = runs.map((r) => r.repeatRow).filter((ms): ms is number => ms !== null);
    const repeatJs = Math.max(...runs.map((r) => r.repeatScriptBytes));
    console.log(
      repeats.length === 0
        ? 'repeat start: the service worker never kept the app'
        : `repeat start, first home list row: ${median(repeats)} ms (median of ${repeats.length}), ` +
            `JavaScript over the network: ${(repeatJs / 1024).toFixed(1)} KB`,
    );
    if (repeats.length > 0) {
      // The emulated network slows the page's requests, not the worker's own: its fetch of
      // settings.json (fresh first, so the start waits for it) costs a round trip on a phone.
      console.log(
        `repeat start on a real network (the worker's fetch of settings.json, one round trip more): ` +
          `${median(repeats) + RTT_MS} ms`,
      );
    }
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
