/*
 * Tests the article list as a view of server-side paging, search and sorting. The tests answer the
 * list request by hand and check its query parameters and the rendered table. Holding a reply back
 * lets them play out slow, failed and unauthorized answers.
 */
import type { ArticleRow } from '../../../../contract/admin/content';
import { buttonByText, fieldByLabel, openPage, textOf, type } from '../../testing/console-test';
import { ArticlesPage } from './articles.page';

/**
 * Builds a list row that varies by id: even ids are activities, odd ones are not, and the click
 * count equals the id.
 */
function row(id: number, title: string, status: ArticleRow['status'] = 'published'): ArticleRow {
  return {
    article_id: id,
    article_cat_id: 5,
    article_cat_name: '最新资讯',
    article_title: title,
    cover_url: '',
    cover_url_small: '',
    publish_time: '2027-01-02 08:00:00',
    status,
    is_activity: id % 2 === 0,
    is_recommend: false,
    is_hot: false,
    click_count: id,
    version: 1,
    updated_at: '2027-01-02 08:00:00',
    updated_by: '李编辑',
  };
}

/**
 * Fails unless exactly one list request is waiting. A request found once is no longer counted,
 * even if still unanswered, so a later call finds only the newer one.
 */
const listCall = (t: Awaited<ReturnType<typeof openPage>>) =>
  t.http.expectOne((r) => r.url === '/admin/api/articles');

describe('ArticlesPage', () => {
  it('asks the server for the first page, newest change first, and shows its rows', async () => {
    const t = await openPage(ArticlesPage);
    const call = listCall(t);
    expect(call.request.params.get('page')).toBe('1');
    expect(call.request.params.get('size')).toBe('20');
    expect(call.request.params.get('sort')).toBe('updated_at');
    expect(call.request.params.get('order')).toBe('desc');
    call.flush({
      rows: [row(1, '读书月开幕', 'scheduled'), row(2, '古琴雅集')],
      total: 41,
      page: 1,
      size: 20,
    });
    await t.settle();
    const rows = Array.from(t.host.querySelectorAll('tr.mat-mdc-row')).map(textOf);
    expect(rows[0]).toContain('读书月开幕');
    expect(rows[0]).toContain('定时发布');
    const titles = Array.from(t.host.querySelectorAll('td.mat-column-article_title')).map(textOf);
    // Row 2 has an even id and so is an activity; its "活动" mark sits in the title cell and its
    // text joins the title.
    expect(titles).toEqual(['读书月开幕', '古琴雅集活动']);
    // The 41 is the server's total, not the two rows received.
    expect(textOf(t.host.querySelector('mat-paginator'))).toContain('共 41 条');
    expect(t.host.querySelector('a[href="/articles/2"]')).not.toBeNull();
  });

  it('a search goes to the server from page 1, and an overtaken reply is dropped', async () => {
    const t = await openPage(ArticlesPage);
    const first = listCall(t);
    type(fieldByLabel(t.host, '搜索标题'), ' 古琴 ');
    await t.settle();
    buttonByText(t.host, '搜索').click();
    await t.settle();
    const searched = listCall(t);
    // The typed " 古琴 " must be sent without its surrounding spaces.
    expect(searched.request.params.get('q')).toBe('古琴');
    expect(searched.request.params.get('page')).toBe('1');
    searched.flush({ rows: [row(2, '古琴雅集')], total: 1, page: 1, size: 20 });
    // The older request is answered last. flush throws on a cancelled request, so this also relies
    // on the page leaving the first call running and ignoring its late reply.
    first.flush({ rows: [row(1, '旧的回复')], total: 1, page: 1, size: 20 });
    await t.settle();
    expect(textOf(t.host.querySelector('table'))).toContain('古琴雅集');
    expect(textOf(t.host.querySelector('table'))).not.toContain('旧的回复');
  });

  it('a header sorts on the server, from page 1, and shows which way', async () => {
    const t = await openPage(ArticlesPage);
    listCall(t).flush({ rows: [row(1, '甲')], total: 1, page: 1, size: 20 });
    await t.settle();
    const updated = t.host.querySelector('th.mat-column-updated_at');
    // Before any click, the header already shows the default order that the first request asked
    // for.
    expect(updated?.getAttribute('aria-sort')).toBe('descending');
    (
      t.host.querySelector('th.mat-column-article_title .mat-sort-header-container') as HTMLElement
    ).click();
    await t.settle();
    // The first request was answered above, so this one can only come from the click on the
    // header.
    const sorted = listCall(t);
    expect([sorted.request.params.get('sort'), sorted.request.params.get('order')]).toEqual([
      'article_title',
      'asc',
    ]);
    expect(sorted.request.params.get('page')).toBe('1');
  });

  it('an ended session offers the login, coming back here after', async () => {
    const t = await openPage(ArticlesPage);
    listCall(t).flush(
      { message: '登录已失效，请重新登录' },
      { status: 401, statusText: 'Unauthorized' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('登录已失效，请重新登录');
    const login = t.host.querySelector<HTMLAnchorElement>('[role=alert] a');
    expect(login?.textContent?.trim()).toBe('重新登录');
    // The page stands at "/" in this test, which appears encoded as "%2F" in the return address.
    expect(login?.getAttribute('href')).toBe('/login?next=%2F');
  });

  it('a failed list says so, and 重试 asks again', async () => {
    const t = await openPage(ArticlesPage);
    listCall(t).flush({ message: '服务器繁忙，请稍后再试' }, { status: 500, statusText: 'Error' });
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('服务器繁忙');
    buttonByText(t.host, '重试').click();
    await t.settle();
    // No expect is needed: the helper throws if the retry sent no new request.
    listCall(t);
  });
});
