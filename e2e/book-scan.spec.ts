import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dismissAlert, serverBooks } from './fixtures/books';
import { qrVideo } from './fixtures/make-qr-video';

const CODE = 'https://lib.example.org/qr?o=296&b=3&d=7&t=1';

// Chromium's fake camera plays this video. The launch options are set up when the worker
// starts, before any hook runs, so the video is written here; the configured Chromium is kept.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'portal-qr-'));
      const video = join(dir, 'book-3.y4m');
      writeFileSync(video, qrVideo(CODE));
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
});

test('scanning a book code from the home title bar opens that book', async ({ page, request }) => {
  const [book3] = (await serverBooks(request, { pageNum: 3, pageSize: 1, book_cat_id: '' })).rows;
  expect(book3.book_id).toBe(3);

  await page.goto('/');
  await page.locator('page-home').getByRole('button', { name: '扫一扫' }).tap();
  await dismissAlert(page, '您正在使用扫码加书功能，请将摄像头对准图书二维码');

  await expect(page).toHaveURL(/bookinfo\?id=3$/);
  await expect(
    page.locator('page-bookinfo').getByRole('heading', { level: 1, name: book3.book_name }),
  ).toBeVisible();
  // The camera view is closed once the code is read.
  await expect(page.locator('.qr-scanner')).toHaveCount(0);
});
