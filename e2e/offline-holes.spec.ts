/*
 * Cuts the network after one full visit and checks what the app still draws. Both tests take the
 * same path: `installed` loads a page online until a service worker controls it, then the context
 * goes offline and the page is reloaded, so nothing on screen afterwards can come from the live
 * network. The first test looks at icons and the avatar, the second at the hub's parts and its
 * notice, then goes online again to see the retry clear it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForLogin } from './fixtures/books';
import { shownIcon } from './fixtures/icons';

// With workers blocked no controller would ever take the page, and `installed` could not finish.
test.use({ serviceWorkers: 'allow' });

/** Whether a picture on screen came and drew (a broken one has no natural width). */
async function drawn(img: Locator): Promise<boolean> {
  return img.evaluate(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
  );
}

/** A first visit online, until the worker has the installed app and controls the page. */
async function installed(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await waitForLogin(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A worker does not normally control the load that registered it, so a second load is needed
  // before requests pass through it.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('offline, the tab icons and the default avatar are the installed app’s own', async ({
  page,
  context,
}) => {
  await installed(page, '/tabs/home');
  await expect(page.locator('page-home .news-row').first()).toBeVisible();
  await context.setOffline(true);
  await page.reload();

  // A tab first opened offline: its selected icon is there all the same.
  const second = page.locator('ion-tab-button').nth(1);
  await second.tap();
  await expect(page).toHaveURL(/\/tabs\/about$/);
  await expect.poll(() => shownIcon(second.locator('.tab-icon'))).toBe('fotb_r');
  const icons = page.locator('ion-tab-bar .tab-icon');
  await expect(icons).toHaveCount(5);
  for (const [i, name] of ['fota', 'fotb_r', 'fotc', 'fotd', 'fote'].entries()) {
    await expect.poll(() => shownIcon(icons.nth(i))).toBe(name);
  }

  await page.goto('/tabs/home/user');
  const avatar = page.locator('page-user').getByRole('img', { name: '头像' });
  await expect(avatar).toBeVisible();
  await expect.poll(() => drawn(avatar)).toBe(true);
});

test('the reading hub offline keeps its parts and names, once and above them, what did not come', async ({
  page,
  context,
}) => {
  await installed(page, '/tabs/shuxiang');
  const hub = page.locator('page-shuxiang');
  await expect(hub.locator('.banner .slide').first()).toBeVisible();
  await expect(hub.locator('.showcase').first().locator('button:not(.more)').first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(hub.locator('.banner .slide').first()).toBeVisible();
  const notice = hub.locator('.load-notice');
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText('推荐、最新图书、最新视频、最新听书未能刷新');
  const noticeBox = await notice.boundingBox();
  const bannerBox = await hub.locator('.banner').boundingBox();
  // A smaller y is higher on the screen: the notice has to start above the banner.
  expect(noticeBox!.y).toBeLessThan(bannerBox!.y);

  await context.setOffline(false);
  await notice.getByRole('button', { name: '重试' }).tap();
  await expect(notice).toHaveCount(0);
});
