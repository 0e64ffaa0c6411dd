import { ACT_LIST_PATH, CATS_PATH, RECOMMEND_CMS_PATH } from '../../api/portal';
import { openPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { HomePage } from './home.page';

const COMMON = ['org_id', 'token_type', 'member_token', 'client_type'];

const open = () => openPage(HomePage);

describe('HomePage first load', () => {
  it('sends categories, the news list and the banner at once, in that order, behind the indicator', async () => {
    const { server, app } = await open();
    expect(server.paths()).toEqual([CATS_PATH, ACT_LIST_PATH, RECOMMEND_CMS_PATH]);
    expect(server.one(CATS_PATH).fields.slice(0, 2)).toEqual([
      ['article_cat_id', '170519100316947'],
      ['limit', '4'],
    ]);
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
    server.one(CATS_PATH).reply([]);
    server.one(ACT_LIST_PATH).reply({ total: 0, rows: [] });
    await settle();
    expect(app.loadingShown).toBe(true);
    const slides = [{ article_id: 5, article_title: '春日诗会', cover_url: '/c/5.jpg' }];
    if (answer === 'reply') server.one(RECOMMEND_CMS_PATH).reply(slides);
    else server.one(RECOMMEND_CMS_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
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
    expect(page.listData()).toEqual([{ article_id: 1, article_title: 'n' }]);
    server.last(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 9, article_title: 'h' }] });
    await settle();
    expect(page.listData()).toEqual([{ article_id: 9, article_title: 'h' }]);
    page.toNewsinfoPage(9, page.param.type);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 9, type: 'hot' });
  });

  it('a reply for the entry switched away from is not shown', async () => {
    const { server, page } = await open();
    page.loadPageData('hot');
    server.last(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 9 }] });
    server.to(ACT_LIST_PATH)[0].reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    expect(page.listData()).toEqual([{ article_id: 9 }]);
  });

  it('tapping the chosen entry loads it again', async () => {
    const { server, page } = await open();
    page.loadPageData('news');
    expect(server.to(ACT_LIST_PATH).map((r) => r.field('type'))).toEqual(['news', 'news']);
  });

  it('a list without a reply empties the list and offers "重试", which asks again', async () => {
    const { server, page } = await open();
    server.one(ACT_LIST_PATH).reply({ total: 1, rows: [{ article_id: 1 }] });
    await settle();
    page.loadPageData('hot');
    server.last(ACT_LIST_PATH).fail();
    await settle();
    expect([page.listData(), page.listFailed()]).toEqual([[], true]);
    page.loadPageData(page.param.type);
    expect(page.listFailed()).toBe(false);
    expect(server.last(ACT_LIST_PATH).field('type')).toBe('hot');
  });

  it('a banner slide opens its article without a type', async () => {
    const { page, nav, fakes } = await open();
    page.toNewsinfoPage(5);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 5 });
    expect(fakes.dialogs.alerts).toEqual([]);
  });
});
