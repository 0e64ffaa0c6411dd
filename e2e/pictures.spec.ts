import { expect, test } from '@playwright/test';

interface Row {
  cover_url_small?: string;
}

test.describe('pictures a screen does not show yet', () => {
  test('a home row far below the fold has its picture fetched only once scrolled near, in its kept box', async ({
    page,
  }) => {
    const asked = new Set<string>();
    page.on('request', (r) => asked.add(new URL(r.url()).pathname));
    const list = page.waitForResponse((r) => r.url().endsWith('/api/qmvo/getActList'));
    await page.goto('/tabs/home');
    const rows = ((await (await list).json()) as { data: { rows: Row[] } }).data.rows;
    // A row whose picture no row above it shows (the seed's pictures repeat).
    const seen = new Set<string>();
    let far = -1;
    rows.forEach((row, i) => {
      const path = row.cover_url_small ?? '';
      if (far < 0 && i >= 20 && path !== '' && !seen.has(path)) far = i;
      seen.add(path);
    });
    expect(far).toBeGreaterThan(0);
    const picture = rows[far].cover_url_small as string;

    const row = page.locator('page-home .news-row').nth(far);
    await expect(row).toBeAttached();
    const box = row.locator('app-picture');
    const before = await box.boundingBox();
    expect(before?.height ?? 0).toBeGreaterThan(0);
    // The screen is up and settled: pictures near it are in, this one was never asked for.
    await expect(page.locator('page-home .news-row app-picture img').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked.has(picture)).toBe(false);
    await expect(box.locator('img')).toHaveCount(0);

    await row.scrollIntoViewIfNeeded();
    await expect.poll(() => asked.has(picture)).toBe(true);
    await expect(box.locator('img')).toHaveAttribute('src', new RegExp(`${picture}$`));
    // Its box kept its size: nothing below it moved when the picture came.
    expect((await box.boundingBox())?.height).toBeCloseTo(before?.height ?? 0, 0);
  });
});
