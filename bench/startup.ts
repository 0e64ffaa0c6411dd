/**
 * Cold start on a cheap phone over a weak network: builds the app, serves it from the reference
 * server, and loads it in headless Chromium with 4x CPU throttling, 150 ms round trip and
 * 1.6 Mbps down. Prints, as the median of several runs after a warm-up, the time to the first
 * tab title that came from the server and to the first row of the home list on screen (drawn by
 * the early start or by the app), and to the app's own first row, from which it answers taps;
 * beside each, the
 * physical limit for what the browser fetched before it (bytes with headers ÷ bandwidth +
 * critical round trips × RTT, from the run's own network log) and the ratio of the time to it;
 * and the JavaScript transferred until the app answered taps, compression negotiated as a phone
 * would; then
 * the repeat start (a second visit once the service worker keeps the app's files): the first
 * row on screen, which the app kept from the first visit, and the first row of today's reply.
 *
 * The phone shell's start is measured beside it: the app's files come from the phone itself
 * (no latency, as Capacitor serves them) and only the server's calls cross the weak network.
 *
 *   [SKIP_BUILD=1] BENCH_RUNS=5 npm run bench:startup [-- --trace]
 *
 * --trace records Chromium's performance trace of each measured cold start and prints the median
 * of the main thread's busy time up to the app's own first home row; and, with a CPU profile of
 * the first, where its time went.
 */
import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { settingsFor, withPhoneSettings } from '../server/src/app-document';
import {
  cheapPhone,
  chromiumPath,
  DOWN_BYTES_PER_S,
  median,
  RTT_MS,
  startBenchServer,
  WEAK_NETWORK,
  type Cdp,
} from './shared';
import { busyMs, summariseTrace, TraceCapture } from './trace';

const SERVER_TITLE = '首页·基准';
/**
 * A row of the home tab's list on screen: the app's own, or the one drawn before the app is up
 * (the early start's picture of the home tab).
 */
const HOME_ROW = 'page-home .news-row, #early-home .news-row';
/** The app's own row: the home tab answers taps. */
const APP_ROW = 'page-home .news-row';
/** A row of today's reply: the list no longer shows the rows kept from the last start. */
const FRESH_ROW =
  'page-home app-article-list:not([aria-busy="true"]) .news-row, #early-home[data-fresh] .news-row';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TRACE = process.argv.includes('--trace');
/** Where the phone shell's files come from: the shell's own origin, answered from www/. */
const SHELL_ORIGIN = 'http://localhost';
const WEB_DIR = 'www';
/** How long a start with the server's replies held back may take to show kept rows. */
const KEPT_WAIT_MS = 5000;

interface RequestFigures {
  url: string;
  /** Requests over the network on the chain from the document to this one, this one counting. */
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
  /** The app's own first row: the screen answers taps. */
  appRow: Milestone | null;
  scriptBodyBytes: number;
  /** The second visit, once the service worker keeps the app: first home row, in ms. */
  repeatRow: number | null;
  /** The second visit's first row of today's reply, with the limit of what it fetched. */
  repeatFresh: Milestone | null;
  /** The second visit's own first row of the app, in ms: from then on it answers taps. */
  repeatAppRow: number | null;
  /** JavaScript bytes the second visit took from the network rather than the worker. */
  repeatScriptBytes: number;
  requests: RequestFigures[];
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

/**
 * Follows every request of the page. `overNetwork` tells the requests that cross the emulated
 * network (all of them in the browser; the server's alone in the phone shell): only those add
 * to the chain's depth and to the bytes of the limit.
 */
function watchNetwork(cdp: Cdp, overNetwork: (url: string) => boolean): RequestFigures[] {
  const byId = new Map<string, RequestFigures>();
  const depthByUrl = new Map<string, number>();
  const requests: RequestFigures[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const initiator = e.initiator.url ?? e.initiator.stack?.callFrames[0]?.url;
    const own = overNetwork(e.request.url) ? 1 : 0;
    const depth = (initiator ? (depthByUrl.get(initiator) ?? 1) : 0) + own;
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
    if (own) requests.push(entry);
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
  return requests;
}

/** Time from `started` to the moment `at` (ms since the epoch), with the limit of what was fetched by then. */
async function reach(
  at: Promise<number>,
  started: number,
  requests: RequestFigures[],
): Promise<Milestone | null> {
  let time: number;
  try {
    time = await at;
  } catch {
    return null;
  }
  return { ms: time - started, limitMs: limitFor(requests, time) };
}

/** What the bench waits to see drawn. */
const MARKS = { title: SERVER_TITLE, row: HOME_ROW, app: APP_ROW, fresh: FRESH_ROW } as const;
type Mark = keyof typeof MARKS;

/** A mark drawn in a page: the document's time origin, and the frame's time (ms since the epoch). */
interface DrawnMark {
  mark: Mark;
  origin: number;
  at: number;
}

const drawnMarks = new WeakMap<Page, DrawnMark[]>();

/**
 * Notes in each page the frame in which each mark first appeared. A page that keeps its main
 * thread busy right after drawing would answer the bench's own checks only once it is done;
 * the frame's time is what the member saw. The page reports each mark through a binding: a wait
 * in the page (Playwright's `waitForFunction`) would evaluate Playwright's helper script there
 * during the start and poll it every few frames, the bench's own work counted as the app's.
 */
async function watchFrames(context: BrowserContext): Promise<void> {
  await context.exposeBinding(
    'benchDrawn',
    ({ page }: { page: Page }, mark: Mark, origin: number, at: number) => {
      const marks = drawnMarks.get(page) ?? [];
      marks.push({ mark, origin, at });
      drawnMarks.set(page, marks);
    },
  );
  // A script's text, not a function: the bench's own compiler would add helpers to a function
  // that the page does not have.
  await context.addInitScript(`(() => {
    const marks = ${JSON.stringify(MARKS)};
    const drawn = {};
    const present = {
      title: () => (document.body ? document.body.textContent.includes(marks.title) : false),
      row: () => document.querySelector(marks.row) !== null,
      app: () => document.querySelector(marks.app) !== null,
      fresh: () => document.querySelector(marks.fresh) !== null,
    };
    const check = () => {
      for (const name of Object.keys(present)) {
        if (name in drawn || !present[name]()) continue;
        drawn[name] = true;
        // The frame's own timestamp is when it was due, not when a busy main thread drew it.
        requestAnimationFrame((t) =>
          window.benchDrawn(name, performance.timeOrigin, performance.timeOrigin + t),
        );
      }
    };
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, attributes: true, characterData: true,
    });
  })()`);
}

/**
 * When `mark` was first drawn on the page's document that began loading after `since` (ms since
 * the epoch, as the page's own clock gives it).
 */
async function drawn(page: Page, mark: Mark, timeout: number, since: number): Promise<number> {
  const deadline = Date.now() + timeout;
  // Node's clock and the page's may differ by a few milliseconds.
  const after = since - 50;
  for (;;) {
    const hit = drawnMarks.get(page)?.find((d) => d.mark === mark && d.origin >= after);
    if (hit) return Math.round(hit.at);
    if (Date.now() > deadline) throw new Error(`${mark} not drawn within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A start whose server replies are held back: the rows on screen within `KEPT_WAIT_MS` are
 * the ones the app kept from its last start. `null` when it shows none.
 */
async function keptStart(page: Page, base: string): Promise<number | null> {
  const held: (() => void)[] = [];
  const hold = async (route: Route): Promise<void> => {
    await new Promise<void>((resolve) => held.push(resolve));
    await route.continue().catch(() => undefined);
  };
  await page.route(`${base}/api/**`, hold);
  await page.route(`${base}/v2/**`, hold);
  const started = Date.now();
  try {
    await page.goto(page.url(), { waitUntil: 'commit' });
    return (await drawn(page, 'row', KEPT_WAIT_MS, started)) - started;
  } catch {
    return null;
  } finally {
    for (const release of held) release();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

async function measureRun(
  browser: Browser,
  base: string,
  trace?: TraceCapture,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await watchFrames(context);
  const { page, cdp } = await cheapPhone(context);
  await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK);
  const requests = watchNetwork(cdp, () => true);
  if (trace) await trace.start(cdp);

  const started = Date.now();
  for (const r of requests) r.sentAt = started;
  await page.goto(base, { waitUntil: 'commit' });
  const title = await reach(drawn(page, 'title', 120_000, started), started, requests);
  const row = await reach(drawn(page, 'row', 30_000, started), started, requests);
  const appRow = await reach(drawn(page, 'app', 30_000, started), started, requests);
  if (trace) await trace.stop(cdp, appRow ? appRow.ms : null);
  // What the app needed before it answered taps: a picture drawn earlier does not make it less.
  const readyAt = appRow ? started + appRow.ms : Infinity;
  const scriptBodyBytes = requests
    .filter((r) => r.script && r.finishedAt <= readyAt)
    .reduce((sum, r) => sum + r.bodyBytes, 0);

  // The repeat start: the worker has fetched the app's files in the background by the time it
  // is active; the second visit is the same phone on the same network.
  let repeatRow: number | null = null;
  let repeatFresh: Milestone | null = null;
  let repeatAppRow: number | null = null;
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
    repeatRow = await drawn(page, 'row', 30_000, again).then(
      (at) => at - again,
      () => null,
    );
    const fresh = await drawn(page, 'fresh', 30_000, again).then(
      (at) => at - again,
      () => null,
    );
    repeatAppRow = await drawn(page, 'app', 30_000, again).then(
      (at) => at - again,
      () => null,
    );
    const second = requests.slice(firstVisit).filter((r) => !r.fromWorker);
    if (fresh !== null) {
      // Everything comes from the worker but the server's calls, which go out together: one
      // round trip to connect, one for the calls, and their bytes.
      const bytes = second
        .filter((r) => r.finishedAt <= again + fresh)
        .reduce((sum, r) => sum + r.bytes, 0);
      repeatFresh = { ms: fresh, limitMs: (bytes / DOWN_BYTES_PER_S) * 1000 + 2 * RTT_MS };
    }
    repeatScriptBytes = second.filter((r) => r.script).reduce((sum, r) => sum + r.bodyBytes, 0);
  }
  await context.close();
  for (const r of requests) {
    r.sentAt -= started;
    r.finishedAt -= started;
  }
  return {
    title,
    row,
    appRow,
    scriptBodyBytes,
    repeatRow,
    repeatFresh,
    repeatAppRow,
    repeatScriptBytes,
    requests,
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/**
 * The phone build's files as the shell hands them to its web view: from the phone, at once,
 * with the settings written for this server into settings.json and the document (as
 * `npm run settings:phone` does).
 */
function shellFiles(base: string): (route: Route) => Promise<void> {
  const written = settingsFor(base);
  const settings = JSON.stringify(written);
  const index = withPhoneSettings(
    readFileSync(join(WEB_DIR, 'index.html'), 'utf8'),
    written,
    (name) => readFileSync(join(WEB_DIR, name), 'utf8'),
  );
  return async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/settings.json') {
      await route.fulfill({ body: settings, contentType: TYPES['.json'] });
      return;
    }
    const file = join(WEB_DIR, path);
    const found = !path.includes('..') && existsSync(file) && statSync(file).isFile();
    if (!found || path === '/index.html') {
      await route.fulfill({ body: index, contentType: TYPES['.html'] });
      return;
    }
    const served = file;
    await route.fulfill({
      body: readFileSync(served),
      contentType: TYPES[extname(served)] ?? 'application/octet-stream',
    });
  };
}

interface ShellFigures {
  row: Milestone | null;
  appRow: Milestone | null;
  /** A second start with the server's replies held back: kept rows, in ms, or none shown. */
  keptRow: number | null;
  requests: RequestFigures[];
}

/** The phone shell: files at once, the server's calls over the weak network, 4x CPU. */
async function measureShellRun(browser: Browser, base: string): Promise<ShellFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await watchFrames(context);
  // The shell has no service worker: it has its files already.
  await context.route(`${SHELL_ORIGIN}/**`, shellFiles(base));
  const { page, cdp } = await cheapPhone(context);
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: [{ urlPattern: `${base}/*`, ...WEAK_NETWORK }],
  });
  const onServer = (url: string): boolean => url.startsWith(`${base}/`);
  const requests = watchNetwork(cdp, onServer);
  const started = Date.now();
  await page.goto(`${SHELL_ORIGIN}/`, { waitUntil: 'commit' });
  const row = await reach(drawn(page, 'row', 60_000, started), started, requests);
  const appRow = await reach(drawn(page, 'app', 60_000, started), started, requests);
  const keptRow = row ? await keptStart(page, base) : null;
  await context.close();
  for (const r of requests) {
    r.sentAt -= started;
    r.finishedAt -= started;
  }
  return { row, appRow, keptRow, requests };
}

function printRequests(requests: RequestFigures[]): void {
  for (const r of requests) {
    console.log(
      `  ${r.sentAt}–${r.finishedAt} ms  depth ${r.depth}  ` +
        `${(r.bytes / 1024).toFixed(1)} KB  ${r.url}`,
    );
  }
}

async function main(): Promise<void> {
  // SKIP_BUILD=1 measures the build in www/ as it is (as `bench:taps` does).
  if (!process.env['SKIP_BUILD']) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const executablePath = chromiumPath();
  const server = await startBenchServer();
  const { base, dataDir } = server;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      // A phone's web view may call its server on any address; this browser would ask the user
      // before a page of the shell's origin calls the server on the loopback address.
      args: ['--disable-features=LocalNetworkAccessChecks'],
    });
    await server.ready();
    // A title the default texts do not have, so the figure is the server's title on screen.
    const db = new Database(join(dataDir, 'portal.db'));
    db.prepare('UPDATE app_menu SET name = ? WHERE sort = 1').run(SERVER_TITLE);
    db.close();

    const runs: RunFigures[] = [];
    const shellRuns: ShellFigures[] = [];
    // With --trace every measured start is traced, for the median of the busy time; the first
    // is profiled too, for where its time went.
    const traces: TraceCapture[] = [];
    // One warm-up first: the figures are of a server that has already answered once. The two
    // cases take turns, so a busy moment of the machine weighs on both alike.
    for (let run = 0; run <= RUNS; run++) {
      const trace = TRACE && run > 0 ? new TraceCapture(run === 1) : undefined;
      if (trace) traces.push(trace);
      const figures = await measureRun(browser, base, trace);
      const shell = await measureShellRun(browser, base);
      if (run > 0) {
        runs.push(figures);
        shellRuns.push(shell);
      }
      if (process.env['BENCH_VERBOSE'] && run === 1) {
        printRequests(figures.requests);
        console.log("  phone shell, the server's requests:");
        printRequests(shell.requests);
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
    report(
      "the app's own first home row (it answers taps)",
      runs.map((r) => r.appRow),
    );
    const js = median(runs.map((r) => r.scriptBodyBytes));
    console.log(
      `start-up JavaScript transferred until the app answers taps (compressed body): ` +
        `${(js / 1024).toFixed(1)} KB`,
    );
    const repeats = runs.map((r) => r.repeatRow).filter((ms): ms is number => ms !== null);
    const repeatJs = Math.max(...runs.map((r) => r.repeatScriptBytes));
    console.log(
      repeats.length === 0
        ? 'repeat start: the service worker never kept the app'
        : `repeat start, first home list row (kept from the first start, or today's where none ` +
            `was kept): ${median(repeats)} ms (median of ${repeats.length}), ` +
            `JavaScript over the network: ${(repeatJs / 1024).toFixed(1)} KB`,
    );
    report(
      "repeat start, first home list row of today's reply",
      runs.map((r) => r.repeatFresh),
    );
    const repeatApp = runs.map((r) => r.repeatAppRow).filter((ms): ms is number => ms !== null);
    if (repeatApp.length > 0) {
      console.log(
        `repeat start, the app's own first home row: ${median(repeatApp)} ms ` +
          `(median of ${repeatApp.length})`,
      );
    }
    // A document with the settings written in starts without asking for settings.json.
    const inline = (await (await fetch(base)).text()).includes('id="settings"');
    if (repeats.length > 0 && !inline) {
      // The emulated network slows the page's requests, not the worker's own: its fetch of
      // settings.json (fresh first, so the start waits for it) costs a round trip on a phone.
      console.log(
        `repeat start on a real network (the worker's fetch of settings.json, one round trip more): ` +
          `${median(repeats) + RTT_MS} ms`,
      );
    }
    report(
      'phone shell, first start, first home list row',
      shellRuns.map((r) => r.row),
    );
    report(
      "phone shell, first start, the app's own first home row",
      shellRuns.map((r) => r.appRow),
    );
    const kept = shellRuns.map((r) => r.keptRow).filter((ms): ms is number => ms !== null);
    console.log(
      kept.length === 0
        ? `phone shell, start with kept content: no kept rows within ${KEPT_WAIT_MS} ms ` +
            `of a start with the server's replies held back`
        : `phone shell, start with kept content, first home list row: ${median(kept)} ms ` +
            `(median of ${kept.length}, the server's replies held back)`,
    );
    const busy = traces.map((t) => busyMs(t)).filter((ms): ms is number => ms !== undefined);
    if (busy.length > 0) {
      console.log(
        `main thread busy up to the app's own first home row: ${Math.round(median(busy))} ms ` +
          `(median of ${busy.length}, ${Math.round(Math.min(...busy))}–` +
          `${Math.round(Math.max(...busy))} ms)`,
      );
    }
    const profiled = traces[0];
    if (profiled) {
      for (const line of summariseTrace(profiled, join(tmpdir(), 'portal-startup-trace.json'))) {
        console.log(line);
      }
    }
  } finally {
    await browser?.close();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
