/*
 * Drives the staff console in its own browser context (c.page) and checks the outcome in the
 * member app (page) or through the staff API (staffGet). The import and upload tests put a
 * time-based stamp in the title, look the new record up by that title to learn its id, and delete
 * it in the finally block with its current version. The other two tests check that a damaged file
 * leaves the book count alone, and run the accessibility check over the console's rooms, editors
 * and dialog. Each test closes its console context even when a check fails.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../fixtures/axe';
import { waitForLogin } from '../fixtures/books';
import { consoleFor, notice, room, staffCall, staffGet } from './console';
import { makeEpub, makeWav } from './files';

/**
 * Read once when the module loads; the path is relative to the directory the tests are started
 * from.
 */
const PICTURE = readFileSync('src/assets/icon/app-192.png');

/**
 * Milliseconds in base 36 keep the title short while setting it apart from those of earlier runs,
 * so a search by title finds this run's record.
 */
const stamp = () => Date.now().toString(36);

interface Versioned {
  version: number;
}

test.describe('books and audio from the console, in the member app', () => {
  test('an editor imports an EPUB; the web reader opens its first chapter', async ({
    browser,
    baseURL,
    page,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-epub');
    const title = `澜屿潮声${stamp()}`;
    const first = {
      title: '第一章 渔港',
      paragraphs: ['天还没亮，渔港里已经点起了灯。', '老人把网一张张摊开。'],
    };
    const epub = await makeEpub(title, '林海', [
      first,
      { title: '第二章 灯塔', paragraphs: ['灯塔在雾里一明一暗。'] },
    ]);
    // 0 stands for "no record known yet"; the finally block then skips the delete.
    let id = 0;
    try {
      await room(c.page, '图书').click();
      await expect(c.page.getByRole('heading', { level: 1, name: '图书' })).toBeVisible();
      await c.page
        .locator('input[type=file][accept*=epub]')
        .setInputFiles({ name: `${title}.epub`, mimeType: 'application/epub+zip', buffer: epub });
      // Title and chapters come from the file; the new book opens in the editor.
      await expect(notice(c.page)).toHaveText(`已导入“${title}”，共 2 章`);
      await expect(c.page.getByLabel('书名', { exact: true })).toHaveValue(title);
      await expect(c.page.getByLabel('作者', { exact: true })).toHaveValue('林海');
      // The member page is opened by id, which the editor checks above do not give, so the id is
      // looked up by the stamped title.
      const found = await staffGet<{ rows: { book_id: number }[] }>(
        c.context,
        `/books?q=${encodeURIComponent(title)}`,
      );
      id = found.rows[0]?.book_id ?? 0;
      expect(id).toBeGreaterThan(0);

      await page.goto(`/tabs/home/bookinfo?id=${id}`);
      const detail = page.locator('page-bookinfo');
      await expect(detail.getByRole('heading', { level: 1 })).toHaveText(title);
      await waitForLogin(page);
      await detail.getByRole('button', { name: '立即阅读' }).tap();
      const reader = page.getByRole('dialog', { name: title });
      await expect(reader.getByRole('heading', { level: 2 })).toContainText(first.title);
      await expect(reader.locator('.wr-text')).toContainText(first.paragraphs[0]);
    } finally {
      if (id) {
        // The version is read just before the delete, so that the request carries the record's
        // present one and not one from before a save.
        const book = await staffGet<Versioned>(c.context, `/books/${id}`);
        await staffCall(c.context, 'DELETE', `/books/${id}`, { version: book.version });
      }
      await c.context.close();
    }
  });

  test('a broken EPUB is refused with a clear message and adds no book', async ({
    browser,
    baseURL,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-bad');
    try {
      await room(c.page, '图书').click();
      // Only the total matters here, so a page of one row is enough.
      const before = await staffGet<{ total: number }>(c.context, '/books?size=1');
      // The buffer starts with the ZIP signature but goes on as plain text, so looking at the
      // first four bytes alone would not reveal that it is no archive.
      await c.page.locator('input[type=file][accept*=epub]').setInputFiles({
        name: '坏文件.epub',
        mimeType: 'application/epub+zip',
        buffer: Buffer.from('PK\u0003\u0004 这不是一个完整的压缩包'),
      });
      const alert = c.page.getByRole('alert');
      // Waiting for the alert comes first: the checks for a missing form and an unchanged total
      // would also pass before the upload had been dealt with.
      await expect(alert).toBeVisible();
      await expect(alert).not.toBeEmpty();
      await expect(c.page.locator('#book-form-title')).toHaveCount(0);
      const after = await staffGet<{ total: number }>(c.context, '/books?size=1');
      expect(after.total).toBe(before.total);
    } finally {
      await c.context.close();
    }
  });

  test('an editor uploads an audio book; the member’s player loads it', async ({
    browser,
    baseURL,
    page,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-audio');
    const title = `潮汐${stamp()}`;
    let id = 0;
    try {
      await room(c.page, '有声书').click();
      await c.page.getByRole('button', { name: '新建有声书' }).click();
      await c.page
        .locator('input[type=file][accept^=audio]')
        .setInputFiles({ name: `${title}.wav`, mimeType: 'audio/wav', buffer: makeWav() });
      const url = c.page.getByLabel('文件地址');
      // The address appears once the upload has been answered, so this also waits for the file to
      // be stored.
      await expect(url).toHaveValue(/^\/static\/upload\//);
      // The title is taken from the file name without its extension; the test never types it.
      await expect(c.page.getByLabel('标题', { exact: true })).toHaveValue(title);
      await c.page.getByRole('combobox', { name: '分类' }).first().click();
      await c.page.getByRole('option').first().click();
      // The app's showcase names an audio book by its cover's text.
      await c.page
        .locator('admin-cover-field input[type=file]')
        .setInputFiles({ name: '封面.png', mimeType: 'image/png', buffer: PICTURE });
      // Saving before the cover has its uploaded address could store the audio book without it,
      // and the showcase button below is found by the cover's text.
      await expect(c.page.locator('admin-cover-field img')).toHaveAttribute(
        'src',
        /\/static\/upload\//,
      );
      // Read before saving, while the form is certain to be open; it is compared with the saved
      // record and with the player's source.
      const stored = await url.inputValue();
      await c.page.getByRole('button', { name: '保存' }).click();
      await expect(notice(c.page)).toHaveText(`已保存“${title}”`);
      const found = await staffGet<{ rows: { audio_id: number; audio_url: string }[] }>(
        c.context,
        `/audio?q=${encodeURIComponent(title)}`,
      );
      id = found.rows[0]?.audio_id ?? 0;
      expect(found.rows[0]?.audio_url).toBe(stored);

      await page.goto('/tabs/shuxiang');
      await waitForLogin(page);
      await page
        .locator('page-shuxiang section')
        .filter({ has: page.getByRole('heading', { name: '最新听书' }) })
        .getByRole('button', { name: title })
        .first()
        .tap();
      const player = page.locator('page-audioinfo');
      await expect(player.getByRole('heading', { name: title })).toBeVisible();
      const audio = player.locator('audio');
      // The dots are escaped so that they match only dots, and the pattern is tied to the end
      // only, so a host in front of the path is accepted.
      await expect(audio).toHaveAttribute('src', new RegExp(`${stored.replace(/[.]/g, '\\.')}$`));
      // The browser has read the file's header: it is a sound it can play.
      await expect
        .poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState))
        .toBeGreaterThanOrEqual(1);
      // The duration is NaN until the metadata is loaded, hence the poll for readyState 1 first.
      // makeWav() defaults to 8000 samples at 8000 per second, which is 1 second.
      expect(await audio.evaluate((a: HTMLAudioElement) => Math.round(a.duration))).toBe(1);
    } finally {
      if (id) {
        const { rows } = await staffGet<{ rows: (Versioned & { audio_id: number })[] }>(
          c.context,
          `/audio?q=${encodeURIComponent(title)}`,
        );
        // Picked by id, since a search may return other rows; if the row is gone there is nothing
        // to delete.
        const row = rows.find((r) => r.audio_id === id);
        if (row) await staffCall(c.context, 'DELETE', `/audio/${id}`, { version: row.version });
      }
      await c.context.close();
    }
  });

  test('axe finds no serious fault on the new rooms, on a desktop and a tablet', async ({
    browser,
    baseURL,
  }, testInfo) => {
    const c = await consoleFor(browser, baseURL ?? '', 'admin', 'e2e-axe2');
    try {
      if (testInfo.project.name === 'ios')
        await c.page.setViewportSize({ width: 768, height: 1024 });
      const page = c.page;
      for (const name of [
        '图书',
        '有声书',
        '视频',
        '图书二维码',
        '书评审核',
        '文章评论审核',
        '会员',
        '活动报名',
      ]) {
        await room(page, name).click();
        await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
        // A room that is still loading would be checked without its rows, so the progress bar must
        // go first.
        await expect(page.locator('mat-progress-bar')).toHaveCount(0);
        await expectAccessible(page, name);
      }
      await room(page, '图书').click();
      await page.getByRole('button', { name: '新建图书' }).click();
      // Saving the empty form brings up the validation messages, so that they are part of the
      // accessibility check.
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('请填写书名')).toBeVisible();
      await expectAccessible(page, 'book editor with its messages');
      await room(page, '有声书').click();
      await page.getByRole('button', { name: '新建有声书' }).click();
      await expect(page.getByLabel('文件地址')).toBeVisible();
      await expectAccessible(page, 'audio editor');
      await room(page, '会员').click();
      const firstMember = page.locator('td.mat-column-nick_name a').first();
      await firstMember.click();
      await expect(page.getByRole('heading', { level: 2, name: '资料' })).toBeVisible();
      await expectAccessible(page, 'member detail');
      // The label depends on the first member's present state, so either one is accepted.
      await page.getByRole('button', { name: /^(停用|恢复)会员$/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'reason dialog');
      // Cancelling leaves the member's state as it was; only the dialog is under test.
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    } finally {
      await c.context.close();
    }
  });
});
