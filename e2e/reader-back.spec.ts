/*
 * Follows the browser history through search, book detail and reader, closing the reader once with
 * the browser's back and once with its own button. Either way the detail must remain beneath it,
 * and the button must not leave an extra history entry, which the last `goBack` shows by landing
 * on the search page.
 */
import { expect, test } from '@playwright/test';
import { waitForLogin } from './fixtures/books';

test("the browser's back closes the reader onto the book detail, then leaves the detail", async ({
  page,
}) => {
  await page.goto('/tabs/home/search');
  await waitForLogin(page);
  const search = page.locator('page-search');
  const first = search.locator('.results .row').first();
  await expect(first).toBeVisible();
  const name = ((await first.locator('.name').textContent()) ?? '').trim();
  await first.tap();
  await expect(page).toHaveURL(/\/bookinfo\?id=\d+$/);
  // Kept whole, with its id, to prove that back returned to this very book and not just to some
  // detail page.
  const detailUrl = page.url();
  const detail = page.locator('page-bookinfo');
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();

  await detail.getByRole('button', { name: '立即阅读' }).tap();
  const reader = page.getByRole('dialog', { name });
  await expect(reader.locator('.wr-text p').first()).not.toBeEmpty();

  await page.goBack();
  await expect(reader).toHaveCount(0);
  expect(page.url()).toBe(detailUrl);
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();
  // The page beneath is whole and takes taps again.
  await detail.getByRole('button', { name: '立即阅读' }).tap();
  // Opening the reader a second time shows that nothing invisible is left over the detail to
  // swallow taps.
  await expect(reader).toBeVisible();
  await reader.getByRole('button', { name: '返回' }).tap();
  await expect(reader).toHaveCount(0);
  await expect(detail.getByRole('heading', { level: 1, name })).toBeVisible();

  // Closed by its own control, the reader left no entry behind: one back leaves the detail.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home\/search$/);
  await expect(search.locator('.results .row').first()).toBeVisible();
});
