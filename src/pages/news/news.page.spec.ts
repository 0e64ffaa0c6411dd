/*
 * Checks the page of one news category, first through its signals and methods, then through what
 * it renders. Opening the page with a category sends two independent requests, one for the banner
 * and one for the list, and the cases answer or fail them separately. The route's query parameters
 * decide what is asked for, so a case without them expects no request at all.
 */
import { GUIDE_LIST_PATH, RECOMMEND_ARTS_PATH } from '../../api/portal';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { NewsPage } from './news.page';

/**
 * Passing an empty object replaces the defaults entirely, which is how the case of a link without
 * a category is opened.
 */
const open = (params: Record<string, string> = { cid: '170519100317001', cname: '澜屿新闻' }) =>
  openPage(NewsPage, { params });

describe('NewsPage', () => {
  it('sends the banner and then the list of its category at once, with no indicator', async () => {
    const { server, app, page } = await open();
    expect(page.cname).toBe('澜屿新闻');
    // Neither request has been answered yet, so finding both here proves that the list does not
    // wait for the banner.
    expect(server.paths()).toEqual([RECOMMEND_ARTS_PATH, GUIDE_LIST_PATH]);
    // Only the leading fields are compared; whatever follows them in the request is outside this
    // case.
    expect(server.one(RECOMMEND_ARTS_PATH).fields.slice(0, 2)).toEqual([
      ['article_cat_id', '170519100317001'],
      ['limit', '5'],
    ]);
    expect(server.one(GUIDE_LIST_PATH).fields.slice(0, 3)).toEqual([
      ['pageSize', '50'],
      ['pageNum', '1'],
      ['cat_id', '170519100317001'],
    ]);
    expect(app.loadingShown).toBe(false);
  });

  it('fills the slides and the rows; a row opens its article without a type', async () => {
    const { server, page, nav } = await open();
    server.one(RECOMMEND_ARTS_PATH).reply([{ article_id: 2, article_title: 's', cover_url: '/s' }]);
    server.one(GUIDE_LIST_PATH).reply({ total: 1, rows: [{ article_id: 3, article_title: 'r' }] });
    await settle();
    expect(page.slides()).toEqual([{ id: 2, title: 's', picture: '/s' }]);
    expect(page.listData()).toEqual([{ article_id: 3, article_title: 'r' }]);
    page.toNewsinfoPage(3);
    // The argument is compared as a whole, so a type passed along with the id would fail here.
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 3 });
  });

  it('a list without a reply offers "重试", which asks again', async () => {
    const { server, page } = await open();
    server.one(GUIDE_LIST_PATH).fail();
    await settle();
    expect(page.listFailed()).toBe(true);
    page.loadList();
    // The flag is already down before the second reply, since loadList clears it first. The count
    // of 2 is the failed request plus the retry.
    expect([page.listFailed(), server.to(GUIDE_LIST_PATH).length]).toEqual([false, 2]);
  });

  it('opened by a link without a category it asks for nothing', async () => {
    const { server, page } = await open({});
    // The missing parameter ends up as null, the value on which ngOnInit stops.
    expect([server.paths(), page.cid]).toEqual([[], null]);
  });
});

describe('NewsPage on screen', () => {
  const params = { cid: '170519100317001', cname: '澜屿新闻' };

  it('shows the category as title, with back, the portal buttons, the slides and the rows', async () => {
    const { view, server, nav } = await renderPage(NewsPage, { params });
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['澜屿新闻']);
    expect(['返回', '扫一扫', '搜索', '个人中心'].map((name) => view.has(name))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // While the list is on its way the end line must be absent, or a pending list would read as a
    // finished one.
    expect(view.text()).not.toContain('已经没有更多数据');
    server
      .one(RECOMMEND_ARTS_PATH)
      .reply([{ article_id: 2, article_title: '头条', cover_url: '/c.jpg' }]);
    server.one(GUIDE_LIST_PATH).reply({
      total: 1,
      rows: [{ article_id: 5, article_title: '新书到馆', publish_time: '2024-06-01' }],
    });
    await view.render();
    // All whitespace is stripped, so layout in the template does not matter and the title and date
    // run together.
    expect(view.all('.news-row').map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual([
      '新书到馆2024-06-01',
    ]);
    expect(view.text()).toContain('已经没有更多数据');
    await view.tap('头条');
    view.all('.news-row button')[0].click();
    expect(nav.push.mock.calls).toEqual([
      ['newsinfo', { id: 2 }],
      ['newsinfo', { id: 5 }],
    ]);
  });

  it('a list without a reply: "重试" and no end line; the retry fills the rows', async () => {
    const { view, server } = await renderPage(NewsPage, { params });
    server.one(GUIDE_LIST_PATH).fail();
    await view.render();
    expect([view.has('重试'), view.text().includes('已经没有更多数据')]).toEqual([true, false]);
    await view.tap('重试');
    // An empty page is still an answer, so the end line appears, unlike after the failure above.
    // The retry uses the same path as the first request, hence last().
    server.last(GUIDE_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect([view.has('重试'), view.text().includes('已经没有更多数据')]).toEqual([false, true]);
  });

  it('opened without a category it says so', async () => {
    const { view, server } = await renderPage(NewsPage, { params: {} });
    // The whole text is compared, so no retry offer or end line may stand beside the message.
    expect([view.text(), server.requests]).toEqual(['未找到该栏目', []]);
  });
});
