import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './tools/chromium';

/** CHROMIUM_PATH, else a Chromium on PATH, else the npm package's: tests never download one. */
function chromiumPath(): string {
  const { path, source } = findChromium();
  // The config is read again in every worker; the choice is told once.
  if (process.env['TEST_WORKER_INDEX'] === undefined) console.log(`Chromium: ${path} (${source})`);
  return path;
}

/** A free loopback port, chosen once so the server and the tests agree on it. */
function freePort(): number {
  if (process.env['E2E_PORT']) return Number(process.env['E2E_PORT']);
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  const port = Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
  process.env['E2E_PORT'] = String(port);
  return port;
}

const port = freePort();
const dataDir =
  process.env['E2E_DATA_DIR'] ??
  (process.env['E2E_DATA_DIR'] = mkdtempSync(join(tmpdir(), 'portal-e2e-')));
const baseURL = `http://127.0.0.1:${port}`;
/**
 * The server's console output, where the development code sender prints validation codes; the
 * binding journeys read the code from here (`e2e/fixtures/member.ts`).
 */
const SERVER_LOG = join(dataDir, 'server.log');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One server serves every journey, and some read orders that others change (the popular
  // books follow the detail pages' view counts): one journey at a time keeps them exact.
  workers: 1,
  retries: 0,
  reporter: process.env['CI'] ? 'list' : 'line',
  use: {
    baseURL,
    locale: 'zh-CN',
    // The journeys see the network as a first visit does; the offline journey allows the worker.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: { executablePath: chromiumPath() },
  },
  // Every journey runs on an Android phone and on an iPhone: Ionic takes its iOS mode (centred
  // titles, other paddings and controls) from the iPhone's user agent. Both run in Chromium.
  projects: [
    {
      name: 'android',
      use: {
        ...devices['Pixel 5'],
        viewport: { width: 360, height: 740 },
        hasTouch: true,
        isMobile: true,
        browserName: 'chromium',
      },
    },
    {
      name: 'ios',
      use: { ...devices['iPhone 13'], browserName: 'chromium' },
    },
  ],
  webServer: {
    command: `npx tsx server/src/start.ts > '${SERVER_LOG}'`,
    url: `${baseURL}/settings.json`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dataDir, 'data'),
      PUBLIC_URL: baseURL,
      RATE_LIMIT: 'off',
    },
  },
});
