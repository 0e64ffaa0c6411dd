import { expect, test, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';

/** Each page's chunks as the build lists them, the page's own first. */
const PAGE_CHUNKS = JSON.parse(readFileSync('www/page-chunks.json', 'utf8')) as Record<
  string,
  string[]
>;

/**
 * Holds the chunk that holds the page `of` back until the answer is called (the chunks it
 * imports may be the tab's own too).
 */
async function holdPageCode(page: Page, of: string): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.slice(1) === PAGE_CHUNKS[of][0],
    async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    },
  );
  return release;
}

test.describe('a pushed page', () => {
  test("the book detail call goes out at the tap, while the page's code is still held back, and the page takes its reply", async ({
    page,
  }) => {
    const release = await holdPageCode(page, 'bookinfo');
    const details: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/qmvo/bookdetail')) details.push(r);
    });
    await page.goto('/tabs/shuxiang');
    const book = page.locator('page-shuxiang app-book-grid button.book').first();
    await expect(book).toBeVisible();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/qmvo/bookdetail'));
    await book.tap();
    const call = await sent;
    await call.response();
    // The code is held: the page is not there, yet its data is in.
    await expect(page.locator('page-bookinfo')).toHaveCount(0);
    release();
    await expect(page.locator('page-bookinfo h1.name')).not.toBeEmpty();
    expect(details).toHaveLength(1);
  });

  test("once the reading hub is up, the book detail's and the audio player's code come before any tap, at low priority", async ({
    page,
    browserName,
  }) => {
    test.skip(browserName !== 'chromium', 'priorities are read through Chromium');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      priorities.set(new URL(e.request.url).pathname.slice(1), e.request.initialPriority);
    });
    await page.goto('/tabs/shuxiang');
    await expect(page.locator('page-shuxiang app-book-grid button.book').first()).toBeVisible();
    const wanted = [...PAGE_CHUNKS['bookinfo'], ...PAGE_CHUNKS['audioinfo']];
    await expect.poll(() => wanted.filter((f) => !priorities.has(f))).toEqual([]);
    // Nothing of it was asked for at the usual priority of a script the page runs.
    const own = [PAGE_CHUNKS['bookinfo'][0], PAGE_CHUNKS['audioinfo'][0]];
    expect(own.map((f) => priorities.get(f))).toEqual(['Low', 'Low']);
    await expect(page.locator('page-bookinfo')).toHaveCount(0);
  });
});
