import { expect, test, type Page } from '@playwright/test';
import { holdAppScript } from './fixtures/early';
import { shownIcon } from './fixtures/icons';

/**
 * The paths of the icon files the page has asked the network for, from now on: its own pictures
 * only. `fota_r.png` is also the document's window icon, which some builds of Chromium (Debian's)
 * fetch on every address change, as the browser's request, not the page's.
 */
function iconFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'image' && path.startsWith('/assets/icon/')) fetched.push(path);
  });
  return fetched;
}

/** What the tab bar's five icons and the home tab's title-bar buttons show. */
async function icons(page: Page, tabs: string, head: string): Promise<(string | null)[]> {
  const shown: (string | null)[] = [];
  for (const selector of [tabs, head]) {
    for (const icon of await page.locator(selector).all()) shown.push(await shownIcon(icon));
  }
  return shown;
}

const HOME_SELECTED = ['fota_r', 'fotb', 'fotc', 'fotd', 'fote', 'saoma', 'search', 'user'];

test('the home tab shows its tab and title-bar icons, each tab selected or not, without fetching an icon file', async ({
  page,
}) => {
  const fetched = iconFetches(page);
  await page.goto('/tabs/home');
  await expect(page.locator('page-home .news-row').first()).toBeVisible();
  const tabs = 'ion-tab-bar .tab-icon';
  const head = 'page-home app-portal-title-bar .inline-icon';
  await expect(page.locator(tabs)).toHaveCount(5);
  await expect.poll(() => icons(page, tabs, head)).toEqual(HOME_SELECTED);

  await page.locator('ion-tab-button').nth(3).tap();
  await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
  await expect
    .poll(() => icons(page, tabs, 'nothing'))
    .toEqual(['fota', 'fotb', 'fotc', 'fotd_r', 'fote']);
  expect(fetched).toEqual([]);
});

test('the early picture of the home tab shows the same icons, without fetching an icon file', async ({
  page,
}) => {
  await page.goto('/tabs/home');
  await expect(page.locator('page-home .news-row').first()).toBeVisible();
  const fetched = iconFetches(page);
  const releaseApp = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#early-home .ep-row').first()).toBeVisible();
  // The stylesheet that carries them may come after the picture is drawn.
  await expect
    .poll(() =>
      icons(page, '#early-home .ep-tab .inline-icon', '#early-home .ep-button .inline-icon'),
    )
    .toEqual(HOME_SELECTED);
  await expect(page.locator('page-home')).toHaveCount(0);
  releaseApp();
  expect(fetched).toEqual([]);
});
