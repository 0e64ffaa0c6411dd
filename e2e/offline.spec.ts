import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('a repeat visit starts without the network: the app comes from the phone, the content says it failed', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar.getByText('活动指南')).toBeVisible();
  // The worker has the app's files once it is ready and in control of a load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(page.locator('page-home .news-row').first()).toBeVisible();

  await context.setOffline(true);
  const fromNetwork: string[] = [];
  // Read as each reply arrives: asking a finished request for its reply afterwards can outlive
  // the page and fail the test after it has passed.
  page.on('response', (response) => {
    if (!response.fromServiceWorker() && /\.js$/.test(response.url())) {
      fromNetwork.push(response.url());
    }
  });
  await page.reload();
  await expect(tabBar.getByText('活动指南')).toBeVisible();
  await expect(page.locator('page-home').getByRole('button', { name: '重试' })).toBeVisible();
  expect(fromNetwork).toEqual([]);
});
