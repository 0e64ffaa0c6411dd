/**
 * Lighthouse's mobile performance audit of the home tab, a book detail and a news article,
 * served by `npm start` on a free port and loaded in the system Chromium. Prints, per page, the
 * median of several runs: the performance score, layout shift, total blocking time, the first
 * and largest contentful paint and the requests the page sent before its largest paint, with
 * Lighthouse's benchmark index of the machine (the blocking time is the time measured here times
 * four, so it moves with it), and which throttling the figures were taken with.
 *
 *   BENCH_RUNS=5 npm run bench:lighthouse                     simulated throttling (the default)
 *   BENCH_RUNS=5 npm run bench:lighthouse -- --preset=perf    DevTools throttling: the page is
 *     loaded on the throttled network and CPU themselves, performance only
 *   LIGHTHOUSE_REPORTS=dir npm run bench:lighthouse   also keeps each page's last report there
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, freePort, median, waitFor } from './shared';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const REPORTS = process.env['LIGHTHOUSE_REPORTS'];

type Throttling = 'simulate' | 'devtools';

/** `--preset=perf` (or `--preset perf`): the performance audit alone, with DevTools throttling. */
function throttlingFrom(argv: readonly string[]): Throttling {
  const at = argv.findIndex((arg) => arg === '--preset' || arg.startsWith('--preset='));
  if (at < 0) return 'simulate';
  const preset = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  if (preset !== 'perf') throw new Error(`unknown --preset ${preset ?? ''}: only perf is known`);
  return 'devtools';
}

const THROTTLING = throttlingFrom(process.argv.slice(2));
const THROTTLING_NAME: Record<Throttling, string> = {
  simulate: 'simulated throttling',
  devtools: 'DevTools throttling (--preset=perf)',
};

interface Figures {
  /** Lighthouse's measure of this machine's speed at the time: the blocking time scales with it. */
  benchmark: number;
  score: number;
  cls: number;
  tbt: number;
  fcp: number;
  lcp: number;
  /** Requests over the network (no data URIs) sent before the largest paint, as observed. */
  requests: number;
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: Record<string, unknown>[];
    debugData?: { networkStartTimeTs?: number };
  };
}

interface LighthouseResult {
  lhr: {
    categories: { performance?: { score: number | null } };
    audits: Record<string, Audit | undefined>;
    environment?: { benchmarkIndex?: number };
    runtimeError?: { message: string };
  };
}

type Lighthouse = (
  url: string,
  flags: {
    port: number;
    logLevel: 'error';
    onlyCategories: string[];
    throttlingMethod: Throttling;
  },
) => Promise<LighthouseResult | undefined>;

async function startChromium(port: number, profile: string): Promise<ChildProcess> {
  const flags = [
    '--headless',
    '--disable-gpu',
    // This machine's network is closed; the browser's own calls home would only fail.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    `--user-data-dir=${profile}`,
    `--remote-debugging-port=${port}`,
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.unshift('--no-sandbox');
  const browser = spawn(chromiumPath(), flags, { stdio: 'ignore' });
  await waitFor(`http://127.0.0.1:${port}/json/version`, Date.now() + 30_000);
  return browser;
}

function value(result: LighthouseResult, audit: string): number {
  return result.lhr.audits[audit]?.numericValue ?? NaN;
}

/**
 * The requests the page sent before its largest paint, on the run's own clock (with simulated
 * throttling, the unthrottled load Lighthouse observed; with DevTools throttling, the throttled
 * one). Pictures written into a stylesheet as data URIs are not requests.
 */
function requestsBeforeLargestPaint(result: LighthouseResult): number {
  const network = result.lhr.audits['network-requests']?.details;
  const metrics = result.lhr.audits['metrics']?.details?.items?.[0];
  const start = network?.debugData?.networkStartTimeTs;
  const paint = metrics?.['observedLargestContentfulPaintTs'];
  if (!network?.items || start === undefined || typeof paint !== 'number') return NaN;
  const paintMs = (paint - start) / 1000;
  return network.items.filter(
    (item) =>
      item['protocol'] !== 'data' &&
      typeof item['networkRequestTime'] === 'number' &&
      item['networkRequestTime'] <= paintMs,
  ).length;
}

/** One audit; a recording that failed (a busy machine can lose a trace) is tried again. */
async function audit(lighthouse: Lighthouse, url: string, port: number): Promise<LighthouseResult> {
  let failure = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: THROTTLING,
    });
    if (result && !result.lhr.runtimeError) return result;
    failure = result?.lhr.runtimeError?.message ?? 'no result';
  }
  throw new Error(`lighthouse failed on ${url}: ${failure}`);
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'portal-lighthouse-'));
  const profile = mkdtempSync(join(tmpdir(), 'portal-lighthouse-chromium-'));
  const base = `http://127.0.0.1:${port}`;
  // npm start builds the app first when its files are older than the sources.
  const server = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let browser: ChildProcess | undefined;
  try {
    await waitFor(`${base}/settings.json`, Date.now() + 300_000);
    const db = new Database(join(dataDir, 'portal.db'), { readonly: true });
    const book = db.prepare('SELECT MIN(book_id) AS id FROM book').get() as { id: number };
    const article = db.prepare('SELECT MIN(article_id) AS id FROM article').get() as {
      id: number;
    };
    db.close();
    const pages: [string, string][] = [
      ['home tab', `${base}/tabs/home`],
      ['book detail', `${base}/tabs/home/bookinfo?id=${book.id}`],
      ['news article', `${base}/tabs/home/newsinfo?id=${article.id}`],
    ];

    const debugPort = await freePort();
    browser = await startChromium(debugPort, profile);
    const lighthouse = ((await import('lighthouse')) as unknown as { default: Lighthouse }).default;
    for (const [name, url] of pages) {
      const runs: Figures[] = [];
      let last: LighthouseResult | undefined;
      // One warm-up first, so the server's first answers are not in the figures.
      for (let run = 0; run <= RUNS; run++) {
        const result = await audit(lighthouse, url, debugPort);
        if (run === 0) continue;
        last = result;
        runs.push({
          benchmark: result.lhr.environment?.benchmarkIndex ?? NaN,
          score: (result.lhr.categories.performance?.score ?? NaN) * 100,
          cls: value(result, 'cumulative-layout-shift'),
          tbt: value(result, 'total-blocking-time'),
          fcp: value(result, 'first-contentful-paint'),
          lcp: value(result, 'largest-contentful-paint'),
          requests: requestsBeforeLargestPaint(result),
        });
      }
      if (REPORTS && last) {
        mkdirSync(REPORTS, { recursive: true });
        const file = `${name.replace(/ /g, '-')}-${THROTTLING}.json`;
        writeFileSync(join(REPORTS, file), JSON.stringify(last.lhr));
      }
      const m = (key: keyof Figures): number => median(runs.map((r) => r[key]));
      console.log(
        `${name}: performance ${Math.round(m('score'))} ` +
          `(runs ${runs.map((r) => Math.round(r.score)).join(', ')}), ` +
          `CLS ${m('cls').toFixed(3)}, TBT ${Math.round(m('tbt'))} ms, ` +
          `FCP ${Math.round(m('fcp'))} ms, LCP ${Math.round(m('lcp'))} ms, ` +
          `${m('requests')} requests before LCP ` +
          `(median of ${runs.length}; ${THROTTLING_NAME[THROTTLING]}; ` +
          `this machine's benchmark index ${Math.round(m('benchmark'))})`,
      );
    }
  } finally {
    // Its profile folder can go only once it has exited.
    const running = browser;
    if (running && running.exitCode === null) {
      await new Promise((resolve) => {
        running.once('exit', resolve);
        running.kill();
      });
    }
    if (server.pid) process.kill(-server.pid);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
