/*
 * Checks the home page at two levels: as a page object whose signals and methods are used
 * directly, and as a rendered screen that is tapped. In both, a fake server records the requests,
 * and a test answers or fails them in the order it needs before looking at the outcome. The page
 * sends its three requests on opening without waiting for a reply, so they are all open when a
 * test gets hold of it. The last group also publishes an early start and checks what the page
 * reports to it.
 */
import { ACT_LIST_PATH, CATS_PATH, RECOMMEND_CMS_PATH } from '../../api/portal';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { publishEarlyStart } from '../../early/early-global';
import { HomePage } from './home.page';

/**
 * The field names that close the list request; the banner request has no others.
 */
const COMMON = ['org_id', 'token_type', 'member_token', 'client_type'];

const open = () => openPage(HomePage);

describe('HomePage first load', () => {
  it('sends categories, the news list and the banner at once, in that order, behind the indicator', async () => {
    const { server, app } = await open();
    expect(server.paths()).toEqual([CATS_PATH, ACT_LIST_PATH, RECOMMEND_CMS_PATH]);
    // Just the request's own two fields are compared; the rest is cut off by the slice.
    expect(server.one(CATS_PATH).fields.slice(0, 2)).toEqual([
      ['article_cat_id', '170519100316947'],
      ['limit', '4'],
    ]);
    // The values of the common fields are read back from the request itself, so for them only name
    // and position are checked.
    expect(server.one(ACT_LIST_PATH).fields).toEqual([
      ['pageSize', '50'],
      ['pageNum', '1'],
      ['type', 'news'],
      ['pages', '0'],
      ...COMMON.map((name) => [name, server.one(ACT_LIST_PATH).field(name)]),
    ]);
    expect(server.one(RECOMMEND_CMS_PATH).fieldNames).toEqual(COMMON);
    expect(app.loadingShown).toBe(true);
  });

  it.each([
    ['a reply', 'reply'],
    ['a failure', 'fail'],
  ] as const)('only the banner ends the indicator, on %s', async (_name, answer) => {
    const { server, app, page } = await open();
    // The two other replies come first and the indicator must outlast them; only then is the
    // banner answered.
    server.one(CATS_PATH).reply([]);
    server.one(ACT_LIST_PATH).reply({ total: 0, rows: [] });
    await settle();
    expect(app.loadingShown).toBe(true);
    const slides = [{ article_id: 5, article_title: '春日诗会', cover_url: '/c/5.jpg' }];
    if (answer === 'reply') server.one(RECOMMEND_CMS_PATH).reply(slides);
    else server.one(RECOMMEND_CMS_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    // A reply is mapped for display, with `cover_url` becoming `picture`; a failure leaves the
    // banner empty.
    expect(page.slides()).toEqual(
      answer === 'reply' ? [{ id: 5, title: '春日诗会', picture: '/c/5.jpg' }] : [],
    );
  });

  it.each([
    [0, []],
    [1, []],
    [4, ['c1', 'c2']],
  ])('with %i categories the tiles show %j', async (count, shown) => {
    const { server, page } = await open();
    // Tiles come as a pair or not at all: one category gives none, and of four only c1 and c2 are
    // shown.
    const cats = Array.from({ length: count }, (_, i) => ({
      article_cat_id: i + 1,
      article_cat_name: `c${i + 1}`,
      remark: 'r',
    }));
    server.one(CATS_PATH).reply(cats);
    await settle();
    expect(page.tiles().map((c) => c.article_cat_name)).toEqual(shown);
  });

  it('a tile opens the news list of its category', async () => {
    const { page, nav } = await open();
    // The id is a number here and reaches the navigation as a number.
    page.tonNewsInfo(170519100317001, '澜屿新闻');
    expect(nav.push).toHaveBeenCalledWith('news', { cid: 170519100317001, cname: '澜屿新闻' });
  });
});

describe('HomePage list switch', () => {
  it('marks "热门活动" before its reply, then shows it; its rows open with type "hot"', async () => {
    const { server, page, nav } = await open();
    server.one(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 1, article_title: 'n' }] });
    await settle();
    page.loadPageData('hot');
    expect(page.listType()).toBe('hot');
    expect(server.last(ACT_LIST_PATH).field('type')).toBe('hot');
    // The news row stays listed while the activities are on their way; their reply replaces it.
    expect(page.listData()).toEqual([{ article_id: 1, article_title: 'n' }]);
    server.last(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 9, article_title: 'h' }] });
    await settle();
    expect(page.listData()).toEqual([{ article_id: 9, article_title: 'h' }]);
    // The switch has written 'hot' into `param.type`, and that is what the opened article is
    // given.
    page.toNewsinfoPage(9, page.param.type);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 9, type: 'hot' });
  });

  it('a reply for the entry switched away from is not shown', async () => {
    const { server, page } = await open();
    page.loadPageData('hot');
    server.last(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 9 }] });
    // The first request, for the news, answers last. It belongs to an earlier turn, so its row 1
    // must not replace row 9.
    server.to(ACT_LIST_PATH)[0].reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    expect(page.listData()).toEqual([{ article_id: 9 }]);
  });

  it('tapping the chosen entry loads it again', async () => {
    const { server, page } = await open();
    page.loadPageData('news');
    // One request from the opening and one from the tap: choosing the marked entry works as a
    // refresh.
    expect(server.to(ACT_LIST_PATH).map((r) => r.field('type'))).toEqual(['news', 'news']);
  });

  it('a list without a reply empties the list and offers "重试", which asks again', async () => {
    const { server, page } = await open();
    server.one(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    page.loadPageData('hot');
    server.last(ACT_LIST_PATH).fail();
    await settle();
    // The news row goes because activities were asked for. The flag tells this empty list from one
    // that was answered without rows.
    expect([page.listData(), page.listFailed()]).toEqual([[], true]);
    page.loadPageData(page.param.type);
    // The flag falls when the repeat is sent, not when it is answered.
    expect(page.listFailed()).toBe(false);
    expect(server.last(ACT_LIST_PATH).field('type')).toBe('hot');
  });

  it('a banner slide opens its article without a type', async () => {
    const { page, nav, fakes } = await open();
    page.toNewsinfoPage(5);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 5 });
    // Leaving out the type is allowed and raises no alert.
    expect(fakes.dialogs.alerts).toEqual([]);
  });
});

describe('HomePage on screen', () => {
  // Four categories, so the screen also has to leave two of them out.
  const CATS = [1, 2, 3, 4].map((i) => ({
    article_cat_id: `c${i}`,
    article_cat_name: `栏目${i}`,
    remark: `说明${i}`,
  }));
  const NEWS = [{ article_id: 7, article_title: '新馆开放', article_cat_name: '文化动态' }];

  // Answers all three requests before a single render, so its tests start from a complete screen
  // with one slide, two tiles and one news row.
  async function shown() {
    const env = await renderPage(HomePage);
    // While the first list is on its way there is no end of it to announce.
    expect(env.view.text()).not.toContain('已经没有更多数据');
    env.server.one(CATS_PATH).reply(CATS);
    env.server
      .one(RECOMMEND_CMS_PATH)
      .reply([{ article_id: 3, article_title: '读书月', cover_url: '/b.jpg' }]);
    env.server.one(ACT_LIST_PATH).reply({ total: 1, rows: NEWS });
    await env.view.render();
    return env;
  }

  it('shows the tab title, the banner, two of the tiles, the switch, the rows and the end line', async () => {
    const { view, app } = await shown();
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['舞动澜屿']);
    expect(view.control('读书月').tagName).toBe('BUTTON');
    // White space is removed because the template's line breaks end up in `textContent`; name and
    // remark then join, as in 栏目1说明1.
    expect(view.all('.tile').map((t) => t.textContent?.replace(/\s+/g, ''))).toEqual([
      '栏目1说明1',
      '栏目2说明2',
    ]);
    expect(view.control('最新资讯').getAttribute('aria-selected')).toBe('true');
    // On the entry not chosen the attribute is absent altogether, not set to 'false'.
    expect(view.control('热门活动').getAttribute('aria-selected')).toBeNull();
    expect(view.all('.news-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '新馆开放文化动态',
    ]);
    expect(view.text()).toContain('已经没有更多数据');
    // The heading follows the first of the app's titles, so changing it renames the open page.
    app.txtPage.update((titles) => ['澜屿之声', ...titles.slice(1)]);
    await view.render();
    expect(view.all('ion-title')[0].textContent?.trim()).toBe('澜屿之声');
  });

  it('"热门活动" is marked at once; its rows then open their article with type "hot"', async () => {
    const { view, server, nav } = await shown();
    await view.tap('热门活动');
    expect(view.control('热门活动').getAttribute('aria-selected')).toBe('true');
    expect(server.last(ACT_LIST_PATH).field('type')).toBe('hot');
    server
      .last(ACT_LIST_PATH)
      .reply({ total: 1, rows: [{ article_id: 9, article_title: '夏令营' }] });
    await view.render();
    view.all('.news-row button')[0].click();
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 9, type: 'hot' });
  });

  it('a tile opens its news list; a slide its article', async () => {
    const { view, nav } = await shown();
    view.all('.tile')[1].click();
    view.all('.slide')[0].click();
    // Comparing the whole call list checks the order and that nothing else was opened.
    expect(nav.push.mock.calls).toEqual([
      ['news', { cid: 'c2', cname: '栏目2' }],
      ['newsinfo', { id: 3 }],
    ]);
  });

  it('a list without a reply shows "重试" and no end line; "重试" asks again', async () => {
    const env = await renderPage(HomePage);
    const { server, view } = env;
    // Banner and categories stay unanswered here: the list's notice must not wait for them.
    server.one(ACT_LIST_PATH).fail();
    await view.render();
    expect(view.text()).not.toContain('已经没有更多数据');
    await view.tap('重试');
    // The failed request of the opening and the repeat from the tap.
    expect(server.to(ACT_LIST_PATH)).toHaveLength(2);
    server.last(ACT_LIST_PATH).reply({ total: 1, rows: NEWS });
    await view.render();
    expect([view.has('重试'), view.text().includes('新馆开放')]).toEqual([false, true]);
  });
});

describe('HomePage after the early start', () => {
  // The early start is published globally, so it is withdrawn after each test; the next page would
  // find it otherwise.
  afterEach(() => publishEarlyStart(undefined));

  it("takes the picture's place once drawn, saying whether it shows today's rows yet", async () => {
    const handOverHome = vi.fn();
    publishEarlyStart({
      ready: Promise.resolve(),
      // With nothing to claim, the list request still goes to the fake server, where the test
      // answers it.
      claim: () => undefined,
      handOverHome,
      end: vi.fn(),
    });
    const { server, view } = await renderPage(HomePage);
    // The page is drawn but its list is pending, so it reports false. The effect reads the pending
    // signal, so it runs again after the reply and reports true.
    expect(handOverHome).toHaveBeenLastCalledWith(false);
    server
      .one(ACT_LIST_PATH)
      .reply({ total: 1, rows: [{ article_id: 7, article_title: '新馆开放' }] });
    await view.render();
    expect(view.text()).toContain('新馆开放');
    expect(handOverHome).toHaveBeenLastCalledWith(true);
  });
});
