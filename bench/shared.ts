/** What the bench scripts share: the browser, a free port, a server that is up, medians. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../tools/chromium';
import { freePort } from '../tools/postgres-cluster';
import type { BrowserContext, Page } from '@playwright/test';

/** The same Chromium the tests use: CHROMIUM_PATH, else one on PATH, else the npm package's. */
export function chromiumPath(): string {
  return findChromium().path;
}

export { freePort };

export async function waitFor(url: string, deadline: number): Promise<void> {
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The cheap phone's network: 150 ms round trip, 1.6 Mbps down (as phone networks count it). */
export const RTT_MS = 150;
export const DOWN_BYTES_PER_S = 1.6e6 / 8;
export const UP_BYTES_PER_S = 0.75e6 / 8;

export const WEAK_NETWORK = {
  offline: false,
  latency: RTT_MS,
  downloadThroughput: DOWN_BYTES_PER_S,
  uploadThroughput: UP_BYTES_PER_S,
};

export type Cdp = Awaited<ReturnType<BrowserContext['newCDPSession']>>;

/** The cheap phone: 4x slower CPU, nothing in the HTTP cache. */
export async function cheapPhone(context: BrowserContext): Promise<{ page: Page; cdp: Cdp }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

export interface BenchServer {
  base: string;
  /** The server's data folder (its SQLite file is `portal.db` there). */
  dataDir: string;
  ready(): Promise<void>;
  stop(): void;
}

/** The reference server on a fresh data folder and a free port, serving the built `www/`. */
export async function startBenchServer(): Promise<BenchServer> {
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
  return {
    base,
    dataDir,
    ready: () => waitFor(`${base}/settings.json`, Date.now() + 60_000),
    stop: () => {
      if (server.pid) process.kill(-server.pid);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
