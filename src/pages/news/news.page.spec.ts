import { GUIDE_LIST_PATH, RECOMMEND_ARTS_PATH } from '../../api/portal';
import { openPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { NewsPage } from './news.page';

const open = (params: Record<string, string> = { cid: '170519100317001', cname: '澜屿新闻' }) =>
  openPage(NewsPage, { params });

describe('NewsPage', () => {
  it('sends the banner and then the list of its category at once, with no indicator', async () => {
    const { server, app, page } = await open();
    expect(page.cname).toBe('澜屿新闻');
    expect(server.paths()).toEqual([RECOMMEND_ARTS_PATH, GUIDE_LIST_PATH]);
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
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 3 });
  });

  it('a list without a reply offers "重试", which asks again', async () => {
    const { server, page } = await open();
    server.one(GUIDE_LIST_PATH).fail();
    await settle();
    expect(page.listFailed()).toBe(true);
    page.loadList();
    expect([page.listFailed(), server.to(GUIDE_LIST_PATH).length]).toEqual([false, 2]);
  });

  it('opened by a link without a category it asks for nothing', async () => {
    const { server, page } = await open({});
    expect([server.paths(), page.cid]).toEqual([[], null]);
  });
});
