/**
 * Taps on a cheap phone over a weak network (the profile of `bench:startup`: 4x CPU, 150 ms
 * round trip, 1.6 Mbps): a cold start on the screen the tap is made from, a pause until the
 * network has been quiet for a while (a member reads before tapping), then a tap, timed from the
 * tap's own event to the frame that showed the pushed page's title. Beside each figure, the
 * physical limit of the tap: one round trip for the page's data, plus the transfer of the data
 * calls that answered before the title showed (up at the uplink's speed, down at the downlink's) (the page's code is not counted: it can be on the
 * phone before the tap), and the ratio. A title that comes with the tapped record itself (the
 * audio player's) waits for no data: its limit is the one frame that shows it.
 *
 *   [SKIP_BUILD=1] BENCH_RUNS=5 npm run bench:taps [-- --trace]
 *
 * BENCH_VERBOSE=1 lists what each first measured tap fetched. --trace records Chromium's
 * performance trace and a CPU profile of each first measured tap, from the tap to its title, and
 * prints where the main thread's time went.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cheapPhone,
  chromiumPath,
  DOWN_BYTES_PER_S,
  median,
  RTT_MS,
  startBenchServer,
  UP_BYTES_PER_S,
  WEAK_NETWORK,
  type Cdp,
} from './shared';
import { summariseTrace, TraceCapture } from './trace';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const VERBOSE = Boolean(process.env['BENCH_VERBOSE']);
const TRACE = process.argv.includes('--trace');
/** The network is "settled" once nothing was in flight for this long. */
const QUIET_MS = 1500;
const SETTLE_LIMIT_MS = 20_000;

interface Tap {
  name: string;
  /** Where the tap is made from. */
  from: string;
  /** What must be on screen before the tap: the app's own element, which answers taps. */
  ready: string;
  /** What is tapped. */
  target: string;
  /** The pushed page's title, drawn with its text. */
  title: string;
  /** Whether the title waits for the page's data; otherwise the tapped record carries it. */
  fromData: boolean;
}

/** One frame of a 60 Hz screen: the least any tap takes to show something. */
const FRAME_MS = 1000 / 60;

const TAPS: Tap[] = [
  {
    name: 'book detail title',
    from: '/tabs/shuxiang',
    ready: 'page-shuxiang app-book-grid button.book',
    target: 'page-shuxiang app-book-grid button.book',
    title: 'page-bookinfo h1.name',
    fromData: true,
  },
  {
    name: 'article title',
    from: '/tabs/home',
    ready: 'page-home .news-row',
    target: 'page-home .news-row',
    title: 'page-newsinfo h1.title',
    fromData: true,
  },
  {
    name: 'audio player title',
    from: '/tabs/shuxiang',
    ready: 'page-shuxiang app-media-grid button',
    target: 'page-shuxiang section:has(h2:text-is("最新听书")) app-media-grid button',
    title: 'page-audioinfo h1.track-title',
    fromData: false,
  },
];

interface Fetched {
  url: string;
  sentAt: number;
  finishedAt: number;
  bytes: number;
  /** The request as it went up: its line, its headers and its body. */
  upBytes: number;
  /** A call for data (fetch), not a file of the app. */
  data: boolean;
}

/** The size of a request on the wire: its line, its headers and its body, as bytes. */
function requestBytes(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string,
): number {
  const { pathname, search } = new URL(url);
  const head =
    `${method} ${pathname}${search} HTTP/1.1\r\n` +
    Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    '\r\n';
  return Buffer.byteLength(head) + Buffer.byteLength(body);
}

/** Every request of the page, with when it went out and came in (ms since the epoch). */
function watch(cdp: Cdp): Fetched[] {
  const byId = new Map<string, Fetched>();
  const all: Fetched[] = [];
  // The headers the browser really sent (cookies and all) come in an event of their own, before
  // or after the request's; until then the page's own headers stand in for them.
  const sentHeaders = new Map<string, Record<string, string>>();
  const bodies = new Map<string, { method: string; body: string }>();
  const measureUp = (requestId: string, headers: Record<string, string>) => {
    const entry = byId.get(requestId);
    const sent = bodies.get(requestId);
    if (entry && sent) entry.upBytes = requestBytes(sent.method, entry.url, headers, sent.body);
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const entry = {
      url: e.request.url,
      sentAt: Date.now(),
      finishedAt: Infinity,
      bytes: 0,
      upBytes: 0,
      data: e.type === 'Fetch' || e.type === 'XHR',
    };
    byId.set(e.requestId, entry);
    all.push(entry);
    const body = (e.request.postDataEntries ?? [])
      .map((part) => (part.bytes ? Buffer.from(part.bytes, 'base64').toString('latin1') : ''))
      .join('');
    bodies.set(e.requestId, { method: e.request.method, body });
    measureUp(e.requestId, sentHeaders.get(e.requestId) ?? e.request.headers);
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    sentHeaders.set(e.requestId, e.headers);
    measureUp(e.requestId, e.headers);
  });
  const finish = (requestId: string, bytes: number) => {
    const entry = byId.get(requestId);
    if (!entry) return;
    entry.bytes = bytes;
    entry.finishedAt = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId, 0));
  return all;
}

async function settle(fetched: Fetched[]): Promise<void> {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    const busy = fetched.some((r) => r.finishedAt === Infinity);
    const last = Math.max(0, ...fetched.map((r) => (r.finishedAt === Infinity ? 0 : r.finishedAt)));
    if (busy) quietSince = Date.now();
    else quietSince = Math.max(quietSince, last);
    if (!busy && Date.now() - quietSince >= QUIET_MS) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface TapFigures {
  ms: number;
  limitMs: number;
  fetched: Fetched[];
}

/**
 * The tap's time is the event's own timestamp; the title's is the frame in which it first
 * showed with its text. Both are in the page's clock, so the bench's own round trips to the
 * browser do not count.
 */
async function measureTap(
  browser: Browser,
  base: string,
  tap: Tap,
  trace?: TraceCapture,
): Promise<TapFigures | null> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    // The journeys see the network as a member's first visit does.
    serviceWorkers: 'block',
  });
  try {
    const { page, cdp } = await cheapPhone(context);
    await cdp.send('Network.emulateNetworkConditions', WEAK_NETWORK);
    const fetched = watch(cdp);
    await page.goto(`${base}${tap.from}`, { waitUntil: 'commit' });
    await page.locator(tap.ready).first().waitFor({ timeout: 60_000 });
    await settle(fetched);
    const target = page.locator(tap.target).first();
    await target.scrollIntoViewIfNeeded();
    const { titled } = await armTitleWatch(page, tap.title);
    const before = fetched.length;
    if (trace) {
      await trace.start(cdp);
      // Starting the profiler holds the main thread for a while: not in the tap's time.
      await page.waitForTimeout(1000);
    }
    // The tap is the touch screen's own, at the target's middle: Playwright's tap on a locator
    // checks the hit target in the page, which is not the app's work.
    const box = await target.boundingBox();
    if (!box) throw new Error(`${tap.target} has no box to tap`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const times = await withTimeout(titled, 30_000, `${tap.title} not shown`);
    const titleAt = times.titleAt;
    if (trace) await trace.stop(cdp, Math.round(titleAt - times.tapAt));
    const afterTap = fetched
      .slice(before)
      .filter((r) => r.finishedAt <= titleAt + 50 && !r.url.startsWith('data:'));
    const calls = afterTap.filter((r) => r.data);
    const down = calls.reduce((sum, r) => sum + r.bytes, 0);
    const up = calls.reduce((sum, r) => sum + r.upBytes, 0);
    return {
      ms: Math.round(titleAt - times.tapAt),
      // The calls go up the slower uplink before their replies come down.
      limitMs: tap.fromData
        ? RTT_MS + (up / UP_BYTES_PER_S) * 1000 + (down / DOWN_BYTES_PER_S) * 1000
        : FRAME_MS,
      fetched: afterTap,
    };
  } catch (error) {
    console.error(`${tap.name}: ${(error as Error).message.split('\n')[0]}`);
    return null;
  } finally {
    await context.close();
  }
}

/**
 * The tap's event time and the frame that first shows `title` with text, once both are known.
 * The page reports them through a binding: a wait in the page (Playwright's `waitForFunction`)
 * would evaluate Playwright's helper script there and poll it during the tap.
 */
async function armTitleWatch(page: Page, title: string): Promise<{ titled: Promise<TapTimes> }> {
  let seen: (times: TapTimes) => void = () => undefined;
  const times = new Promise<TapTimes>((resolve) => (seen = resolve));
  await page.exposeBinding('benchTapSeen', (_source, tapAt: number, titleAt: number) =>
    seen({ tapAt, titleAt }),
  );
  // A script's text, not a function: the bench's own compiler would add helpers to a function
  // that the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(title)};
    const clock = (t) => performance.timeOrigin + t;
    let tapAt;
    document.addEventListener('pointerdown', (e) => { tapAt ??= clock(e.timeStamp); },
      { capture: true, once: true });
    let asked = false;
    const check = () => {
      if (asked || tapAt === undefined) return;
      const heading = document.querySelector(selector);
      if (!heading || !heading.textContent.trim()) return;
      asked = true;
      requestAnimationFrame((t) => window.benchTapSeen(tapAt, clock(t)));
    };
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, characterData: true,
    });
  })()`);
  return { titled: times };
}

interface TapTimes {
  tapAt: number;
  titleAt: number;
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms))),
  ]).finally(() => clearTimeout(timer));
}

async function main(): Promise<void> {
  if (!process.env['SKIP_BUILD']) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' });
  const server = await startBenchServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    await server.ready();
    const figures = new Map<string, TapFigures[]>(TAPS.map((t) => [t.name, []]));
    // One warm-up round first; then the taps take turns, so a busy moment weighs on all alike.
    for (let run = 0; run <= RUNS; run++) {
      for (const tap of TAPS) {
        const trace = TRACE && run === 1 ? new TraceCapture() : undefined;
        const result = await measureTap(browser, server.base, tap, trace);
        if (run === 0 || !result) continue;
        if (trace) {
          const file = join(tmpdir(), `portal-tap-${tap.name.replaceAll(' ', '-')}.json`);
          console.log(`  ${tap.name}:`);
          for (const line of summariseTrace(trace, file, 'title', 'pointerdown'))
            console.log(`  ${line}`);
        }
        figures.get(tap.name)?.push(result);
        if (VERBOSE && run === 1) {
          console.log(`  ${tap.name}, fetched after the tap:`);
          for (const r of result.fetched) {
            console.log(
              `    ${(r.upBytes / 1024).toFixed(1)} KB up, ${(r.bytes / 1024).toFixed(1)} KB down  ` +
                `${r.data ? 'data' : 'file'}  ${r.url}`,
            );
          }
        }
      }
    }
    for (const tap of TAPS) {
      const runs = figures.get(tap.name) ?? [];
      if (runs.length === 0) {
        console.log(`tap → ${tap.name}: not reached`);
        continue;
      }
      const ms = median(runs.map((r) => r.ms));
      const limit = median(runs.map((r) => r.limitMs));
      console.log(
        `tap → ${tap.name}: ${ms} ms, limit ${Math.round(limit)} ms, ratio ` +
          `${(ms / limit).toFixed(2)} (median of ${runs.length})`,
      );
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
