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

  test("once the reading hub is up, the book detail's and the audio player's code come before any tap, asked for at low priority", async ({
    page,
  }) => {
    const fetched = new Set<string>();
    page.on('request', (r) => fetched.add(new URL(r.url()).pathname.slice(1)));
    await page.goto('/tabs/shuxiang');
    await expect(page.locator('page-shuxiang app-book-grid button.book').first()).toBeVisible();
    const wanted = [...PAGE_CHUNKS['bookinfo'], ...PAGE_CHUNKS['audioinfo']];
    await expect.poll(() => wanted.filter((f) => !fetched.has(f))).toEqual([]);
    // What the app asks of the browser: each page's own file as a low-priority hint. (How a
    // browser weighs the hint is its own: Chromium 158 fetches them at low priority, Debian's
    // Chromium 150 at high.)
    const own = [PAGE_CHUNKS['bookinfo'][0], PAGE_CHUNKS['audioinfo'][0]];
    const hints = await page.evaluate(
      (files) =>
        files.map(
          (file) =>
            [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')]
              .find((link) => new URL(link.href).pathname.slice(1) === file)
              ?.getAttribute('fetchpriority') ?? null,
        ),
      own,
    );
    expect(hints).toEqual(['low', 'low']);
    await expect(page.locator('page-bookinfo')).toHaveCount(0);
  });
});
