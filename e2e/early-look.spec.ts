/*
 * Measures the home tab twice, once as the running app draws it and once as the early picture
 * under #early-home, and expects equal boxes and text styles. One table of paired selectors drives
 * both measurements and the comparison. The app comes first, because the reload that brings up the
 * early picture discards its document; its figures survive as plain data on the test's side.
 */
import { expect, test, type Page } from '@playwright/test';
import { holdAppScript } from './fixtures/early';

interface Look {
  box: [number, number, number, number];
  font: string;
  color: string;
}

/**
 * The parts of the home tab a member sees first, each as the app draws it and as the early
 * start's picture does: where each one stands and, for text, how it is written.
 */
const PARTS: { name: string; app: string; early: string; text?: boolean }[] = [
  { name: 'title bar', app: 'page-home ion-header ion-toolbar', early: '.ep-head' },
  { name: 'banner', app: 'page-home app-banner', early: '.ep-banner' },
  { name: 'tile', app: 'page-home .tile', early: '.ep-tile' },
  { name: 'tile name', app: 'page-home .tile-name', early: '.ep-tile-name', text: true },
  { name: 'tile remark', app: 'page-home .tile-remark', early: '.ep-tile-remark', text: true },
  { name: 'list switch', app: 'page-home app-category-strip', early: '.ep-switch' },
  { name: 'article row', app: 'page-home .news-row', early: '.ep-row' },
  { name: 'tab bar', app: 'ion-tab-bar', early: '.ep-tabs' },
  { name: 'tab', app: 'ion-tab-bar ion-tab-button', early: '.ep-tab' },
  { name: 'tab label', app: 'ion-tab-bar .tab-label', early: '.ep-tab-label', text: true },
];

/** Each part's first three elements, as they stand on screen. */
async function looks(page: Page, side: 'app' | 'early'): Promise<Record<string, Look[]>> {
  const parts = PARTS.map((part) => ({
    name: part.name,
    selector: side === 'app' ? part.app : `#early-home ${part.early}`,
    text: part.text === true,
  }));
  // The callback runs in the browser and cannot see this module's constants, so the parts go in as
  // a plain argument.
  return page.evaluate((parts) => {
    const out: Record<string, Look[]> = {};
    for (const part of parts) {
      out[part.name] = [...document.querySelectorAll(part.selector)].slice(0, 3).map((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return {
          box: [r.x, r.y, r.width, r.height].map(Math.round) as Look['box'],
          font: part.text ? `${s.fontSize} ${s.fontWeight}` : '',
          color: part.text ? s.color : '',
        };
      });
    }
    return out;
  }, parts);
}

test('the early picture of the home tab stands where the app draws it, written as the app writes it', async ({
  page,
}) => {
  await page.goto('/');
  const home = page.locator('page-home');
  await expect(home.locator('app-article-list')).not.toHaveAttribute('aria-busy', 'true');
  await expect(home.locator('.tile').first()).toBeVisible();
  // A box read in mid-slide would be off, so nothing may still be animating.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const app = await looks(page, 'app');

  const releaseApp = await holdAppScript(page);
  // The app's script is held, so waiting for the usual load event could stall; "commit" returns
  // once the new document begins to arrive.
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('#early-home');
  await expect(early.locator('.ep-row').first()).toBeVisible();
  await expect(early.locator('.ep-tile-name').first()).not.toHaveText(/^\s*$/);
  const picture = await looks(page, 'early');
  releaseApp();

  for (const part of PARTS) {
    const shown = app[part.name];
    expect(shown.length, `${part.name} in the app`).toBeGreaterThan(0);
    // The picture may draw more than the app shows: three tiles against two are cut to two. Fewer
    // than the app still fails, since the lengths then differ.
    const drawn = picture[part.name].slice(0, shown.length);
    expect(drawn, part.name).toEqual(shown);
  }
});
