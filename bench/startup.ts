/**
 * Cold start on a cheap phone over a weak network: builds the app, serves it from the reference
 * server, and loads it in headless Chromium with 4x CPU throttling, 150 ms round trip and
 * 1.6 Mbps down. Prints the time to the first tab title that came from the server, and the
 * JavaScript the start-up transferred (gzip).
 */
import Database from 'better-sqlite3';
import { chromium } from '@playwright/test';
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SERVER_TITLE = '首页·基准';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
  }).trim();
}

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
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitFor(`${base}/settings.json`, Date.now() + 60_000);
    // A title the default texts do not have, so the figure is the server's title on screen.
    const db = new Database(join(dataDir, 'portal.db'));
    db.prepare('UPDATE app_menu SET name = ? WHERE sort = 1').run(SERVER_TITLE);
    db.close();

    const times: number[] = [];
    let scriptBytes = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // The figure is the gzip transfer, whatever newer encodings the server also offers.
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (0.75 * 1024 * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Compressed body bytes per script, headers left out.
      const scripts = new Map<string, number>();
      const types = new Map<string, string>();
      cdp.on('Network.responseReceived', (e) => {
        if (e.type === 'Script') types.set(e.requestId, e.response.url);
      });
      cdp.on('Network.dataReceived', (e) => {
        const url = types.get(e.requestId);
        if (url) scripts.set(url, (scripts.get(url) ?? 0) + e.encodedDataLength);
      });
      const started = Date.now();
      await page.goto(base, { waitUntil: 'commit' });
      await page.getByText(SERVER_TITLE).first().waitFor({ state: 'visible', timeout: 120_000 });
      times.push(Date.now() - started);
      scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
      if (process.env['BENCH_VERBOSE'] && run === 0) {
        for (const [url, bytes] of scripts) console.log(`  ${(bytes / 1024).toFixed(1)} KB ${url}`);
      }
      await context.close();
    }
    times.sort((a, b) => a - b);
    console.log(
      `first server tab title: ${times[Math.floor(times.length / 2)]} ms (median of ${RUNS})`,
    );
    console.log(`initial JavaScript transferred (gzip): ${(scriptBytes / 1024).toFixed(1)} KB`);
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
