import type { Type } from '@angular/core';
import {
  ACT_LIST_PATH,
  ADV_BY_CODE_PATH,
  CATS_PATH,
  GUIDE_LIST_PATH,
  RECOMMEND_ARTS_PATH,
} from '../../api/portal';
import { AboutPage } from '../../pages/about/about.page';
import { ContactPage } from '../../pages/contact/contact.page';
import { WenlvPage } from '../../pages/wenlv/wenlv.page';
import { settle, type FakeServer } from '../../testing/fake-server';
import { openPage, renderPage, type PageView } from '../../testing/open-page';

const CATS = [
  { article_cat_id: 11, article_cat_name: '一' },
  { article_cat_id: '12', article_cat_name: '二' },
  { article_cat_id: 13, article_cat_name: '三' },
];

/** The tab pages built on `CategoryTab`. */
type TabPage = AboutPage | ContactPage | WenlvPage;

interface TabCase {
  name: string;
  page: Type<TabPage>;
  root: string;
  list: string;
  /** The banner call sent for a category, if the tab has a banner. */
  banner: ((cat: string) => [string, [string, string][]]) | null;
  /** The type the tab's articles open with. */
  type: string | undefined;
}

const TABS: TabCase[] = [
  {
    name: 'activity guide',
    page: AboutPage,
    root: '170519100316945',
    list: GUIDE_LIST_PATH,
    banner: (cat) => [
      RECOMMEND_ARTS_PATH,
      [
        ['article_cat_id', cat],
        ['limit', '5'],
      ],
    ],
    type: 'hot',
  },
  {
    name: 'heritage',
    page: ContactPage,
    root: '170519100316944',
    list: GUIDE_LIST_PATH,
    banner: () => [ADV_BY_CODE_PATH, [['adv_cat_code', '10002']]],
    type: undefined,
  },
  {
    name: 'culture-tourism',
    page: WenlvPage,
    root: '170519100316946',
    list: ACT_LIST_PATH,
    banner: null,
    type: undefined,
  },
];

/** The page's own fields of a request, without the common ones. */
function own(server: FakeServer, path: string, at = -1): [string, string][] {
  const request = server.to(path).at(at);
  if (!request) throw new Error(`no request to ${path}`);
  return request.fields.filter(
    ([n]) => !['org_id', 'token_type', 'member_token', 'client_type'].includes(n),
  );
}

describe.each(TABS)('$name tab', (tab) => {
  async function opened() {
    const env = await openPage(tab.page);
    return env;
  }

  async function withCategories() {
    const env = await opened();
    env.server.one(CATS_PATH).reply(CATS);
    await settle();
    return env;
  }

  it('first: only the category call, behind the indicator', async () => {
    const { server, app } = await opened();
    expect(server.paths()).toEqual([CATS_PATH]);
    expect(own(server, CATS_PATH)).toEqual([
      ['article_cat_id', tab.root],
      ['limit', '20'],
    ]);
    expect(app.loadingShown).toBe(true);
  });

  it('after the categories: the indicator ends at once, banner then list for the first, marked', async () => {
    const { server, app, page } = await withCategories();
    expect(app.loadingShown).toBe(false);
    const expected = tab.banner ? [tab.banner('11')[0], tab.list] : [tab.list];
    expect(server.paths().slice(1)).toEqual(expected);
    if (tab.banner) expect(own(server, tab.banner('11')[0])).toEqual(tab.banner('11')[1]);
    expect(own(server, tab.list)).toEqual([
      ['pageSize', '50'],
      ['pageNum', '1'],
      ['cat_id', '11'],
    ]);
    expect(page.tab.activeCategory()).toBe(11);
    expect(page.tab.categoryEntries()).toEqual([
      { id: 11, name: '一' },
      { id: '12', name: '二' },
      { id: 13, name: '三' },
    ]);
  });

  it('choosing the third marks it at once and replaces the list when its reply comes', async () => {
    const { server, page } = await withCategories();
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    page.getlistData(13);
    expect(page.tab.activeCategory()).toBe(13);
    expect(page.listData()).toEqual([{ article_id: 1 }]);
    if (tab.banner) expect(own(server, tab.banner('13')[0])).toEqual(tab.banner('13')[1]);
    expect(own(server, tab.list)).toContainEqual(['cat_id', '13']);
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 3 }] });
    await settle();
    expect(page.listData()).toEqual([{ article_id: 3 }]);
  });

  it('choosing the chosen one again asks again; a reply for one left behind is not shown', async () => {
    const { server, page } = await withCategories();
    page.getlistData(11);
    expect(server.to(tab.list)).toHaveLength(2);
    page.getlistData('12');
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 12 }] });
    server.to(tab.list)[0].reply({ total: 1, rows: [{ article_id: 11 }] });
    await settle();
    expect([page.tab.activeCategory(), page.listData()]).toEqual(['12', [{ article_id: 12 }]]);
  });

  it('no category reply: nothing more is sent, the indicator ends, "重试" asks again', async () => {
    const { server, page, app } = await opened();
    server.one(CATS_PATH).fail();
    await settle();
    expect([server.paths(), app.loadingShown, page.tab.loadFailed()]).toEqual([
      [CATS_PATH],
      false,
      true,
    ]);
    page.tab.retry();
    expect(server.to(CATS_PATH)).toHaveLength(2);
    server.last(CATS_PATH).reply([]);
    await settle();
    expect([server.paths().length, app.loadingShown, page.tab.loadFailed()]).toEqual([
      2,
      false,
      false,
    ]);
  });

  it('a list without a reply keeps what it showed; an empty one offers "重试"', async () => {
    const { server, page } = await withCategories();
    server.last(tab.list).fail();
    await settle();
    expect(page.tab.loadFailed()).toBe(true);
    page.tab.retry();
    expect(own(server, tab.list)).toContainEqual(['cat_id', '11']);
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    page.getlistData(13);
    server.last(tab.list).fail();
    await settle();
    expect([page.tab.loadFailed(), page.listData()]).toEqual([false, [{ article_id: 1 }]]);
  });

  it.each([
    ['an id', 7, false],
    ['no id', '', true],
  ])('an entry with %s opens the article', async (_name, id, warned) => {
    const { page, nav, fakes } = await withCategories();
    page.toNewsinfoPage(id);
    const params: Record<string, unknown> = { id };
    if (tab.type) params['type'] = tab.type;
    expect(nav.push).toHaveBeenCalledWith('newsinfo', params);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(warned ? ['数据异常'] : []);
  });
});

describe('banners of the category tabs', () => {
  it('activity guide: the banner follows the category, and slides open with "hot"', async () => {
    const { server, page } = await openPage(AboutPage);
    server.one(CATS_PATH).reply(CATS);
    await settle();
    server
      .one(RECOMMEND_ARTS_PATH)
      .reply([{ article_id: 4, article_title: 't', cover_url: '/p.jpg' }]);
    await settle();
    expect(page.tab.slides()).toEqual([{ id: 4, title: 't', picture: '/p.jpg' }]);
    page.getlistData(13);
    server.last(RECOMMEND_ARTS_PATH).reply([]);
    await settle();
    expect(page.tab.slides()).toEqual([]);
  });

  it('heritage: slides are the advertisements, each opening the article its adv_url names', async () => {
    const { server, page, nav } = await openPage(ContactPage);
    server.one(CATS_PATH).reply(CATS);
    await settle();
    server
      .one(ADV_BY_CODE_PATH)
      .reply([{ adv_name: '古城', adv_img_small: '/a.jpg', adv_url: '31' }]);
    await settle();
    expect(page.tab.slides()).toEqual([{ id: '31', title: '古城', picture: '/a.jpg' }]);
    page.toNewsinfoPage(page.tab.slides()[0].id);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: '31' });
  });

  it('culture-tourism: a list reply without data leaves the cards as they were', async () => {
    const { server, page } = await openPage(WenlvPage);
    server.one(CATS_PATH).reply(CATS);
    await settle();
    server.one(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    page.getlistData(13);
    server.last(ACT_LIST_PATH).reply(null, 500, 'error');
    await settle();
    expect(page.listData()).toEqual([{ article_id: 1 }]);
  });
});

const TITLES: Record<string, string> = {
  'activity guide': '活动指南',
  heritage: '古今澜屿',
  'culture-tourism': '文旅地图',
};

describe.each(TABS)('$name tab on screen', (tab) => {
  /** The rows or cards on screen, as their text. */
  const rows = (view: PageView) =>
    view.all('.news-row, .card').map((r) => r.textContent?.replace(/\s+/g, ''));

  async function shown() {
    const env = await renderPage(tab.page);
    env.server.one(CATS_PATH).reply(CATS);
    await env.view.render();
    return env;
  }

  it('shows the title, the labels with the first marked, and the rows under the end line', async () => {
    const { view, server } = await shown();
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual([TITLES[tab.name]]);
    const labels = view.all('[role="tab"]');
    expect(labels.map((l) => [l.textContent?.trim(), l.getAttribute('aria-selected')])).toEqual([
      ['一', 'true'],
      ['二', null],
      ['三', null],
    ]);
    expect(view.text()).not.toContain('已经没有更多数据');
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 5, article_title: '古渡口' }] });
    await view.render();
    expect(rows(view)).toEqual(['古渡口']);
    expect(view.text()).toContain('已经没有更多数据');
  });

  it('a tapped label is marked at once; a late reply of the one left is never shown', async () => {
    const { view, server, nav } = await shown();
    await view.tap('三');
    expect(view.control('三').getAttribute('aria-selected')).toBe('true');
    expect(view.control('一').getAttribute('aria-selected')).toBeNull();
    server.last(tab.list).reply({ total: 1, rows: [{ article_id: 13, article_title: '三的' }] });
    server.to(tab.list)[0].reply({ total: 1, rows: [{ article_id: 11, article_title: '一的' }] });
    await view.render();
    expect(rows(view)).toEqual(['三的']);
    view.all('.news-row button, .card')[0].click();
    const params: Record<string, unknown> = { id: 13 };
    if (tab.type) params['type'] = tab.type;
    expect(nav.push).toHaveBeenCalledWith('newsinfo', params);
  });

  it('a list without a reply shows "重试" and not the end line; "重试" asks again', async () => {
    const { view, server } = await shown();
    server.last(tab.list).fail();
    await view.render();
    expect([view.has('重试'), view.text().includes('已经没有更多数据')]).toEqual([true, false]);
    await view.tap('重试');
    expect(server.to(tab.list)).toHaveLength(2);
    server.last(tab.list).reply({ total: 0, rows: [] });
    await view.render();
    expect([view.has('重试'), view.text().includes('已经没有更多数据')]).toEqual([false, true]);
  });

  it('no categories: "重试" asks for them again, no end line meanwhile', async () => {
    const { view, server } = await renderPage(tab.page);
    server.one(CATS_PATH).fail();
    await view.render();
    expect([view.all('[role="tab"]'), view.text().includes('已经没有更多数据')]).toEqual([
      [],
      false,
    ]);
    await view.tap('重试');
    server.last(CATS_PATH).reply(CATS);
    await view.render();
    expect(view.all('[role="tab"]')).toHaveLength(3);
  });
});

describe('banner slides on screen', () => {
  it.each([
    [
      'activity guide',
      AboutPage,
      RECOMMEND_ARTS_PATH,
      { article_id: 4, article_title: '夏日诗会', cover_url: '/p.jpg' },
      { id: 4, type: 'hot' },
    ],
    [
      'heritage',
      ContactPage,
      ADV_BY_CODE_PATH,
      { adv_url: '31', adv_name: '夏日诗会', adv_img_small: '/a.jpg' },
      { id: '31' },
    ],
  ] as const)(
    '%s: a slide shows its caption and opens its article',
    async (_n, pageClass, path, slide, params) => {
      const { view, server, nav } = await renderPage<TabPage>(pageClass);
      server.one(CATS_PATH).reply(CATS);
      await view.render();
      server.one(path).reply([slide]);
      await view.render();
      await view.tap('夏日诗会');
      expect(nav.push).toHaveBeenCalledWith('newsinfo', params);
    },
  );
});
