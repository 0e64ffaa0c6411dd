/*
 * Drives the reviews page in two ways: the first two groups call its methods and read its signals,
 * the last one renders the template and clicks. A fake server holds each request until the test
 * replies, refuses or fails it, and settle() or view.render() lets the outcome reach the page. The
 * paging tests follow pageNum through success, refusal, loss and a change of member. The delete
 * tests follow the ticks, which live on the rows themselves and so go away when the list is
 * cleared.
 */
import { DELETE_REVIEWS_PATH, MEMBER_REVIEW_LIST_PATH } from '../../api/member';
import { settle } from '../../testing/fake-server';
import { loader, openPage, renderPage, type PageView } from '../../testing/open-page';
import { ReviewsPage } from './reviews.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };

/**
 * Ids run upward from the first argument, so rows(21, 5) is reviews 21 to 25 and a skipped or
 * repeated page shows up in the ids.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    review_id: from + i,
    book_name: `书${from + i}`,
    create_time: '2020-01-01 10:00:00',
    praise_count: 0,
    review_content: `评论${from + i}`,
  }));
}

/**
 * Enters the page but leaves the request for page 1 open, so the test picks the reply.
 */
async function open() {
  const env = await openPage(ReviewsPage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  await settle();
  return env;
}

const ids = (page: ReviewsPage) => page.reviews().map((r) => r.review_id);

describe('ReviewsPage paging', () => {
  it('sends pageNum, pages and pageSize; 45 reviews arrive as 20, 40, 45, then no loader', async () => {
    const { server, page, app } = await open();
    // The record still has pageNum 0 at the first entry, and the page starts the indicator only
    // for another value.
    expect(app.loadingShown).toBe(false);
    const first = server.one(MEMBER_REVIEW_LIST_PATH);
    // Just the first three fields are compared, in order; whatever follows them on the wire is not
    // checked here.
    expect(first.fieldNames.slice(0, 3)).toEqual(['pageNum', 'pages', 'pageSize']);
    expect(first.fields.slice(0, 3)).toEqual([
      ['pageNum', '1'],
      ['pages', '1'],
      ['pageSize', '20'],
    ]);
    first.reply({ rows: rows(1, 20), total: 45, pages: 3 });
    await settle();
    expect(page.reviews()).toHaveLength(20);
    expect(page.notdata()).toBe(false);
    // Page 1 of 3 is loaded: 1 >= 3 is false, so the list is not complete.
    expect(page.list.complete()).toBe(false);

    const scroll = loader();
    page.doInfinite(scroll.event);
    server.last(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(21, 20), total: 45, pages: 3 });
    await settle();
    // Ionic's infinite scroll stays in its loading state until complete() is called.
    expect(scroll.complete).toHaveBeenCalled();
    expect(page.reviews()).toHaveLength(40);

    page.doInfinite(loader().event);
    expect(server.last(MEMBER_REVIEW_LIST_PATH).field('pageNum')).toBe('3');
    server.last(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(41, 5), total: 45, pages: 3 });
    await settle();
    expect(page.reviews()).toHaveLength(45);
    // With pageNum 3 and pages 3 the list is complete, although the last page brought 5 rows
    // instead of 20.
    expect(page.list.complete()).toBe(true);
  });

  it('two scrolls before the first reply ask for page 1 once', async () => {
    const { server, page } = await open();
    // Page 1 is still on its way, so neither scroll may send a request or advance pageNum; the
    // next scroll after the reply must ask for 2, not 4.
    page.doInfinite(loader().event);
    page.doInfinite(loader().event);
    expect(server.to(MEMBER_REVIEW_LIST_PATH)).toHaveLength(1);
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 20), total: 25, pages: 2 });
    await settle();
    page.doInfinite(loader().event);
    expect(server.last(MEMBER_REVIEW_LIST_PATH).field('pageNum')).toBe('2');
    // Page 2 has been asked for but not answered, so the list is still reviews 1 to 20.
    expect(ids(page)).toEqual(rows(1, 20).map((r) => r.review_id));
  });

  it.each([
    ['a 600 and the return from the login page', 600, '请先登录'],
    ['an error reply', 1, '服务繁忙'],
  ])('after %s the same page is asked for again, not skipped', async (_case, code, message) => {
    const { server, page, nav, fakes } = await open();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 20), total: 25, pages: 2 });
    await settle();
    const scroll = loader();
    page.doInfinite(scroll.event);
    server.last(MEMBER_REVIEW_LIST_PATH).reply(null, code, message);
    await settle();
    // A refusal must end the loader as well, or the list could not be scrolled further.
    expect(scroll.complete).toHaveBeenCalled();
    // Code 600 leads to the login page; the other code shows the server's message in an alert.
    if (code === 600) expect(nav.push).toHaveBeenCalledWith('login');
    else expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([message]);

    // The same member comes back, so the rows stay. The refused page had moved pageNum from 1 to 2
    // and the refusal moved it back, hence 2 is asked for again.
    page.ionViewWillEnter();
    const again = server.last(MEMBER_REVIEW_LIST_PATH);
    expect(again.field('pageNum')).toBe('2');
    again.reply({ rows: rows(21, 5), total: 25, pages: 2 });
    await settle();
    // Ids 1 to 25 without a gap or a repeat show that the refused page was neither skipped nor
    // appended twice.
    expect(ids(page)).toEqual(rows(1, 25).map((r) => r.review_id));
  });

  it('back from the login page as another member, the list starts again from page 1', async () => {
    const { server, page, app } = await open();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 20), total: 25, pages: 2 });
    await settle();
    page.doInfinite(loader().event);
    server.last(MEMBER_REVIEW_LIST_PATH).reply(null, 600, '请先登录');
    await settle();
    // The page compares member_id on entry with the one it remembers, so the new login has to be
    // in place before the hook runs.
    app.LoginUserInfo = { ...MEMBER, member_id: 6000, token: 'tok-6000' };
    page.ionViewWillEnter();
    // The former member's rows are gone at once, before any reply for the new one.
    expect(page.reviews()).toEqual([]);
    const first = server.last(MEMBER_REVIEW_LIST_PATH);
    // The page count has to be reset too: the former member's list had left pages at 2.
    expect([first.field('pageNum'), first.field('pages')]).toEqual(['1', '1']);
    first.reply({ rows: rows(100, 2), total: 2, pages: 1 });
    await settle();
    expect(ids(page)).toEqual([100, 101]);
  });

  it('a return after the last page asks for nothing and shows no page twice', async () => {
    const { server, page, app } = await open();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 3), total: 3, pages: 1 });
    await settle();
    page.ionViewWillEnter();
    await settle();
    // With pageNum 1 and pages 1 everything is loaded, so the return sends no second request.
    expect(server.to(MEMBER_REVIEW_LIST_PATH)).toHaveLength(1);
    expect(page.reviews()).toHaveLength(3);
    // This entry does start the indicator, since pageNum is 1, so it must also end when no request
    // goes out.
    expect(app.loadingShown).toBe(false);
  });

  it('a later entry waits behind the indicator; a lost page ends it and is asked again', async () => {
    const { server, page, app } = await open();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 20), total: 30, pages: 2 });
    await settle();
    page.ionViewWillEnter();
    expect(app.loadingShown).toBe(true);
    // The loss has to take pageNum back from 2 to 1; otherwise the scroll below would ask for page
    // 3 and leave a gap.
    server.last(MEMBER_REVIEW_LIST_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    page.doInfinite(loader().event);
    expect(server.last(MEMBER_REVIEW_LIST_PATH).field('pageNum')).toBe('2');
  });

  it('a member without reviews sees the empty state and no loader', async () => {
    const { server, page } = await open();
    // notdata is true from the start, before any reply; the template's empty state therefore also
    // waits for an answered page.
    expect(page.notdata()).toBe(true);
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: [], total: 0, pages: 1 });
    await settle();
    expect(page.notdata()).toBe(true);
    expect(page.list.complete()).toBe(true);
  });
});

describe('ReviewsPage edit mode and delete', () => {
  // Five reviews on a single page, so a further list request in these tests can come only from a
  // delete.
  async function withRows() {
    const env = await open();
    env.server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 5), total: 5, pages: 1 });
    await settle();
    return env;
  }
  // The row is read from the list at each call: tick() finds it by identity and replaces it with a
  // copy, so a row kept from before an earlier tick would no longer match.
  const tick = (page: ReviewsPage, index: number, checked = true) =>
    page.tick(page.reviews()[index], { target: { checked } } as unknown as Event);

  it('ticks count, survive leaving edit mode, and go out in list order', async () => {
    const { server, page } = await withRows();
    page.changeAll();
    // The flag reads backwards: true is the normal view, false is edit mode.
    expect(page.df_checkbox()).toBe(false);
    expect(page.df_footer()).toBe(false);
    // Indexes 3, 0 and 1 are ticked, 1 is unticked and 4 is ticked, which leaves 0, 3 and 4: three
    // reviews with the ids 1, 4 and 5.
    tick(page, 3);
    tick(page, 0);
    tick(page, 1);
    tick(page, 1, false);
    tick(page, 4);
    expect(page.total()).toBe(3);
    page.changeAll();
    page.changeAll();
    expect(page.total()).toBe(3);

    page.clearAll();
    // The ids follow the list, not the order of ticking, in which review 4 came first.
    expect(server.one(DELETE_REVIEWS_PATH).field('review_ids')).toBe('1,4,5');
    server.one(DELETE_REVIEWS_PATH).reply({ deleted: 3 });
    await settle();
    // The list is emptied as soon as the delete is accepted, before the reload is answered, and
    // the ticks go with its rows.
    expect(page.reviews()).toEqual([]);
    expect(page.total()).toBe(0);
    const reload = server.last(MEMBER_REVIEW_LIST_PATH);
    expect(reload.field('pageNum')).toBe('1');
    reload.reply({ rows: rows(2, 1).concat(rows(3, 1)), total: 2, pages: 1 });
    await settle();
    expect(ids(page)).toEqual([2, 3]);
    expect(page.total()).toBe(0);
    // Restarting the list does not touch the mode, so the member can go on deleting.
    expect(page.df_checkbox()).toBe(false);
  });

  it('no tick: the alert, nothing sent', async () => {
    const { server, page, fakes } = await withRows();
    page.changeAll();
    page.clearAll();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['请选择你要删除的评论~', '提示', '确定'],
    ]);
    // clearAll() returns after the alert, so an empty id list is not sent.
    expect(server.to(DELETE_REVIEWS_PATH)).toHaveLength(0);
  });

  it('a refused delete keeps the list and its ticks', async () => {
    const { server, page, fakes } = await withRows();
    page.changeAll();
    tick(page, 2);
    page.clearAll();
    server.one(DELETE_REVIEWS_PATH).reply(null, 403, '只能删除自己的评论');
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['只能删除自己的评论']);
    expect(page.reviews()).toHaveLength(5);
    expect(page.total()).toBe(1);
    // The count is still the first load alone: a refused delete returns before the list is
    // restarted.
    expect(server.to(MEMBER_REVIEW_LIST_PATH)).toHaveLength(1);
  });
});

describe('ReviewsPage on screen', () => {
  // Like open(), but with the real template; view.render() takes the place of settle().
  async function render() {
    const env = await renderPage(ReviewsPage, { stored: MEMBER });
    env.page.ionViewWillEnter();
    await env.view.render();
    return env;
  }
  const emptyShown = (view: PageView) => view.all('[aria-label="暂无评论"]').length === 1;
  const boxes = (view: PageView) => view.all('input[type="checkbox"]') as HTMLInputElement[];

  it('shows no empty state while the first page is on its way, then the reviews', async () => {
    const { view, server } = await render();
    expect(view.text()).toContain('所有评论');
    // notdata is already true here, so it is the missing answer that keeps the picture away.
    expect(emptyShown(view)).toBe(false);
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 2), total: 2, pages: 1 });
    await view.render();
    expect(emptyShown(view)).toBe(false);
    expect(view.all('li').map((li) => li.querySelector('.book')?.textContent)).toEqual([
      '《书1》',
      '《书2》',
    ]);
    expect(view.text()).toContain('评论2');
    expect(boxes(view)).toHaveLength(0);
    expect(view.has('编辑')).toBe(true);
  });

  it('a member without reviews sees the empty state once the reply says so', async () => {
    const { view, server } = await render();
    // Here the server reports 0 pages, not 1; a list with no rows counts as complete either way.
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: [], total: 0, pages: 0 });
    await view.render();
    expect(emptyShown(view)).toBe(true);
    await view.tap('编辑');
    expect(view.has('删除0条评论')).toBe(true);
  });

  it('no reply to the first page: the notice with 重试, no empty state; 重试 reloads', async () => {
    const { view, server } = await render();
    server.one(MEMBER_REVIEW_LIST_PATH).fail();
    await view.render();
    expect(view.text()).toContain('加载失败');
    // A lost request is no answer, so the page must not claim that there are no reviews.
    expect(emptyShown(view)).toBe(false);
    await view.tap('重试');
    expect(server.to(MEMBER_REVIEW_LIST_PATH)).toHaveLength(2);
    server.last(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 1), total: 1, pages: 1 });
    await view.render();
    expect(view.text()).not.toContain('加载失败');
    expect(view.text()).toContain('评论1');
  });

  it('edit mode: a tap anywhere on a row ticks it, the footer counts, 取消 hides the boxes', async () => {
    const { view, server } = await render();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 3), total: 3, pages: 1 });
    await view.render();
    await view.tap('编辑');
    expect(boxes(view)).toHaveLength(3);
    expect(view.has('删除0条评论')).toBe(true);
    // The clicks land on the text of row 1 and the book name of row 3, not on their boxes.
    (view.all('li .text')[0] as HTMLElement).click();
    await view.render();
    (view.all('li .book')[2] as HTMLElement).click();
    await view.render();
    expect(boxes(view).map((b) => b.checked)).toEqual([true, false, true]);
    expect(view.has('删除2条评论')).toBe(true);
    // A click on the box itself must count once: if the row handled it as well, the tick would
    // flip back.
    boxes(view)[0].click();
    await view.render();
    expect(boxes(view).map((b) => b.checked)).toEqual([false, false, true]);
    expect(view.has('删除1条评论')).toBe(true);
    await view.tap('取消');
    expect(boxes(view)).toHaveLength(0);
    expect(view.has('删除1条评论')).toBe(false);
    // Out of edit mode a row is no control at all.
    (view.all('li .text')[1] as HTMLElement).click();
    await view.tap('编辑');
    // The click made outside edit mode left row 2 unticked, while the tick on row 3 outlived the
    // switch.
    expect(boxes(view).map((b) => b.checked)).toEqual([false, false, true]);
  });

  it('删除 with ticks sends their ids and shows the reloaded first page, still editing', async () => {
    const { view, server } = await render();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 3), total: 3, pages: 1 });
    await view.render();
    await view.tap('编辑');
    boxes(view)[0].click();
    // No render happens between the two clicks. tick() copies only the row it changes, so the
    // object of row 3 is still the one in the list.
    boxes(view)[2].click();
    await view.render();
    await view.tap('删除2条评论');
    expect(server.one(DELETE_REVIEWS_PATH).field('review_ids')).toBe('1,3');
    // The delete reply may come without data; acceptance alone triggers the reload.
    server.one(DELETE_REVIEWS_PATH).reply(null);
    await view.render();
    // The list is empty between the delete and the reload. Restarting also resets the answered
    // flag, without which the empty picture would show for that moment.
    expect(emptyShown(view)).toBe(false);
    server.last(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(2, 1), total: 1, pages: 1 });
    await view.render();
    expect(view.all('li')).toHaveLength(1);
    // Review 2 comes back as a new row object without a tick, so both the box and the footer start
    // from zero.
    expect(boxes(view).map((b) => b.checked)).toEqual([false]);
    expect(view.has('删除0条评论')).toBe(true);
  });

  it('删除 with no tick: the alert, nothing sent', async () => {
    const { view, server, fakes } = await render();
    server.one(MEMBER_REVIEW_LIST_PATH).reply({ rows: rows(1, 1), total: 1, pages: 1 });
    await view.render();
    await view.tap('编辑');
    await view.tap('删除0条评论');
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['请选择你要删除的评论~']);
    expect(server.to(DELETE_REVIEWS_PATH)).toHaveLength(0);
  });
});
