/*
 * Covers how the app starts: registering a guest, logging in again, taking tab names from the
 * server, stopping on bad settings, and building tab stacks and the tab bar. The start-up tests
 * watch two things side by side, the POST requests seen by `recordRequests` and the
 * `LoginUserInfo` record in localStorage, and compare them. Listeners and routes are set before
 * the load they are meant to observe, since a request already sent cannot be caught afterwards.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { shownIcon } from './fixtures/icons';

const REGISTER = '/v2/api/mobile/registe';
const LOGIN = '/v2/api/mobile/login';

/**
 * Call it before the navigation to be watched. The returned array stays live: the listener goes on
 * pushing into it for as long as the page exists. GET requests are left out.
 */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') seen.push(request);
  });
  return seen;
}

const pathOf = (request: Request) => new URL(request.url()).pathname;

/**
 * Gives null when the key is absent, so callers can poll for the record's arrival as well as its
 * removal.
 */
async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('LoginUserInfo'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Joins all keys and values into one text, so a single `not.toContain` covers every entry.
 */
async function allLocalStorage(page: Page): Promise<string> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );
}

test.describe('start-up', () => {
  test('first start registers a guest and logs in; a reload logs in with the stored account', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toContainText('舞动澜屿');
    // Once the record is there the registration has been sent, so the plain `find` below needs no
    // waiting.
    await expect.poll(() => storedRecord(page)).not.toBeNull();

    const registration = requests.find((r) => pathOf(r) === REGISTER);
    expect(registration).toBeDefined();
    const form = new URLSearchParams(registration?.postData() ?? '');
    const account = form.get('account') ?? '';
    const password = form.get('pwd') ?? '';
    expect(account).toMatch(/^\d{13}$/);
    expect(password.length).toBeGreaterThanOrEqual(16);

    const record = await storedRecord(page);
    expect(record).toMatchObject({ account, icon: '/static/mobile/img/touxiang.png' });
    expect(typeof record?.['token']).toBe('string');
    expect(record).not.toHaveProperty('pwd');
    expect(await allLocalStorage(page)).not.toContain(password);

    // Emptied in place, because the listener holds this same array; from here on it has only the
    // reload's requests.
    requests.length = 0;
    await page.reload();
    await expect.poll(() => requests.filter((r) => pathOf(r) === LOGIN).length).toBe(1);
    const login = new URLSearchParams(requests.find((r) => pathOf(r) === LOGIN)?.postData() ?? '');
    // The same password comes back although localStorage does not hold it in plain form, as
    // checked above.
    expect([login.get('account'), login.get('pwd')]).toEqual([account, password]);
    expect(requests.filter((r) => pathOf(r) === REGISTER)).toHaveLength(0);
  });

  test('the server menu renames the tabs and the home title bar', async ({ page }) => {
    // The reply names only three of the five tabs, so the test sees both cases: the first three
    // are renamed, the last two keep their own names.
    await page.route('**/api/qmvo/getappmenu', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: 'success',
          data: [{ name: '首页' }, { name: '指南' }, { name: '古今' }],
        }),
      }),
    );
    await page.goto('/');
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toContainText('首页');
    await expect(tabBar).toContainText('指南');
    await expect(tabBar).toContainText('古今');
    await expect(tabBar).toContainText('书香澜屿');
    await expect(tabBar).toContainText('文旅地图');
    await expect(page.locator('page-home ion-title')).toHaveText('首页');
  });

  test('a server that refuses the stored login leaves no record', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => storedRecord(page)).not.toBeNull();
    // Set only after the first start has stored its record, so the login refused is the one made
    // on reload.
    await page.route('**' + LOGIN, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, message: '账号或密码错误', data: null }),
      }),
    );
    const requests = recordRequests(page);
    await page.reload();
    await expect.poll(() => requests.filter((r) => pathOf(r) === LOGIN).length).toBe(1);
    await expect.poll(() => storedRecord(page)).toBeNull();
    // A refused login must not be answered by quietly registering a new guest.
    expect(requests.filter((r) => pathOf(r) === REGISTER)).toHaveLength(0);
  });

  // `undefined` takes the settings element out of the document, which leaves `settings.json` as
  // the source; a string replaces the element's content. Both sources hold the same invalid value.
  for (const [where, block] of [
    ['in a settings file (a phone build)', undefined],
    ['written into the document', '{"ctxPath": "not a url"}'],
  ] as const) {
    test(`settings ${where} without a valid ctxPath stop with a message naming it and send nothing`, async ({
      page,
    }) => {
      const requests = recordRequests(page);
      await page.route('**/settings.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"ctxPath": "not a url"}' }),
      );
      // The served document carries the server's settings; a phone build's has none.
      await page.route(
        (url) => url.pathname === '/',
        async (route) => {
          const served = await route.fetch();
          // The dot does not match a line break, so the settings block must stand on one line in
          // the served document. `$1` and `$2` keep the tags around the new content.
          const html = (await served.text()).replace(
            /(<script type="application\/json" id="settings">).*?(<\/script>)/,
            block === undefined ? '' : `$1${block}$2`,
          );
          await route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
        },
      );
      await page.goto('/');
      await expect(page.getByRole('alert')).toContainText('ctxPath');
      // That nothing is sent cannot be waited for, so late requests get half a second to appear.
      // `requests` holds only POSTs; loading the document and its settings does not count.
      await page.waitForTimeout(500);
      expect(requests).toHaveLength(0);
    });
  }

  test('each tab keeps its own stack, and the tab bar shows only on a tab’s root page', async ({
    page,
  }) => {
    await page.goto('/');
    const tabBar = page.locator('ion-tab-bar');
    await tabBar.getByText('书香澜屿').click();
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await expect(page.locator('page-shuxiang ion-title')).toHaveText('书香澜屿');

    await page.locator('page-shuxiang').getByRole('button', { name: '搜索' }).click();
    // The end is left open here, so the address may carry a query after the page's name.
    await expect(page).toHaveURL(/\/tabs\/shuxiang\/search/);
    await expect(tabBar).toBeHidden();

    await page.locator('page-search').getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/tabs\/shuxiang$/);
    await expect(tabBar).toBeVisible();

    await page.locator('page-shuxiang').getByRole('button', { name: '个人中心' }).click();
    await expect(page).toHaveURL(/\/tabs\/shuxiang\/user/);
    await expect(page.locator('page-user ion-title')).toHaveText('个人中心');
    await page.locator('page-user').getByRole('button', { name: '返回' }).click();
    await expect(tabBar).toBeVisible();

    // A page pushed from the home tab goes onto the home tab's stack.
    await tabBar.getByText('舞动澜屿').click();
    await page.locator('page-home').getByRole('button', { name: '搜索' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/search/);
  });

  test('a page opened by its address makes the tab bar, and shows its icons, only back on the tab root', async ({
    page,
  }) => {
    // The icons come with the stylesheet, never as files: a full browser fetches only the
    // document's icon for its window tab, which no phone's web view and no headless shell does.
    const icons: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image' && /\/assets\/icon\/fot/.test(request.url())) {
        icons.push(request.url());
      }
    });
    await page.goto('/tabs/about/bookinfo?id=1');
    const book = page.locator('page-bookinfo');
    await expect(book.getByRole('heading', { level: 1 })).not.toBeEmpty();
    const tabBar = page.locator('ion-tab-bar');
    await expect(tabBar).toBeHidden();
    // Not only hidden: the buttons have not been made at all while a pushed page is what the
    // address opened.
    await expect(tabBar.locator('ion-tab-button')).toHaveCount(0);
    expect(icons).toEqual([]);

    await book.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/tabs\/about$/);
    await expect(tabBar).toBeVisible();
    await expect(tabBar.locator('ion-tab-button')).toHaveCount(5);
    // The bar chose its tab before its buttons were made: they show it all the same.
    await expect(tabBar.locator('ion-tab-button.tab-selected')).toHaveText('活动指南');
    const shown = tabBar.locator('.tab-icon');
    // The second tab is the selected one, so its icon alone has the `_r` ending.
    for (const [i, name] of ['fota', 'fotb_r', 'fotc', 'fotd', 'fote'].entries()) {
      await expect.poll(() => shownIcon(shown.nth(i))).toBe(name);
    }
    // Checked again now that the icons are on screen, when a file request for them would have
    // shown up.
    expect(icons).toEqual([]);
  });
});
