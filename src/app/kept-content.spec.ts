/*
 * Renders a tab root twice over one storage: a first start gets replies and fills it, and a second
 * start begins from a copy of it while its own calls are still pending. What the second start
 * shows before any reply can therefore only come from kept content. Later steps reply, fail or
 * switch the member, then check the screen, the stored text or a third start. The home tab goes
 * through the two start helpers; the category tab and the tab titles repeat the same two-start
 * pattern by hand.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ACT_LIST_PATH,
  ADV_BY_CODE_PATH,
  CATS_PATH,
  GUIDE_LIST_PATH,
  MENU_PATH,
  RECOMMEND_CMS_PATH,
} from '../api/portal';
import { ContactPage } from '../pages/contact/contact.page';
import { HomePage } from '../pages/home/home.page';
import type { AppSetupOptions } from '../testing/app-test-bed';
import { setupApp } from '../testing/app-test-bed';
import { settle } from '../testing/fake-server';
import { renderPage } from '../testing/open-page';
import { KeptContent } from './kept-content';
import { keptContentKey } from './kept-store';
import { TabsPage } from './tabs/tabs.page';

/**
 * Owners are compared as strings: `memberOf` turns these ids into '11' and '22'. The non-empty
 * token matters too, because without one a reply is kept as nobody's.
 */
const MEMBER_A = { account: '1700000000001', token: 'ta', member_id: 11 };
const MEMBER_B = { account: '1700000000002', token: 'tb', member_id: 22 };
const CATS = [1, 2].map((i) => ({
  article_cat_id: `c${i}`,
  article_cat_name: `栏目${i}`,
  remark: `说明${i}`,
}));
const BANNER = [{ article_id: 3, article_title: '读书月', cover_url: '/b.jpg' }];
const row = (id: number, title: string) => ({
  article_id: id,
  article_title: title,
  article_cat_name: '文化动态',
});

type Start = Awaited<ReturnType<typeof renderPage<HomePage>>>;

/** A start of the home tab over what an earlier start left in local storage. */
async function start(options: AppSetupOptions = {}): Promise<Start> {
  // `KeptContent` is a root singleton that parses storage once and then answers from memory.
  // Without this reset, a second start in the same test would reuse that instance and never read
  // the `items` it was given.
  TestBed.resetTestingModule();
  return renderPage(HomePage, options);
}

const rowTitles = (env: Start) =>
  env.view.all('.news-row .title').map((r) => r.textContent?.trim());

/** A first start whose replies all arrive; hands back what it left in storage. */
async function firstStart(options: AppSetupOptions = {}): Promise<Record<string, string>> {
  const env = await start(options);
  env.server.one(CATS_PATH).reply(CATS);
  env.server.one(ACT_LIST_PATH).reply({ total: 1, rows: [row(7, '新馆开放')] });
  env.server.one(RECOMMEND_CMS_PATH).reply(BANNER);
  await env.view.render();
  // A plain copy, so a later start can be seeded with it several times without seeing changes made
  // by another.
  return Object.fromEntries(env.fakes.storage.items);
}

describe('kept content of the home tab', () => {
  it('shows the last start at once while the same three calls go out, and marks it as being replaced', async () => {
    const items = await firstStart();
    const env = await start({ items });
    // Kept content saves no call: all three still go out, in this order. None is answered in this
    // test, so everything checked below was read from storage.
    expect(env.server.paths()).toEqual([CATS_PATH, ACT_LIST_PATH, RECOMMEND_CMS_PATH]);
    expect(env.server.one(ACT_LIST_PATH).field('type')).toBe('news');
    expect(rowTitles(env)).toEqual(['新馆开放']);
    expect(env.view.control('读书月').tagName).toBe('BUTTON');
    expect(env.view.all('.tile-name').map((t) => t.textContent?.trim())).toEqual([
      '栏目1',
      '栏目2',
    ]);
    // Exactly one list is marked busy, and it is the one whose rows are about to be replaced; the
    // next test checks that the mark goes once the reply is in.
    expect(env.view.all('app-article-list[aria-busy="true"]')).toHaveLength(1);
  });

  it("today's replies replace it on screen and in what the next start shows", async () => {
    const env = await start({ items: await firstStart() });
    env.server.one(ACT_LIST_PATH).reply({ total: 1, rows: [row(8, '今日新闻')] });
    // An empty reply is still a reply: it replaces the kept banner instead of leaving the old one
    // up.
    env.server.one(RECOMMEND_CMS_PATH).reply([]);
    await env.view.render();
    expect(rowTitles(env)).toEqual(['今日新闻']);
    expect(env.view.has('读书月')).toBe(false);
    expect(env.view.all('app-article-list[aria-busy]')).toHaveLength(0);
    // This third start is seeded from the second one's storage. `write` spreads the existing
    // entries and changes one name, so news is new while the unanswered categories carry over.
    const next = await start({ items: Object.fromEntries(env.fakes.storage.items) });
    expect(rowTitles(next)).toEqual(['今日新闻']);
    // The categories got no reply today: the kept ones stay for the next start too.
    expect(next.view.text()).toContain('栏目1');
  });

  it('a failed list leaves the kept rows under the failure notice; "重试" asks again', async () => {
    const env = await start({ items: await firstStart() });
    env.server.one(CATS_PATH).fail();
    env.server.one(ACT_LIST_PATH).fail();
    env.server.one(RECOMMEND_CMS_PATH).fail();
    await env.view.render();
    expect(rowTitles(env)).toEqual(['新馆开放']);
    expect(env.view.text()).toContain('栏目2');
    expect(env.view.text()).toContain('加载失败，请检查网络后重试');
    // The end-of-list text would be untrue here, since the list was never loaded today.
    expect(env.view.text()).not.toContain('已经没有更多数据');
    expect(env.app.loadingShown).toBe(false);
    await env.view.tap('重试');
    // Two calls in total: the one of the start and the one of the retry.
    expect(env.server.to(ACT_LIST_PATH)).toHaveLength(2);
  });

  it('the other switch entry that fails shows the notice without the kept news rows', async () => {
    const env = await start({ items: await firstStart() });
    await env.view.tap('热门活动');
    // The news call of the start went to this same path and is still pending, so `last` picks the
    // call that the tap sent.
    env.server.last(ACT_LIST_PATH).fail();
    await env.view.render();
    expect([rowTitles(env), env.view.has('重试')]).toEqual([[], true]);
  });

  it("another server's kept content is not shown", async () => {
    const items = await firstStart();
    // The server address is part of the storage key, so the first start's text is still in storage
    // but under a key this start does not read.
    const env = await start({ items, settings: { ctxPath: 'https://other.test' } });
    expect(rowTitles(env)).toEqual([]);
    expect(env.view.text()).not.toContain('栏目1');
  });

  it("a member's content shows to that member only, and goes when another logs in or nobody is", async () => {
    const items = await firstStart({ stored: MEMBER_A });
    // The rows were kept with owner '11', so `visibleTo` lets '11' see them and refuses '22'.
    expect(rowTitles(await start({ items, stored: MEMBER_A }))).toEqual(['新馆开放']);
    expect(rowTitles(await start({ items, stored: MEMBER_B }))).toEqual([]);

    for (const next of [MEMBER_B, null]) {
      const env = await start({ items, stored: MEMBER_A });
      env.app.LoginUserInfo = next;
      // The drop runs in an effect on the session's record, so it needs this render before storage
      // is looked at.
      await env.view.render();
      // Reading the raw text proves the entry left storage and is not merely hidden from the next
      // member.
      const left = env.fakes.storage.getItem(keptContentKey(env.app.ctxPath)) ?? '';
      expect(left).not.toContain('新馆开放');
      expect(
        rowTitles(await start({ items: Object.fromEntries(env.fakes.storage.items) })),
      ).toEqual([]);
    }
  });

  it('content fetched without a member stays through a login, and shows to the member after it', async () => {
    // With no token the entries get owner null, which `dropOthers` keeps for whoever logs in and
    // `visibleTo` shows to everyone.
    const items = await firstStart();
    const env = await start({ items });
    env.app.LoginUserInfo = MEMBER_A;
    await env.view.render();
    const next = await start({
      items: Object.fromEntries(env.fakes.storage.items),
      stored: MEMBER_A,
    });
    expect(rowTitles(next)).toEqual(['新馆开放']);
  });

  it("a reply to a member's call that arrives after they left is not kept", async () => {
    const env = await start({ stored: MEMBER_A });
    // The switch must come before the reply: the keeper took owner '11' when the call went out,
    // and finds '22' current when the data arrives, so it writes nothing. The open page still
    // shows the rows.
    env.app.LoginUserInfo = MEMBER_B;
    env.server.one(ACT_LIST_PATH).reply({ total: 1, rows: [row(7, '新馆开放')] });
    await env.view.render();
    expect(rowTitles(env)).toEqual(['新馆开放']);
    const next = await start({
      items: Object.fromEntries(env.fakes.storage.items),
      stored: MEMBER_B,
    });
    expect(rowTitles(next)).toEqual([]);
  });

  it('unreadable kept content counts as none', async () => {
    const ctx = 'https://portal.test';
    // Broken JSON, JSON without any entry record, and an entry whose owner is a number, though
    // owners are stored as strings or null.
    for (const text of ['{', '[1]', JSON.stringify({ 'home.news': { owner: 5, data: [] } })]) {
      const env = await start({ items: { [keptContentKey(ctx)]: text } });
      expect(rowTitles(env)).toEqual([]);
    }
  });
});

describe('kept content of the other tab roots and the tab titles', () => {
  it('a category tab shows its kept strip, banner and list, then the first category is asked for as ever', async () => {
    TestBed.resetTestingModule();
    const first = await renderPage(ContactPage);
    first.server.one(CATS_PATH).reply([{ article_cat_id: 41, article_cat_name: '古迹' }]);
    await first.view.render();
    first.server
      .one(ADV_BY_CODE_PATH)
      .reply([{ adv_url: 5, adv_name: '老街', adv_img_small: '/a.jpg' }]);
    first.server.one(GUIDE_LIST_PATH).reply({ total: 1, rows: [row(9, '石桥')] });
    await first.view.render();

    TestBed.resetTestingModule();
    const env = await renderPage(ContactPage, {
      items: Object.fromEntries(first.fakes.storage.items),
    });
    // Only the categories are asked for: the banner and list calls wait for that reply, so the
    // strip, banner and row below are all kept ones.
    expect(env.server.paths()).toEqual([CATS_PATH]);
    expect(env.view.control('古迹').getAttribute('aria-selected')).toBe('true');
    expect(env.view.has('老街')).toBe(true);
    expect(env.view.all('.news-row .title').map((r) => r.textContent?.trim())).toEqual(['石桥']);
    env.server.one(CATS_PATH).fail();
    await env.view.render();
    expect(env.view.all('.news-row')).toHaveLength(1);
    expect(env.view.has('重试')).toBe(true);
  });

  it.each([
    ['still there, stays chosen', ['41', '42'], '42', 0],
    ['gone today, gives way to the first', ['41', '43'], '41', 1],
  ])(
    'a kept label tapped before the categories arrive, %s',
    async (_case, today, active, listCallsAfter) => {
      const cat = (id: string) => ({ article_cat_id: id, article_cat_name: `类${id}` });
      TestBed.resetTestingModule();
      const first = await renderPage(ContactPage);
      first.server.one(CATS_PATH).reply([cat('41'), cat('42')]);
      await first.view.render();
      first.server.one(GUIDE_LIST_PATH).reply({ total: 1, rows: [row(9, '石桥')] });
      await first.view.render();

      TestBed.resetTestingModule();
      const env = await renderPage(ContactPage, {
        items: Object.fromEntries(first.fakes.storage.items),
      });
      // The tap lands on a kept label while the categories are pending, and sends a list call for
      // '42' at once.
      await env.view.tap('类42');
      expect(env.server.last(GUIDE_LIST_PATH).field('cat_id')).toBe('42');
      env.server.one(CATS_PATH).reply(today.map(cat));
      await env.view.render();
      // With '42' still offered, the tap's call is the only one (1 + 0). With today's '41' and
      // '43', the choice falls back to '41' and a second call goes out (1 + 1).
      expect(env.server.to(GUIDE_LIST_PATH)).toHaveLength(1 + listCallsAfter);
      expect(env.server.last(GUIDE_LIST_PATH).field('cat_id')).toBe(active);
      expect(env.view.control(`类${active}`).getAttribute('aria-selected')).toBe('true');
    },
  );

  it('the tab titles of the last menu reply show before the menu call is answered', async () => {
    const titles = ['澜屿之声', '活动', '古今', '书香', '文旅'];
    TestBed.resetTestingModule();
    const env = setupApp({ providers: [provideRouter([])] });
    // Constructing the class is enough to send the menu call; no template is rendered, hence
    // `settle` instead of a view render.
    TestBed.runInInjectionContext(() => new TabsPage());
    env.server.one(MENU_PATH).reply(titles.map((name) => ({ name })));
    await settle();
    const items = Object.fromEntries(env.fakes.storage.items);

    TestBed.resetTestingModule();
    const again = setupApp({ items, providers: [provideRouter([])] });
    TestBed.runInInjectionContext(() => new TabsPage());
    expect(again.app.txtPage()).toEqual(titles);
    expect(again.server.paths()).toEqual([MENU_PATH]);
    // A failed menu call must neither blank the titles on screen nor overwrite the kept entry.
    again.server.one(MENU_PATH).fail();
    await settle();
    expect(again.app.txtPage()).toEqual(titles);
    expect(TestBed.inject(KeptContent).read('tabs.titles')).toEqual(titles);
  });
});
