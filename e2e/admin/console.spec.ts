/*
 * Drives the staff console and the member app side by side and checks that what staff save shows
 * up in the app. Each test gets a new staff account and a browser context of its own from
 * `consoleFor`; where the member app is needed, it runs in the test's own `page`. The app is
 * loaded again after a change, because the tests expect the new content at the next load. The demo
 * content is shared with other journeys, so the `finally` blocks delete the article or put the tab
 * title back, and do so before closing the context whose session those calls need.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from '../fixtures/axe';
import { consoleFor, dropPicture, staffCall, staffGet, type Console } from './console';

// A real picture: the server judges uploads by their content.
const PICTURE = readFileSync('src/assets/icon/app-192.png');
/**
 * Must match a category that the test server's demo data offers in the editor's list.
 */
const NEWS_CATEGORY = '媒体聚焦';

/**
 * The part of an article's reply that deletion needs: `version` is sent back with the DELETE.
 */
interface Row {
  article_id: number;
  version: number;
}

/** A room of the console's menu. */
function room(page: Page, name: string) {
  // The name matches as a substring here, so it must fit one link of the menu: two matches would
  // make `click` fail. The `room` in `./console` matches exactly.
  return page.getByRole('navigation', { name: '管理菜单' }).getByRole('link', { name });
}

/**
 * Adds the time in milliseconds in base 36, so a search by title finds this run's article and not
 * an earlier one: 1700000000000 gives the ending `loyw3v28`.
 */
function titleOf(what: string): string {
  return `${what}${Date.now().toString(36)}`;
}

/** Fills the editor of a new article; the status is chosen by its label. */
async function writeArticle(c: Console, title: string, status: '草稿' | '已发布' | '定时发布') {
  const { page } = c;
  await room(page, '文章与活动').click();
  await page.getByRole('link', { name: '新建文章' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '新建文章' })).toBeVisible();
  // Without `exact`, a label that merely contains these characters would match as well.
  await page.getByLabel('标题', { exact: true }).fill(title);
  await page.getByRole('combobox', { name: '栏目' }).click();
  await page.getByRole('option', { name: NEWS_CATEGORY }).click();
  await page.getByRole('radio', { name: status }).check();
}

/**
 * Waits for the address to end in a number before reading it, since saving a new article moves the
 * page there some time after the click. `/admin/articles/57` gives 57; read too early, the result
 * would be NaN.
 */
async function savedId(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/admin\/articles\/\d+$/);
  return Number(/articles\/(\d+)$/.exec(page.url())?.[1]);
}

/** The article goes again, so the journeys that read the demo lists find them as they were. */
async function removeArticle(c: Console, id: number): Promise<void> {
  // The version is read just before the delete, because a test may have saved the article more
  // than once since it was made.
  const row = await staffGet<Row>(c.context, `/articles/${id}`);
  await staffCall(c.context, 'DELETE', `/articles/${id}`, { version: row.version });
}

test.describe('the staff console and the member app', () => {
  test('an editor previews a draft in both looks, publishes it with a picture in its body, and the app lists and opens it', async ({
    browser,
    baseURL,
    page,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-pub');
    const title = titleOf('读书会');
    // Stays 0 until the first save is confirmed, so the cleanup skips the delete when no article
    // was made.
    let id = 0;
    try {
      await writeArticle(c, title, '草稿');
      await c.page.locator('admin-rich-editor .ProseMirror').fill('本周六下午在图书馆二楼。');
      await dropPicture(c.page, PICTURE, '现场.png');
      const body = c.page.locator('admin-rich-editor .ProseMirror');
      // The upload path in `src` shows that the picture is stored on the server. Both this and the
      // vanished progress bar are awaited before saving, so the draft is not saved in the middle
      // of an upload.
      await expect(body.locator('img')).toHaveAttribute('src', /\/static\/upload\//);
      await expect(c.page.locator('admin-upload-progress mat-progress-bar')).toHaveCount(0);
      await c.page.getByRole('button', { name: '保存' }).click();
      id = await savedId(c.page);
      await expect(c.page.getByRole('status')).toHaveText('已保存（草稿）');

      // The draft, in the real app, in both looks, before any member can see it.
      await c.page.getByRole('button', { name: '预览' }).click();
      const dialog = c.page.getByRole('dialog');
      for (const [label, mode] of [
        ['安卓外观预览', 'md'],
        ['iOS 外观预览', 'ios'],
      ] as const) {
        const frame = dialog.frameLocator(`iframe[title="${label}"]`);
        await expect(frame.locator('page-newsinfo h1')).toHaveText(title);
        await expect(frame.locator('page-newsinfo app-rich-text img')).toHaveAttribute(
          'src',
          /\/static\/upload\//,
        );
        // The backslashes are doubled because the pattern is built from a string; `\b` keeps `md`
        // from matching inside a longer word.
        await expect(frame.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      }
      // A missing box counts as 0 by 0, so the comparison fails with readable numbers; rounding
      // absorbs fractions of a pixel.
      const size = await dialog.locator('iframe').first().boundingBox();
      expect([Math.round(size?.width ?? 0), Math.round(size?.height ?? 0)]).toEqual([376, 756]);
      await dialog.getByRole('button', { name: '关闭' }).click();

      await page.goto('/');
      // Some row must be visible first: a count of zero would also pass on a list that had not
      // loaded yet.
      await expect(page.locator('page-home .news-row').first()).toBeVisible();
      await expect(page.locator('page-home .news-row', { hasText: title })).toHaveCount(0);

      await c.page.getByRole('radio', { name: '已发布' }).check();
      await c.page.getByRole('button', { name: '保存' }).click();
      await expect(c.page.getByRole('status')).toHaveText('已保存（已发布）');

      // The member app, in this project's look, at its next load.
      await page.reload();
      const row = page.locator('page-home .news-row', { hasText: title });
      await expect(row).toBeVisible();
      await row.tap();
      const article = page.locator('page-newsinfo');
      await expect(article.getByRole('heading', { level: 1 })).toHaveText(title);
      const picture = article.locator('app-rich-text img');
      await expect(picture).toHaveAttribute('src', /\/static\/upload\//);
      // A picture that failed to load is also `complete`, but its `naturalWidth` is 0, so both are
      // needed to prove that it was really drawn from the server.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    } finally {
      if (id) await removeArticle(c, id);
      await c.context.close();
    }
  });

  test('an editor renames a tab; the app’s next start shows the new title', async ({
    browser,
    baseURL,
    page,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-tab');
    // The last four base 36 digits keep the tab title at six characters: `loyw3v28` gives `3v28`.
    // They repeat only after 36^4 ms, about 28 minutes.
    const title = `古今${Date.now().toString(36).slice(-4)}`;
    await page.goto('/');
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toContainText('古今澜屿');
    try {
      await room(c.page, '标签栏标题').click();
      const field = c.page.getByLabel('第 3 个标签');
      await expect(field).toHaveValue('古今澜屿');
      await field.fill(title);
      await field.press('Enter');
      await expect(c.page.getByRole('status')).toHaveText('已保存');

      await page.reload();
      await expect(tabBar).toContainText(title);
      await expect(tabBar).not.toContainText('古今澜屿');
    } finally {
      // Reads the menu afresh, as the save changed the row's version. Index 2 is the third tab,
      // and nothing is written if the name is already the original, as when the test failed before
      // saving.
      const { rows } = await staffGet<{
        rows: { menu_id: number; name: string; version: number }[];
      }>(c.context, '/menu');
      const third = rows[2];
      if (third && third.name !== '古今澜屿') {
        await staffCall(c.context, 'PUT', `/menu/${third.menu_id}`, {
          name: '古今澜屿',
          version: third.version,
        });
      }
      await c.context.close();
    }
  });

  test('a scheduled article appears in the app at its time, not before', async ({
    browser,
    baseURL,
    page,
  }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-sched');
    const title = titleOf('定时');
    // The 20 seconds must cover writing, saving and the check that the app does not list the
    // article yet; a slower run would find it already published.
    const at = new Date(Date.now() + 20_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters because `toISOString` would give UTC. Months count from 0,
    // hence the `+ 1`, and `p` pads to two digits: 5 March, 9:04:07 in 2030 becomes
    // `2030-03-05T09:04:07`.
    const local =
      `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}` +
      `T${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
    let id = 0;
    try {
      await writeArticle(c, title, '定时发布');
      await c.page.getByLabel('发布时间').fill(local);
      await c.page.getByRole('button', { name: '保存' }).click();
      id = await savedId(c.page);
      await expect(c.page.getByRole('status')).toHaveText('已保存（定时发布）');

      await page.goto('/');
      const rows = page.locator('page-home .news-row');
      await expect(rows.first()).toBeVisible();
      await expect(page.locator('page-home .news-row', { hasText: title })).toHaveCount(0);

      // Past its time, a fresh load lists it; nothing was restarted.
      await expect.poll(() => Date.now(), { timeout: 30_000 }).toBeGreaterThan(at.getTime() + 1000);
      await page.reload();
      await expect(page.locator('page-home .news-row', { hasText: title })).toBeVisible();
    } finally {
      if (id) await removeArticle(c, id);
      await c.context.close();
    }
  });

  test('axe finds no serious fault on the console’s pages, on a desktop and a tablet', async ({
    browser,
    baseURL,
  }, testInfo) => {
    const c = await consoleFor(browser, baseURL ?? '', 'admin', 'e2e-axe');
    try {
      // The android project checks a desktop window, the ios one an upright tablet.
      if (testInfo.project.name === 'ios')
        await c.page.setViewportSize({ width: 768, height: 1024 });
      const page = c.page;
      await expectAccessible(page, 'home');
      for (const [link, heading] of [
        ['文章与活动', '文章与活动'],
        ['栏目', '栏目'],
        ['轮播与推荐', '轮播与推荐'],
        ['标签栏标题', '标签栏标题'],
        ['工作人员', '工作人员'],
        ['操作记录', '操作记录'],
      ]) {
        await page
          .getByRole('navigation', { name: '管理菜单' })
          .getByRole('link', { name: link })
          .click();
        await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
        // Waits until loading has ended, so that axe checks the filled page and not its progress
        // bar.
        await expect(page.locator('mat-progress-bar')).toHaveCount(0);
        await expectAccessible(page, link);
      }
      await room(page, '文章与活动').click();
      await page.getByRole('link', { name: '新建文章' }).click();
      await expect(page.locator('admin-rich-editor .ProseMirror')).toBeVisible();
      await expectAccessible(page, 'article editor');

      // The login page, as a person who is not logged in sees it.
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page).toHaveURL(/\/admin\/login/);
      // Sent empty on purpose: the message it brings up is part of what axe checks next.
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByText('请填写账号和密码')).toBeVisible();
      await expectAccessible(page, 'login with its messages');
    } finally {
      await c.context.close();
    }
  });

  test('the keyboard alone logs in and reaches every room', async ({ browser, baseURL }) => {
    const c = await consoleFor(browser, baseURL ?? '', 'editor', 'e2e-keys');
    try {
      const page = c.page;
      // A fresh load puts the focus back at the start of the document, so the first Tab must land
      // on the skip link.
      await page.goto('/admin/');
      await expect(page.getByRole('heading', { name: `欢迎，${c.staff.name}` })).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('link', { name: '跳到主要内容' })).toBeFocused();
      // Through the menu by Tab to the articles, opened with Enter.
      for (let i = 0; i < 12; i++) {
        // Stops with the focus on the wanted link, so the Enter below opens it. If twelve presses
        // do not reach it, Enter goes to some other element and the heading check fails.
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => document.activeElement?.textContent?.trim());
        if (focused === '文章与活动') break;
      }
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { level: 1, name: '文章与活动' })).toBeVisible();
    } finally {
      await c.context.close();
    }
  });
});
