import { expect, test, type Page } from '@playwright/test';
import { waitForLogin } from './fixtures/books';

/**
 * Android's back button as the shell reports it: Capacitor fires "backbutton" on the document
 * and Ionic's dispatcher turns it into its prioritised "ionBackButton" handlers. A browser has no
 * such button, so Ionic leaves its dispatcher off there; the URL setting switches it on.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A mark on the running document: a reload (the web form of leaving the app) wipes it. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as Window & { backMark?: boolean }).backMark = true));
}

async function documentMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as Window & { backMark?: boolean }).backMark === true);
}

/** Back at a tab root: the app leaves, which on a web page is a fresh load of it. */
async function expectBackLeaves(page: Page): Promise<void> {
  const loaded = page.waitForEvent('load');
  await pressBack(page);
  await loaded;
  expect(await documentMarked(page)).toBe(false);
}

test.describe('hardware back button (Android mode)', () => {
  test('closes the action sheet first, then pops one page at a time, and leaves at the tab root', async ({
    page,
  }) => {
    await page.goto('/tabs/home?ionic:mode=md&ionic:hardwareBackButton=true');
    await waitForLogin(page);
    const home = page.locator('page-home');
    await home.getByRole('button', { name: '个人中心' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/user$/);
    const user = page.locator('page-user');
    await user.getByRole('button', { name: '设置' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    const seting = page.locator('page-seting');
    await seting.getByRole('button', { name: /^性别/ }).tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '女' })).toBeVisible();
    await markDocument(page);

    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home\/seting$/);
    await expect(seting.getByRole('button', { name: /^性别/ })).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home\/user$/);
    await expect(user.getByRole('button', { name: '设置' })).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/home(\?.*)?$/);
    await expect(home.getByRole('button', { name: '个人中心' })).toBeVisible();
    // Nothing left the app on the way down.
    expect(await documentMarked(page)).toBe(true);

    await expectBackLeaves(page);
  });

  test('at the root of another tab it leaves the app as well', async ({ page }) => {
    await page.goto('/tabs/home?ionic:mode=md&ionic:hardwareBackButton=true');
    await page.locator('ion-tab-button').nth(3).tap();
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await markDocument(page);
    await expectBackLeaves(page);
  });
});
