/*
 * Walks through the portal's tabs as a phone user would, by taps, and checks each screen's state,
 * address and accessibility on the way. The tests hand values from screen to screen: a title or
 * category read on one page is compared with the heading of the next, which proves that the tap
 * opened the right item. `openTab` and `articleShown` do the waiting, so the checks after them run
 * on a page that has arrived. Sign-ups and comments are really sent, and their results are looked
 * for afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './fixtures/axe';
import { dismissAlert, waitForLogin } from './fixtures/books';

/**
 * The order must match the buttons in the tab bar, because `openTab` turns a name into a position:
 * 'contact' is index 2, so the third button is tapped.
 */
const TABS = ['home', 'about', 'contact', 'shuxiang', 'wenlv'];

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(TABS.indexOf(tab)).tap();
  // The pattern ends at the tab's name, so a page pushed onto that tab does not pass for its root.
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

/** The article page on screen, once its article has arrived. */
async function articleShown(page: Page): Promise<string> {
  const heading = page.locator('page-newsinfo').getByRole('heading', { level: 1 });
  // `textContent` below reads once and does not retry, so the heading has to be filled before it
  // is read.
  await expect(heading).not.toBeEmpty();
  return ((await heading.textContent()) ?? '').trim();
}

test.describe('home and news', () => {
  test('home → category tile → news list → article → comment', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('page-home');
    await expect(home.locator('.news-row').first()).toBeVisible();
    await expect(home.getByText('已经没有更多数据')).toBeVisible();
    // The accessibility scan further down should see the finished screen, not one under the
    // loading overlay.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    const latest = home.getByRole('tab', { name: '最新资讯' });
    const hot = home.getByRole('tab', { name: '热门活动' });
    await expect(latest).toHaveAttribute('aria-selected', 'true');
    // Without a value this asks that the attribute be absent altogether; `aria-selected="false"`
    // would fail.
    await expect(hot).not.toHaveAttribute('aria-selected');
    await expectAccessible(page, 'home');

    // The switch shows the popular activities, and marks its choice.
    const firstNews = await home.locator('.news-row').first().textContent();
    await hot.tap();
    await expect(hot).toHaveAttribute('aria-selected', 'true');
    await expect(latest).not.toHaveAttribute('aria-selected');
    // This retries until the first row differs, so it also waits for the new list to replace the
    // old one.
    await expect(home.locator('.news-row').first()).not.toHaveText(firstNews ?? '');
    await latest.tap();
    await expect(home.locator('.news-row').first()).toHaveText(firstNews ?? '');

    const tile = home.locator('.tile').first();
    // Read before the tap, while the tile is still on screen, to compare with the list page's
    // title.
    const category = ((await tile.locator('.tile-name').textContent()) ?? '').trim();
    await tile.tap();
    await expect(page).toHaveURL(/\/tabs\/home\/news\?cid=\d+&cname=/);
    const news = page.locator('page-news');
    await expect(news.locator('ion-title')).toHaveText(category);
    await expect(news.locator('.news-row').first()).toBeVisible();
    await expect(news.getByText('已经没有更多数据')).toBeVisible();
    await expectAccessible(page, 'news list');

    const rowTitle = ((await news.locator('.news-row .title').first().textContent()) ?? '').trim();
    await news.locator('.news-row').first().tap();
    // The address ends right after the id. Opened this way the article has no `type=hot`, and the
    // sign-up button is expected to be missing below.
    await expect(page).toHaveURL(/\/tabs\/home\/newsinfo\?id=\d+$/);
    expect(await articleShown(page)).toBe(rowTitle);
    const article = page.locator('page-newsinfo');
    await expect(article.locator('.time-line')).toHaveText(/^\S+ \S+ \u00a0\u00a0\d+次阅读$/);
    await expect(article.locator('app-rich-text p').first()).not.toBeEmpty();
    await expect(article.getByRole('button', { name: '活动报名' })).toHaveCount(0);
    await expectAccessible(page, 'article');

    await waitForLogin(page);
    const send = article.getByRole('button', { name: '提交' });
    // The first tap comes with the field still empty, to get the prompt instead of a sent comment.
    await send.tap();
    await dismissAlert(page, '请填写评论内容再提交');
    const input = article.getByPlaceholder('输入你想说的...');
    // The time in the text makes it differ from run to run, so a comment left by an earlier run
    // cannot satisfy the check on the first row.
    const comment = `读了这篇，想去看看 ${Date.now()}`;
    await input.tap();
    await input.pressSequentially(comment);
    await send.tap();
    await dismissAlert(page, '评论成功!');
    await expect(input).toHaveValue('');
    await expect(article.locator('app-comment-row').first()).toContainText(comment);
    // Either ending is right: which one shows depends on how many comments the article already
    // has.
    await expect(article.getByText(/^(没有更多啦|加载更多评论)$/)).toBeVisible();

    await article.getByRole('button', { name: '返回' }).tap();
    // The escaped question mark matters: `news?` is the list, and `newsinfo?` does not match it.
    await expect(page).toHaveURL(/\/tabs\/home\/news\?/);
  });

  test('a refused comment keeps its text and is not reported as a success', async ({ page }) => {
    await page.goto('/tabs/home/newsinfo?id=1');
    await articleShown(page);
    await waitForLogin(page);
    const article = page.locator('page-newsinfo');
    const input = article.getByPlaceholder('输入你想说的...');
    // One character over the limit of 500 named in the alert, so this tests the boundary itself.
    const tooLong = '长'.repeat(501);
    await input.fill(tooLong);
    await article.getByRole('button', { name: '提交' }).tap();
    await dismissAlert(page, '评论内容不能超过500字');
    await expect(input).toHaveValue(tooLong);
    // With the refusal dismissed, no second alert, such as the success one, may be left open.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('activities', () => {
  test('guide → activity → "活动报名" → sign-up → records → the article again', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForLogin(page);
    await openTab(page, 'about');
    const guide = page.locator('page-about');
    const labels = guide.getByRole('tablist', { name: '活动分类' }).getByRole('tab');
    await expect(labels.first()).toHaveAttribute('aria-selected', 'true');
    await expect(guide.locator('.news-row').first()).toBeVisible();
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await expectAccessible(page, 'activity guide');

    // Another category: marked at once, and its list replaces the first one.
    const firstList = await guide.locator('.news-row').first().textContent();
    await labels.nth(1).tap();
    await expect(labels.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(labels.first()).not.toHaveAttribute('aria-selected');
    await expect(guide.locator('.news-row').first()).not.toHaveText(firstList ?? '');

    await guide.locator('.news-row').first().tap();
    // Opened from the guide, the article's address carries `type=hot`, and here the sign-up button
    // is offered.
    await expect(page).toHaveURL(/\/tabs\/about\/newsinfo\?id=\d+&type=hot$/);
    const title = await articleShown(page);
    const article = page.locator('page-newsinfo');
    await article.getByRole('button', { name: '活动报名' }).tap();

    await expect(page).toHaveURL(/\/tabs\/about\/baoming\?id=\d+$/);
    const signUp = page.locator('page-baoming');
    await expect(signUp.locator('ion-title')).toHaveText('活动报名');
    await expectAccessible(page, 'sign-up');
    await signUp.getByRole('button', { name: '立即报名' }).tap();
    await dismissAlert(page, '请完整填写你的姓名和联系方式');
    const name = signUp.getByRole('textbox', { name: '姓名' });
    const phone = signUp.getByRole('textbox', { name: '手机号' });
    await name.fill('林小满');
    // Seven digits, so the number is refused although both fields are filled; the name typed
    // before must survive the refusal.
    await phone.fill('1380013');
    await signUp.getByRole('button', { name: '立即报名' }).tap();
    await dismissAlert(page, '请填写正确的11位手机号');
    await expect(name).toHaveValue('林小满');
    await phone.fill('13800138000');
    await signUp.getByRole('button', { name: '立即报名' }).tap();
    // The page closes at once, under the alert.
    await expect(page).toHaveURL(/\/tabs\/about\/newsinfo\?/);
    await dismissAlert(page, '报名成功!');

    // Opened again, the fields are empty.
    await article.getByRole('button', { name: '活动报名' }).tap();
    await expect(signUp.getByRole('textbox', { name: '姓名' })).toHaveValue('');
    await expect(signUp.getByRole('textbox', { name: '手机号' })).toHaveValue('');

    // A full load of the address drops the state the sign-up page held in memory, so the record
    // has to be fetched or read again.
    await page.goto('/tabs/home/bm');
    const records = page.locator('page-bm');
    await expect(records.locator('ion-title')).toHaveText('活动报名记录');
    // The record is found by the title read from the article before signing up, which ties it to
    // this activity.
    const record = records.getByRole('button', { name: title });
    await expect(record).toBeVisible();
    await expectAccessible(page, 'sign-up records');
    await record.tap();
    await expect(page).toHaveURL(/\/tabs\/home\/newsinfo\?id=\d+$/);
    expect(await articleShown(page)).toBe(title);
    // From the records the same article opens without `type=hot`, so it shows no second way to
    // sign up.
    await expect(
      page.locator('page-newsinfo').getByRole('button', { name: '活动报名' }),
    ).toHaveCount(0);
  });
});

test.describe('heritage and culture-tourism', () => {
  test('a heritage slide opens its article, without the sign-up', async ({ page }) => {
    await page.goto('/');
    await openTab(page, 'contact');
    const heritage = page.locator('page-contact');
    await expect(heritage.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    await expect(heritage.locator('.news-row').first()).toBeVisible();
    const slide = heritage.locator('app-banner .slide').first();
    await expect(slide).toBeVisible();
    await expectAccessible(page, 'heritage');
    await slide.tap();
    await expect(page).toHaveURL(/\/tabs\/contact\/newsinfo\?id=\d+$/);
    // A count of 0 is also true of a page still empty, so the article has to be in before the
    // missing button means anything.
    await articleShown(page);
    await expect(
      page.locator('page-newsinfo').getByRole('button', { name: '活动报名' }),
    ).toHaveCount(0);
  });

  test('an article body: relative upload pictures are dropped, the others show', async ({
    page,
  }) => {
    await page.goto('/');
    await openTab(page, 'contact');
    const heritage = page.locator('page-contact');
    await heritage.getByRole('tab', { name: '老街旧事' }).tap();
    await heritage.locator('.news-row', { hasText: '老地图里的澜屿' }).tap();
    expect(await articleShown(page)).toBe('老地图里的澜屿');
    const body = page.locator('page-newsinfo app-rich-text');
    await expect(body.locator('p').first()).not.toBeEmpty();
    await expect(body.locator('h3')).toHaveText('馆藏老地图');
    // Three pictures in the body: the relative upload one loses its source, the others load.
    await expect(body.locator('img')).toHaveCount(3);
    // A picture that lost its source keeps its element but has no `src` attribute, so 3 elements
    // leave 2 matches here.
    const shown = body.locator('img[src]');
    await expect(shown).toHaveCount(2);
    for (const img of await shown.all()) {
      // A picture that loads only near the screen would otherwise stay unfetched, and the poll
      // below would run out.
      await img.scrollIntoViewIfNeeded();
      // `complete` is true of a broken picture too; only a natural width above 0 shows that it was
      // decoded.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true);
    }
  });

  test('a culture-tourism chip switches the cards', async ({ page }) => {
    await page.goto('/');
    await openTab(page, 'wenlv');
    const wenlv = page.locator('page-wenlv');
    const chips = wenlv.getByRole('tab');
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    const cards = wenlv.locator('.card');
    await expect(cards.first()).toBeVisible();
    await expect(wenlv.getByText('已经没有更多数据')).toBeVisible();
    await expectAccessible(page, 'culture-tourism');
    const before = await cards.first().textContent();
    await chips.nth(1).tap();
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(chips.first()).not.toHaveAttribute('aria-selected');
    await expect(cards.first()).not.toHaveText(before ?? '');
    const cardTitle = ((await cards.first().textContent()) ?? '').trim();
    await cards.first().tap();
    await expect(page).toHaveURL(/\/tabs\/wenlv\/newsinfo\?id=\d+$/);
    expect(await articleShown(page)).toBe(cardTitle);

    // Back on the tab, and back to it from another tab: what it showed, and nothing asked again.
    const asked: string[] = [];
    // Listening starts after the article has arrived, so its own calls are not counted, only those
    // made on the way back.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.locator('page-newsinfo').getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/wenlv$/);
    // The home tab was already loaded by the first `goto`, so returning to it must not call the
    // API either.
    await openTab(page, 'home');
    await openTab(page, 'wenlv');
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(cards.first()).toHaveText(cardTitle);
    // Only API paths count; a picture or script fetched again would not fail the test.
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual([]);
  });
});
