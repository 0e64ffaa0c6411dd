/*
 * Measures the layout on narrow, zoomed and sideways screens and the size of things to tap. Tests
 * set the viewport before they open a page, wait for login and visible content, and then compare
 * boxes read from the browser with the screen or with each other. `box` gives an element's
 * rectangle and `lines` the characters on each of its text lines; the limits that depend on the
 * platform's look go through `isIos`. Several waits come before a measurement because the
 * measurement itself is taken once and not retried.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { waitForLogin } from './fixtures/books';

/**
 * Larger text as a phone's browser applies it: page zoom, which lays the page out on a screen
 * that many times narrower. 1.3 × and 2 × of the project's phone.
 */
const ZOOMS = [1, 1.3, 2];

/**
 * Returns the reduced size so that callers can compare boxes with it. A phone of 360 × 740 becomes
 * 277 × 569 at 1.3 and 180 × 370 at 2. The fallback applies when the project sets no fixed
 * viewport.
 */
async function zoomTo(page: Page, zoom: number): Promise<{ width: number; height: number }> {
  const phone = page.viewportSize() ?? { width: 360, height: 740 };
  const size = { width: Math.round(phone.width / zoom), height: Math.round(phone.height / zoom) };
  await page.setViewportSize(size);
  return size;
}

/**
 * The look can come from the project or from a `mode=ios` in the address. Before the first `goto`
 * the address is blank, so only the project name counts then.
 */
function isIos(page: Page): boolean {
  return test.info().project.name === 'ios' || page.url().includes('mode=ios');
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // An element without a box raises an error that names it, so callers never calculate with null.
  if (!found) throw new Error(`${locator} is not on screen`);
  return found;
}

/** The characters of each line an element's text is laid out in, top to bottom. */
async function lines(locator: Locator): Promise<string[]> {
  // Runs inside the page. It puts a range around one character at a time and groups the characters
  // by the top edge of their rectangles, since the DOM doesn't tell where text wraps. Three
  // characters at top 10 and one at top 30 give two strings, of lengths 3 and 1.
  return locator.evaluate((el) => {
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Blanks are left out, so a string's length counts only visible characters and a line of
        // spaces is no line.
        if (!text[i].trim()) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // Clamped lines past the "…" are laid out but not shown.
        if (!rect || rect.bottom > el.getBoundingClientRect().bottom + 1) continue;
        // Rounding brings together characters of one line whose tops differ by a fraction of a
        // pixel.
        const top = Math.round(rect.top);
        rows.set(top, (rows.get(top) ?? '') + text[i]);
      }
    }
    // The map keeps the order in which tops were first met, which follows the DOM. Sorting by the
    // number puts the lines in the order seen on screen.
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
  });
}

const LONG_TITLE = '澜屿全民阅读与文化活动指南服务平台';

test.describe('tab bar and title bar with a long title', () => {
  // The route is set before each test opens a page, so the app's first request for the menu
  // already gets these five names.
  test.beforeEach(async ({ page }) => {
    // The menu names the tabs: the first one long, as an editor may well write it.
    await page.route('**/api/qmvo/getappmenu', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: 'success',
          data: [LONG_TITLE, '活动指南', '古今澜屿', '书香澜屿', '文旅地图'].map((name) => ({
            name,
          })),
        }),
      }),
    );
  });

  for (const zoom of ZOOMS) {
    test(`at ${zoom} × text every tab stays on screen in an equal share, a long title ends in "…"`, async ({
      page,
    }) => {
      const { width } = await zoomTo(page, zoom);
      await page.goto('/tabs/home');
      await waitForLogin(page);
      const buttons = page.locator('ion-tab-button');
      await expect(buttons.first().locator('.tab-label')).toHaveText(LONG_TITLE);
      const boxes = await Promise.all((await buttons.all()).map(box));
      expect(boxes).toHaveLength(5);
      // Half a pixel is allowed for fractional layout. An equal share is 72 pixels on a 360 pixel
      // screen and 36 at double zoom, give or take 2.
      for (const b of boxes) {
        expect(b.x).toBeGreaterThanOrEqual(-0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(width + 0.5);
        expect(Math.abs(b.width - width / 5)).toBeLessThan(2);
      }
      for (const label of await page.locator('ion-tab-button .tab-label').all()) {
        // Labels and buttons come in the same order, so each label is paired with the next box.
        // `shift` empties `boxes`, which therefore can't be used after this loop.
        const [l, b] = [await box(label), boxes.shift()!];
        expect(l.x).toBeGreaterThanOrEqual(b.x - 0.5);
        expect(l.x + l.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
      }
      const long = buttons.first().locator('.tab-label');
      // The style alone would also be set on a title that fits. Text wider than its element shows
      // that the title is really cut.
      expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      expect(await long.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');

      // The title bar: the long title uses the room up to the buttons, then "…".
      const title = page.locator('page-home ion-title .title-text');
      const bar = await box(page.locator('page-home app-portal-title-bar'));
      const t = await box(title);
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(bar.x + 0.5);
      expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // Guards against a title cut too early. If the buttons begin at 260, the title must be wider
      // than 200 in the iOS look and 180 otherwise.
      if (zoom === 1) expect(t.width).toBeGreaterThan(bar.x - (isIos(page) ? 60 : 80));
    });
  }

  test('a short title of the iOS look stays centred on the bar', async ({ page }) => {
    test.skip(test.info().project.name !== 'ios', 'the Android look sets titles at the start');
    await page.goto('/tabs/shuxiang');
    const title = page.locator('page-shuxiang ion-title .title-text');
    await expect(title).toHaveText('书香澜屿');
    const t = await box(title);
    const width = page.viewportSize()!.width;
    // Compares the middle of the title with the middle of the screen, 180 on a 360 pixel phone, so
    // a title centred only in the room beside the buttons would fail.
    expect(Math.abs(t.x + t.width / 2 - width / 2)).toBeLessThan(2);
  });
});

test.describe('larger text on the other screens', () => {
  for (const zoom of ZOOMS) {
    test(`at ${zoom} × text the code field, the audio player, the figures, the review box and the home tiles stay whole`, async ({
      page,
    }) => {
      const size = await zoomTo(page, zoom);
      await page.goto('/tabs/home/phone');
      await waitForLogin(page);
      const code = page.locator('page-phone').getByPlaceholder('请填写验证码');
      await expect(code).toBeVisible();
      // A placeholder isn't a text node that a range could measure. Its width is therefore worked
      // out on a canvas with the field's own font size and family, and compared with the room
      // inside the field.
      const fits = await code.evaluate((input) => {
        const el = input as HTMLInputElement;
        const canvas = document.createElement('canvas').getContext('2d')!;
        const style = getComputedStyle(el);
        canvas.font = `${style.fontSize} ${style.fontFamily}`;
        return canvas.measureText(el.placeholder).width <= el.clientWidth;
      });
      expect(fits).toBe(true);
      await expect(
        page.locator('page-phone').getByRole('button', { name: '获取验证码' }),
      ).toBeInViewport();

      // The audio player's five controls stay on the screen, on a second line if need be.
      await page.goto('/tabs/shuxiang');
      await page.locator('page-shuxiang section[aria-labelledby="hub-audios"] .tile').first().tap();
      const controls = page.locator('page-audioinfo .control');
      await expect(controls).toHaveCount(5);
      // Asked until the page has slid in: on screen, none of them is cut.
      const onScreen = () =>
        controls.evaluateAll(
          (all, width) =>
            all.every((el) => {
              // `width` is handed in as an argument because this function runs in the page, where
              // the test's variables don't exist.
              const b = el.getBoundingClientRect();
              return b.left >= 0 && b.right <= width;
            }),
          size.width,
        );
      await expect.poll(onScreen).toBe(true);

      // The reading figures keep each to one line; the review box keeps room to type in.
      await page.goto('/tabs/home/user');
      const figures = page.locator('page-user .figure .value');
      // The figures are filled in after the page opens, so a digit has to be there before the
      // lines are counted.
      await expect(figures.first()).toHaveText(/\d/);
      for (const figure of await figures.all()) expect(await lines(figure)).toHaveLength(1);
      await page.goto('/tabs/home/bookinfo?id=42');
      const review = page.locator('page-bookinfo').getByRole('textbox', { name: '评论内容' });
      await expect(review).toBeVisible();
      expect((await box(review)).width).toBeGreaterThanOrEqual(56);

      await page.goto('/tabs/home');
      const tiles = page.locator('page-home .tile');
      await expect(tiles.first()).toBeVisible();
      for (const part of await page.locator('page-home .tile-name, page-home .tile-remark').all()) {
        expect((await lines(part)).length).toBeLessThanOrEqual(2);
      }
    });
  }
});

test.describe('line breaks at 360 px', () => {
  test('no character stands alone on a line in the home tiles and the home and activity lists', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/tabs/home');
    await waitForLogin(page);
    await expect(page.locator('page-home app-article-row .title').first()).toBeVisible();
    await expect(page.locator('page-home .tile-remark').first()).toBeVisible();
    // Lines are collected from all three lists first and judged together at the end, as the test
    // leaves the home tab in between.
    const laidOut: string[][] = [];
    const read = async (selector: string) => {
      // `all` doesn't wait for elements, so each list must be visible before `read` is called.
      // Demanding more than one match keeps a selector that finds nothing from passing unnoticed.
      const found = await page.locator(selector).all();
      expect(found.length).toBeGreaterThan(1);
      for (const text of found) laidOut.push(await lines(text));
    };
    await read('page-home .tile-name, page-home .tile-remark');
    await read('page-home app-article-row .title');
    await page.locator('ion-tab-button').nth(1).tap();
    await expect(page.locator('page-about app-article-row .title').first()).toBeVisible();
    await read('page-about app-article-row .title');
    for (const shown of laidOut) {
      expect(shown.length).toBeGreaterThan(0);
      // Only the last line can end up with a leftover character: lines of 8 and 1 fail, 7 and 2
      // pass. On failure the message shows the text with "/" at each break.
      if (shown.length > 1) expect(shown.at(-1)!.length, shown.join('/')).toBeGreaterThan(1);
    }
  });
});

test.describe('held sideways', () => {
  // Each entry gives the path, the page element and the first content under the banner, whose
  // position is checked against the tab bar.
  for (const [path, host, below] of [
    ['/tabs/home', 'page-home', '.tiles'],
    ['/tabs/shuxiang', 'page-shuxiang', '.showcase-head'],
  ] as const) {
    test(`${host}: the banner leaves room for its caption and the content below`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 740, height: 360 });
      await page.goto(path);
      // The slides, not the place kept for them while they load.
      const banner = page
        .locator(`${host} .slide`)
        .filter({ has: page.locator('.caption') })
        .first();
      await expect(banner.locator('.caption')).toBeVisible();
      const b = await box(banner);
      // At most 40 % of the screen's height, with one pixel for rounding: 145 of 360.
      expect(b.height).toBeLessThanOrEqual(360 * 0.4 + 1);
      await expect(banner.locator('.caption')).toBeInViewport();
      const next = await box(page.locator(`${host} ${below}`).first());
      const tabBar = await box(page.locator('ion-tab-bar'));
      // At least 20 pixels of the content must show above the tab bar. Content that starts at 250
      // needs a tab bar below 270.
      expect(next.y + 20).toBeLessThan(tabBar.y);
    });
  }
});

test.describe('targets', () => {
  test('the reader, the search field, the favourites titles and the settings arrows', async ({
    page,
  }) => {
    // The smallest height, and for the reader's buttons also width, accepted in CSS pixels for
    // each look.
    const least = isIos(page) ? 44 : 48;
    await page.goto('/tabs/shuxiang');
    await waitForLogin(page);

    // A favourite, so the favourites list has a title to tap.
    const audios = page.locator('page-shuxiang section[aria-labelledby="hub-audios"] .tile');
    await audios.first().tap();
    const player = page.locator('page-audioinfo');
    await player.getByRole('button', { name: '收藏' }).tap();
    // Waits until the button reports the favourite as set; leaving the page earlier could find the
    // favourites list still empty.
    await expect(player.getByRole('button', { name: '收藏' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.goto('/tabs/shuxiang/sc');
    const title = page.locator('page-sc .title-button').first();
    await expect(title).toBeVisible();
    expect((await box(title)).height).toBeGreaterThanOrEqual(least);

    await page.goto('/tabs/home/search');
    const field = page.locator('page-search .searchbar-input');
    await expect(field).toBeVisible();
    // Rounded first, so that a height such as 47.6 counts as 48.
    expect(Math.round((await box(field)).height)).toBeGreaterThanOrEqual(least);

    await page.goto('/tabs/home/bookinfo?id=42');
    await page.locator('page-bookinfo').getByRole('button', { name: '立即阅读' }).tap();
    const reader = page.getByRole('dialog');
    await expect(reader.locator('.wr-text p').first()).not.toBeEmpty();
    for (const name of ['返回', '目录', '字号减小', '字号增大']) {
      const b = await box(reader.getByRole('button', { name, exact: true }).first());
      // The name is part of the compared value, so a failure tells which button is too small and
      // in which direction.
      expect([name, b.width >= least, b.height >= least]).toEqual([name, true, true]);
    }
    await reader.getByRole('button', { name: '返回' }).first().tap();

    // The rows that open an editor show the user centre's arrow.
    const arrow = (row: Locator) =>
      row.evaluate((el) => {
        // The arrow is drawn by a pseudo-element, which no locator can reach, so its computed
        // style is turned into one string that can be compared between rows.
        const after = getComputedStyle(el, '::after');
        return `${after.content} ${after.width} ${after.borderTopStyle} ${after.transform}`;
      });
    await page.goto('/tabs/home/user');
    const userArrow = await arrow(
      page.locator('page-user').getByRole('button', { name: '图书收藏' }),
    );
    // Without a drawn border the style would read "none", and rows that all lack the arrow would
    // match each other. This makes sure that the reference really has one.
    expect(userArrow).toContain('solid');
    await page.goto('/tabs/home/seting');
    for (const name of [/^昵称/, /^性别/, /^个性签名/, /^手机/, /^邮箱/]) {
      expect(await arrow(page.locator('page-seting').getByRole('button', { name }))).toBe(
        userArrow,
      );
    }
  });
});
