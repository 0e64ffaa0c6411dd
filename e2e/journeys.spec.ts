/*
 * Walks through the app as a member would and checks the page stack after each step: which page is
 * on top, how many of a kind are still in the document, and what the address says. Titles read
 * from the server or from the screen beforehand identify the pages later. Pages covered by others
 * stay in the document, so the tests use one locator for the page on top and a plain one where
 * covered pages must be counted too. Locators are looked up anew at each use, so one made early
 * follows the stack as it changes.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { waitForLogin } from './fixtures/books';

/** What the journeys use of Ionic's content element, which runs in the page. */
type IonContentElement = HTMLElement & {
  /**
   * The element that scrolls sits inside ion-content, so the scroll position has to be read from
   * what this resolves to, not from ion-content itself.
   */
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number): Promise<void>;
};

interface Track {
  audio_id: number;
  audio_title: string;
}

/**
 * Asks the server directly, without the page, so the tests know the titles before anything is
 * drawn. The rows keep the server's order; the first test takes the first two as A and B.
 */
async function newestTracks(request: APIRequestContext): Promise<Track[]> {
  const response = await request.post('/api/qmvo/getaudios', { form: { org_id: 296 } });
  return ((await response.json()) as { data: { rows: Track[] } }).data.rows;
}

/**
 * The title is looked for only inside the section with this heading, as other sections may show it
 * too. A name given as a string also matches as part of a longer one, hence the first match.
 */
function hubTrack(page: Page, title: string): Locator {
  return page
    .locator('page-shuxiang section')
    .filter({ has: page.getByRole('heading', { name: '最新听书' }) })
    .getByRole('button', { name: title })
    .first();
}

/** The page on top of the stack: the one of its kind that is not hidden under another. */
function shown(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The page slides have ended, so what is measured is where the page rests. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/**
 * The page is passed in, so that the tap goes to that page's own button even when several pages
 * are in the document.
 */
async function back(on: Locator): Promise<void> {
  await on.getByRole('button', { name: '返回' }).tap();
}

test.describe('one page per push, and back shows the page below as it was', () => {
  test('player A → 个人中心 → 音频收藏 → track B → back, back, back ends on player A', async ({
    page,
    request,
  }) => {
    const [a, b] = await newestTracks(request);
    // The two players are told apart by their headings alone; with equal titles the checks below
    // would pass on the wrong player.
    expect(a.audio_title).not.toBe(b.audio_title);

    await page.goto('/tabs/shuxiang');
    await waitForLogin(page);
    // B goes into the member's audio favourites first.
    await hubTrack(page, b.audio_title).tap();
    const playerB = shown(page, 'page-audioinfo');
    await expect(playerB.getByRole('heading', { name: b.audio_title })).toBeVisible();
    const favourite = playerB.getByRole('button', { name: '收藏' });
    // The button is a toggle: were B already a favourite, the tap would take it out of the list
    // that is opened later.
    await expect(favourite).toHaveAttribute('aria-pressed', 'false');
    await favourite.tap();
    await expect(favourite).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await back(playerB);
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    // The first player for B must be gone from the document, or the count of two players further
    // down would be wrong.
    await expect(page.locator('page-audioinfo')).toHaveCount(0);

    await hubTrack(page, a.audio_title).tap();
    // Not limited to the page on top: this one also matches a covered player, which is what the
    // counts below rely on.
    const players = page.locator('page-audioinfo');
    await expect(players.getByRole('heading', { name: a.audio_title })).toBeVisible();
    // Paused, so that A does not play to its end and move on to the next track meanwhile.
    await players.getByRole('button', { name: '暂停' }).tap();
    // The button is named after what it will do, so "播放" means the sound is paused.
    await expect(players.getByRole('button', { name: '播放' })).toBeVisible();
    await players.getByRole('button', { name: '个人中心' }).tap();
    const user = shown(page, 'page-user');
    await expect(user.locator('ion-title')).toHaveText('个人中心');
    await user.getByRole('button', { name: '音频收藏' }).tap();
    const favourites = shown(page, 'page-sc');
    const entry = favourites.getByRole('heading', { name: b.audio_title }).getByRole('button');
    await expect(entry).toBeVisible();
    await entry.tap();

    // A second player for B, above the first one, which still plays A.
    await expect(players).toHaveCount(2);
    const top = shown(page, 'page-audioinfo');
    await expect(top.getByRole('heading', { name: b.audio_title })).toBeVisible();
    // One of each, both still in the document beneath the second player.
    await expect(page.locator('page-sc, page-user')).toHaveCount(2);
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await back(top);
    await expect(favourites).toBeVisible();
    await expect(entry).toBeVisible();
    await expect(players).toHaveCount(1);
    await back(favourites);
    await expect(user).toBeVisible();
    await expect(page.locator('page-sc')).toHaveCount(0);
    await back(user);
    await expect(page.locator('page-user')).toHaveCount(0);
    await expect(shown(page, 'page-audioinfo').getByRole('heading', { level: 1 })).toHaveText(
      a.audio_title,
    );
    // Player A is still paused, as it was left: it was uncovered, not built again and started.
    await expect(players.getByRole('button', { name: '播放' })).toBeVisible();
    await back(shown(page, 'page-audioinfo'));
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('news list → article → 返回 → another article; browser back goes further back', async ({
    page,
  }) => {
    await page.goto('/');
    const home = page.locator('page-home');
    await home.locator('.tile').first().tap();
    await expect(page).toHaveURL(/\/tabs\/home\/news\?cid=\d+&cname=/);
    const listUrl = page.url();
    const news = shown(page, 'page-news');
    const rows = news.locator('.news-row');
    await expect(rows.nth(1)).toBeVisible();
    // Read once the second row is visible, since this call takes what is there without waiting.
    // The titles are then compared with the headings of the opened articles.
    const titles = (await news.locator('.news-row .title').allTextContents()).map((t) => t.trim());
    // The list scrolled a little, to see that it comes back where it was; the row tapped is
    // wholly on screen, so the tap does not scroll it.
    const content = news.locator('ion-content');
    const scrollTop = () =>
      content.evaluate(
        async (element) => (await (element as IonContentElement).getScrollElement()).scrollTop,
      );
    await transitionsDone(page);
    await content.evaluate((element) => (element as IonContentElement).scrollToPoint(0, 30));
    await expect.poll(scrollTop).toBeGreaterThan(0);
    // The position actually reached is kept rather than the 30 asked for, because a short list may
    // stop earlier.
    const scrolled = await scrollTop();

    const articles = page.locator('page-newsinfo');
    const heading = shown(page, 'page-newsinfo').getByRole('heading', { level: 1 });
    await rows.nth(1).tap();
    await expect(heading).toHaveText(titles[1]);
    await back(shown(page, 'page-newsinfo'));
    await expect(page).toHaveURL(listUrl);
    await expect(articles).toHaveCount(0);
    // The list slides back in; the position is compared once it rests.
    await transitionsDone(page);
    expect(await scrollTop()).toBe(scrolled);

    await rows.nth(0).tap();
    await expect(heading).toHaveText(titles[0]);
    // One article, not two: the one closed before was removed and not left under the new one.
    await expect(articles).toHaveCount(1);

    // The browser's back after "返回": the list, then the home tab, never the article closed.
    await page.goBack();
    await expect(page).toHaveURL(listUrl);
    await expect(articles).toHaveCount(0);
    await expect(news.locator('.news-row .title').first()).toHaveText(titles[0]);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('page-news')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('book detail → a related book in place → 返回 leaves the page at once', async ({ page }) => {
    await page.goto('/tabs/shuxiang');
    const hub = page.locator('page-shuxiang');
    await hub.locator('app-book-grid .book').first().tap();
    const detail = shown(page, 'page-bookinfo');
    const title = detail.getByRole('heading', { level: 1 });
    // Reading the text does not wait for it to be filled in, so this line does; an empty title
    // would also spoil the filter below.
    await expect(title).not.toBeEmpty();
    const first = ((await title.textContent()) ?? '').trim();
    // Leaves out books whose text contains the open one's title: tapping the same book would not
    // change the heading, and the test could not tell that anything happened.
    const related = detail.locator('app-book-grid .book').filter({ hasNotText: first }).first();
    const second = ((await related.locator('.book-name').textContent()) ?? '').trim();
    await related.tap();
    await expect(title).toHaveText(second);
    // The related book replaced the content of the same page. With a second page pushed instead, a
    // single "返回" would end on the first book and not on the hub.
    await expect(page.locator('page-bookinfo')).toHaveCount(1);

    await back(detail);
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await expect(page.locator('page-bookinfo')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a reload on a pushed page shows it; back reaches the tab root', async ({ page }) => {
    await page.goto('/');
    const home = page.locator('page-home');
    await home.locator('.tile').first().tap();
    await expect(page).toHaveURL(/\/tabs\/home\/news\?cid=\d+&cname=/);
    const listUrl = page.url();
    const title = (
      (await shown(page, 'page-news').locator('ion-title').textContent()) ?? ''
    ).trim();

    // The reload throws away the pages held in memory, so the list must be rebuilt from the
    // address, and "返回" has to find the tab root without a home page that was visited in this
    // document.
    await page.reload();
    await expect(page).toHaveURL(listUrl);
    const news = shown(page, 'page-news');
    await expect(news.locator('ion-title')).toHaveText(title);
    await expect(news.locator('.news-row').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await back(news);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('page-home .tile').first()).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-news')).toHaveCount(0);
  });

  test('a pushed page opened by its address: 返回 reaches the tab root', async ({ page }) => {
    // The first address of this test: no page of the app lies before it in the history for "返回" to
    // go to.
    await page.goto('/tabs/home/newsinfo?id=1');
    const article = shown(page, 'page-newsinfo');
    await expect(article.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await back(article);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('page-home .tile').first()).toBeVisible();
    await expect(page.locator('page-newsinfo')).toHaveCount(0);
  });
});
