/** What the bench scripts share: the browser, a free port, a server that is up, medians. */
import { findChromium } from '../tools/chromium';

/** The same Chromium the tests use: CHROMIUM_PATH, else one on PATH, else the npm package's. */
export function chromiumPath(): string {
  return findChromium().path;
}

export { freePort } from '../tools/postgres-cluster';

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
