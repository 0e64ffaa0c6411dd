/*
 * Pins the page that lists a member's sign-ups, first through the page object and then through the
 * rendered screen. The fake server holds each request until the test replies to it or fails it, so
 * the states before, after and without a reply can be checked apart. A refusal is still a reply
 * and leaves the list empty, while a request without any reply turns on the retry offer.
 */
import { MEMBER_ACT_REG_LIST_PATH } from '../../api/articles';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { BmPage } from './bm.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812' };

describe('BmPage', () => {
  it("asks once for up to 1000 of the member's sign-ups and lists them", async () => {
    const { server, page } = await openPage(BmPage, { stored: MEMBER });
    // The first three fields are compared in order; the numeric member_id 8812 arrives as text.
    expect(server.one(MEMBER_ACT_REG_LIST_PATH).fields.slice(0, 3)).toEqual([
      ['pageNum', '1'],
      ['pageSize', '1000'],
      ['member_id', '8812'],
    ]);
    const rows = [{ article_id: 5, article_title: '读书会' }];
    server.one(MEMBER_ACT_REG_LIST_PATH).reply({ total: 1, rows });
    await settle();
    expect(page.items()).toEqual(rows);
  });

  // A null id still navigates, but with an empty string as id and one alert; a real id such as 5
  // goes through unchanged and silently.
  it.each([
    ['an id', 5, { id: 5 }, []],
    ['no id', null, { id: '' }, ['数据异常']],
  ])('a record with %s opens the article without a type', async (_n, id, params, alerts) => {
    const { page, nav, fakes } = await openPage(BmPage, { stored: MEMBER });
    page.itemSelected(id);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', params);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });

  it('a refused reply (no login) leaves the list empty; no reply offers "重试"', async () => {
    const { server, page } = await openPage(BmPage);
    server.one(MEMBER_ACT_REG_LIST_PATH).reply(null, 600, '请先登录');
    await settle();
    // The refusal carries null data, so there are no rows to show, and loadFailed must stay false
    // because the server did answer.
    expect([page.items(), page.loadFailed()]).toEqual([[], false]);
    page.load();
    server.last(MEMBER_ACT_REG_LIST_PATH).fail();
    await settle();
    expect(page.loadFailed()).toBe(true);
  });
});

describe('BmPage on screen', () => {
  it('the title and back; nothing but them while the records are on their way or when none', async () => {
    const { view, server } = await renderPage(BmPage, { stored: MEMBER });
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['活动报名记录']);
    expect(view.has('返回')).toBe(true);
    // Comparing the whole text with the title proves that no status line appears while loading;
    // the same check after an empty reply covers zero records.
    expect(view.text()).toBe('活动报名记录');
    server.one(MEMBER_ACT_REG_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect([view.text(), view.all('.record')]).toEqual(['活动报名记录', []]);
  });

  it('one row per record; a tap opens its article', async () => {
    const { view, server, nav } = await renderPage(BmPage, { stored: MEMBER });
    server.one(MEMBER_ACT_REG_LIST_PATH).reply({
      total: 2,
      rows: [
        { article_id: 5, article_title: '读书会' },
        { article_id: 6, article_title: '诗歌夜' },
      ],
    });
    await view.render();
    expect(view.all('.record').map((r) => r.textContent?.trim())).toEqual(['读书会', '诗歌夜']);
    await view.tap('诗歌夜');
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id: 6 });
  });

  it('no reply: "重试", which asks again and then lists them', async () => {
    const { view, server } = await renderPage(BmPage, { stored: MEMBER });
    server.one(MEMBER_ACT_REG_LIST_PATH).fail();
    await view.render();
    await view.tap('重试');
    // The first request has failed and the retry is the second, which is why the reply below goes
    // to the last one.
    expect(server.to(MEMBER_ACT_REG_LIST_PATH)).toHaveLength(2);
    server
      .last(MEMBER_ACT_REG_LIST_PATH)
      .reply({ total: 1, rows: [{ article_id: 5, article_title: '读书会' }] });
    await view.render();
    expect([view.has('重试'), view.has('读书会')]).toEqual([false, true]);
  });
});
