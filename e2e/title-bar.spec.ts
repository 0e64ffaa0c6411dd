import { expect, test, type Locator, type Page } from '@playwright/test';
import { dismissAlert } from './fixtures/books';

const TAB_TITLES = ['舞动澜屿', '活动指南', '古今澜屿', '书香澜屿', '文旅地图'];
const SCAN_NOTICE = '您正在使用扫码加书功能，请将摄像头对准图书二维码';

/** The page on top of the stack: the one of its kind that is not hidden under another. */
function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Each button of a portal title bar, tapped where a member's finger lands, does its job. */
async function tapEachButton(page: Page, host: Locator): Promise<void> {
  await host.getByRole('button', { name: '扫一扫' }).tap();
  await dismissAlert(page, SCAN_NOTICE);
  // The scan opens its view once the scanner's code has loaded, which on its first use takes
  // a moment after the notice: wait for the view, as the member does. Without a camera it says
  // so; with one it shows the picture. The view is closed by its control ("取消", or "关闭" once
  // it said why no camera could be opened), a notice about it dismissed.
  const scanner = page.locator('.qr-scanner');
  await expect(scanner).toHaveCount(1);
  await expect
    .poll(() =>
      scanner.evaluate(
        (view) =>
          /摄像头/.test(view.textContent ?? '') ||
          (view.querySelector('video')?.readyState ?? 0) >= 2,
      ),
    )
    .toBe(true);
  await scanner.getByRole('button', { name: /^(取消|关闭)$/ }).tap();
  await expect(scanner).toHaveCount(0);
  const notice = page.locator('ion-alert');
  if ((await notice.count()) > 0) await notice.getByRole('button', { name: '确定' }).tap();
  await expect(notice).toHaveCount(0);

  await host.getByRole('button', { name: '搜索' }).tap();
  const search = shown(page, 'page-search');
  await expect(search.getByRole('searchbox')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('page-search')).toHaveCount(0);

  await host.getByRole('button', { name: '个人中心' }).tap();
  const user = shown(page, 'page-user');
  await expect(user.locator('ion-title')).toHaveText('个人中心');
  await user.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('page-user')).toHaveCount(0);
}

test.describe('the portal title bar', () => {
  test('scan, search and user centre answer a tap on every tab', async ({ page }) => {
    await page.goto('/');
    const pages = ['page-home', 'page-about', 'page-contact', 'page-shuxiang', 'page-wenlv'];
    for (const [i, selector] of pages.entries()) {
      await page.getByRole('tab', { name: TAB_TITLES[i] }).tap();
      const host = page.locator(selector);
      await expect(host.locator('ion-title')).toHaveText(TAB_TITLES[i]);
      await tapEachButton(page, host);
      await expect(page).toHaveURL(new RegExp(`/tabs/${selector.slice(5)}$`));
    }
  });

  test('a pushed list with a long title keeps it clear of the buttons', async ({ page }) => {
    const long = '澜屿非常长的一个栏目名称用来看省略号';
    await page.goto(`/tabs/home/news?cid=1&cname=${encodeURIComponent(long)}`);
    const news = shown(page, 'page-news');
    const title = news.locator('ion-title');
    await expect(title).toHaveText(long);
    // Shortened with "…" rather than run under the buttons.
    const cut = await title.evaluate((element) => {
      // The box the text is cut in: the framework's own, or a line of the title inside it.
      const boxes = [
        element.shadowRoot?.querySelector('.toolbar-title'),
        ...element.querySelectorAll('*'),
      ];
      return boxes.some(
        (box) =>
          box instanceof HTMLElement &&
          box.scrollWidth > box.clientWidth &&
          getComputedStyle(box).textOverflow === 'ellipsis',
      );
    });
    expect(cut).toBe(true);
    await tapEachButton(page, news);
  });
});
