/*
 * Checks what a start of the app shows and asks for before the server or the app's own script has
 * answered. Each test lists the calls that go out and holds something back: the replies in the
 * first test, the app's script in the others. While that is held it looks at what is already on
 * screen or requested, then lets go and checks that the final page agrees and that the calls it
 * counts were not repeated. The listeners are attached before the load they are to observe.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { holdAppScript } from './fixtures/early';

/** The server's paths the page calls, in the order they went out. */
function callsOf(page: Page): string[] {
  // The returned array goes on growing as requests go out, so a caller can poll it; requests made
  // before the listener was attached are missing from it.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/(api|v2|v3)\//.test(path)) calls.push(path);
  });
  return calls;
}

test("a second start shows the home tab kept from the first at once, while the server's replies are held back", async ({
  page,
}) => {
  const firstCalls = callsOf(page);
  await page.goto('/');
  const home = page.locator('page-home');
  const rows = home.locator('.news-row');
  await expect(rows.first()).toBeVisible();
  await expect(home.locator('app-article-list')).not.toHaveAttribute('aria-busy', 'true');
  const titles = await rows.locator('.title').allTextContents();
  const tabTitles = await page.locator('ion-tab-bar .tab-label').allTextContents();
  // Calls for login and registration are left out, since they may differ between a first start and
  // one that finds a stored login.
  const homeCalls = firstCalls.filter((p) => !/login|registe/.test(p));

  // Every call of the second start waits until the test lets it through.
  const held: (() => void)[] = [];
  await page.route(/\/(api|v2|v3)\//, async (route: Route) => {
    // Each held call leaves its resolver in the list, and calling that lets the request go on.
    await new Promise<void>((resolve) => held.push(resolve));
    // Continuing fails if the request has been dropped meanwhile; that is of no interest here and
    // must not fail the test.
    await route.continue().catch(() => undefined);
  });
  const secondCalls = callsOf(page);
  await page.reload();
  await expect(rows).toHaveCount(titles.length);
  expect(await rows.locator('.title').allTextContents()).toEqual(titles);
  // Still busy: the rows just compared cannot have come from this start's reply, which is being
  // held.
  await expect(home.locator('app-article-list')).toHaveAttribute('aria-busy', 'true');
  expect(await page.locator('ion-tab-bar .tab-label').allTextContents()).toEqual(tabTitles);
  await expect(home.locator('.tile-name').first()).not.toHaveText(/^\s*$/);
  // No reply has come yet, so reaching this number shows that the calls do not wait for one
  // another. Held login calls count as well, hence "at least".
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(homeCalls.length);
  // The same calls as on the first start, in the same order.
  expect(secondCalls.filter((p) => !/login|registe/.test(p))).toEqual(homeCalls);

  // The route goes first. If the held calls were released before it, a call made afterwards could
  // be held with nobody left to release it.
  await page.unroute(/\/(api|v2|v3)\//);
  for (const release of held) release();
  await expect(home.locator('app-article-list')).not.toHaveAttribute('aria-busy', 'true');
  expect(await rows.locator('.title').allTextContents()).toEqual(titles);
});

test("the start-up calls go out once each, and a start draws the kept home tab before the app's own script has come", async ({
  page,
}) => {
  const firstCalls = callsOf(page);
  await page.goto('/');
  const home = page.locator('page-home');
  await expect(home.locator('app-article-list')).not.toHaveAttribute('aria-busy', 'true');
  const titles = await home.locator('.news-row .title').allTextContents();
  // The calls that went out before the app was up are the ones it used: none went out twice.
  const startCalls = firstCalls.filter((p) => !/login|registe/.test(p));
  expect(startCalls).toEqual([
    '/api/qmvo/getappmenu',
    '/api/qmvo/getcats',
    '/api/qmvo/getActList',
    '/api/qmvo/getrecommendcms',
  ]);

  const releaseApp = await holdAppScript(page);
  const secondCalls = callsOf(page);
  await page.reload({ waitUntil: 'commit' });
  const early = page.locator('#early-home');
  await expect(early.locator('.news-row').first()).toBeVisible();
  // The picture carries at most the first eight rows. A list of texts must match in number too, so
  // with twelve titles exactly eight are expected.
  await expect(early.locator('.ep-row-title')).toHaveText(titles.slice(0, 8));
  await expect(early.locator('.ep-tab-label')).toHaveCount(5);
  releaseApp();
  await expect(early).toHaveCount(0);
  await expect(home.locator('app-article-list')).not.toHaveAttribute('aria-busy', 'true');
  expect(await home.locator('.news-row .title').allTextContents()).toEqual(titles);
  expect(secondCalls.filter((p) => !/login|registe/.test(p))).toEqual(startCalls);
});

// The same steps run for each entry: the address opened, the detail call expected early, and the
// places in the finished page where text and picture must appear. The member entry differs from
// the book entry only in having a stored login.
for (const opened of [
  {
    name: 'an article',
    address: '/tabs/home/newsinfo?id=1',
    call: '/api/qmvo/newsdetail',
    page: 'page-newsinfo',
    shown: 'app-rich-text',
    picture: 'app-picture.cover img',
  },
  {
    name: 'a book',
    address: '/tabs/home/bookinfo?id=1',
    call: '/api/qmvo/bookdetail',
    page: 'page-bookinfo',
    shown: '.remark',
    picture: '.head .cover img',
  },
  {
    name: "a member's book",
    member: true,
    address: '/tabs/home/bookinfo?id=1',
    call: '/api/qmvo/bookdetail',
    page: 'page-bookinfo',
    shown: '.remark',
    picture: '.head .cover img',
  },
]) {
  test(`${opened.name} opened by its address: its calls go out before the app is up, once each`, async ({
    page,
  }) => {
    if (opened.member) {
      // A start before logs a guest in: this start knows the member from the stored login.
      await page.goto('/');
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('LoginUserInfo')))
        .toContain('member_id');
    }
    // Held only after the member's earlier start, which needs the script to log in. The listeners
    // below follow it too, so they record nothing of that start.
    const releaseApp = await holdAppScript(page);
    const calls = callsOf(page);
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(opened.call)) bodies.push(request.postData() ?? '');
    });
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await page.goto(opened.address, { waitUntil: 'commit' });
    await expect
      .poll(() => calls.filter((p) => !/login|registe/.test(p)))
      .toEqual(['/api/qmvo/getappmenu', opened.call]);
    // The page's first picture comes with its call's reply, before the app that shows it.
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
    releaseApp();
    const shown = page.locator(opened.page);
    await expect(shown.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(shown.locator(opened.shown)).not.toBeEmpty();
    const startCalls = calls.filter((p) => !/login|registe/.test(p));
    expect(startCalls.filter((p) => p === opened.call)).toHaveLength(1);
    expect(startCalls.filter((p) => p === '/api/qmvo/getappmenu')).toHaveLength(1);
    // The early request already names the member, taken from the stored login.
    if (opened.member) expect(bodies[0]).toMatch(/member_id=\d+/);
    const picture = await shown.locator(opened.picture).getAttribute('src');
    // Says two things at once: the picture the page shows was the first one requested, and it was
    // not requested a second time.
    expect(pictures.filter((url) => url === picture)).toEqual([pictures[0]]);
  });
}
