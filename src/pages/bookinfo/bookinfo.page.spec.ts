/*
 * Pins the behaviour of the book detail page: the first groups drive the page object through
 * openPage, the later ones tap and type on the rendered page through renderPage. The fake server
 * holds each request until the test replies to it or fails it, so a test decides the order in
 * which answers arrive. The usual path is the detail first, then recommendations and reviews
 * together. Reviews, the shelf, the reader and the switch to another book build on that state, and
 * replies belonging to a previous book must not reach the page.
 */
import { TestBed } from '@angular/core/testing';
import { readerSlots, toPageName } from '../../plugins/reader-return';
import { TEST_SETTINGS } from '../../testing/app-test-bed';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import {
  ADD_REVIEW_PATH,
  ADD_TO_SHELF_PATH,
  BOOK_DETAIL_PATH,
  BOOK_RECOMMENDS_PATH,
  BOOK_REVIEW_LIST_PATH,
} from '../../api/library';
import { BookinfoPage } from './bookinfo.page';

/**
 * member_id is a number here but is expected as the text '8812' in request fields and reader
 * arguments.
 */
const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812', nick_name: '读者' };
/**
 * Names expected after a request's own fields, in this order; the checks compare whole arrays, so
 * moving one of them fails a test.
 */
const COMMON = ['org_id', 'token_type', 'member_token', 'client_type'];

/**
 * An omitted id means book 12, while an explicit null opens the page without the parameter. The
 * test must therefore be against undefined, since a falsy check would merge the two cases.
 */
function open(options: { id?: string | null; login?: boolean } = {}) {
  const id = options.id === undefined ? '12' : options.id;
  return openPage(BookinfoPage, {
    params: id === null ? {} : { id },
    stored: options.login === false ? undefined : MEMBER,
  });
}

/** Opens the page and answers the detail request. */
async function loaded(detail: Record<string, unknown> = { book_name: '红楼梦', shelf_id: 0 }) {
  // When this returns, the recommendation and review requests have been sent but not answered, so
  // each test can still reply to them, fail them or leave them open.
  const env = await open();
  env.server.one(BOOK_DETAIL_PATH).reply(detail);
  await settle();
  return env;
}

// The reader slot lives at module level and outlives the TestBed, so a hook left in it would be
// called by a later test.
afterEach(() => {
  readerSlots.readePageBack = null;
  vi.useRealTimers();
});

describe('BookinfoPage load', () => {
  it('asks for the detail first, behind the loading indicator', async () => {
    const { server, page, app } = await open();
    // Just one request is out at this point: the other two wait for the detail, as the next test
    // shows.
    expect(server.paths()).toEqual([BOOK_DETAIL_PATH]);
    const detail = server.one(BOOK_DETAIL_PATH);
    expect(detail.fieldNames).toEqual(['bookid', 'member_id', ...COMMON]);
    expect(detail.field('bookid')).toBe('12');
    expect(detail.field('member_id')).toBe('8812');
    expect(detail.field('member_token')).toBe('tok-8812');
    expect(app.loadingShown).toBe(true);
    expect(page.bookInfo()).toBeUndefined();
  });

  it('after the detail: indicator closed, then recommendations and reviews together', async () => {
    const { server, page, app } = await loaded({ book_name: '红楼梦', book_author: '曹雪芹' });
    expect(page.bookInfo()).toEqual({ book_name: '红楼梦', book_author: '曹雪芹' });
    expect(app.loadingShown).toBe(false);
    expect(server.paths()).toEqual([BOOK_DETAIL_PATH, BOOK_RECOMMENDS_PATH, BOOK_REVIEW_LIST_PATH]);
    const recommends = server.one(BOOK_RECOMMENDS_PATH);
    expect(recommends.fieldNames).toEqual(['bookid', ...COMMON]);
    expect(recommends.field('bookid')).toBe('12');
  });

  it('sends every field of plparam with the review request, bookid as "null"', async () => {
    const { server } = await loaded();
    // The request has eight fields of its own, then the common ones from index 8. The book's id
    // travels in book_id, while bookid is expected as the literal text "null"; the two names are
    // not interchangeable in this request.
    expect(server.one(BOOK_REVIEW_LIST_PATH).fields.slice(0, 8)).toEqual([
      ['pageNum', '1'],
      ['pages', '1'],
      ['total', '0'],
      ['pageSize', '20'],
      ['bookid', 'null'],
      ['book_type', '2'],
      ['more', 'true'],
      ['book_id', '12'],
    ]);
    expect(server.one(BOOK_REVIEW_LIST_PATH).fieldNames.slice(8)).toEqual(COMMON);
  });

  it('a review list that did not arrive is not "no reviews": "重试" asks for it again', async () => {
    const { server, page } = await loaded();
    server.one(BOOK_REVIEW_LIST_PATH).fail();
    await settle();
    // The list is empty here too, so reviewsFailed is the only thing that tells a failure from a
    // book without reviews.
    expect([page.reviewsFailed(), page.plList()]).toEqual([true, []]);
    page.newsPl();
    // The flag must drop as soon as the retry starts, before any reply, so that the failure notice
    // does not stay up during the new request.
    expect(page.reviewsFailed()).toBe(false);
    server.last(BOOK_REVIEW_LIST_PATH).reply({ total: 1, rows: [{ nick_name: 'a' }] });
    await settle();
    expect([page.reviewsFailed(), page.plList()]).toEqual([false, [{ nick_name: 'a' }]]);
  });

  it('fills the reviews in reply order and carries the total into the next request', async () => {
    const { server, page } = await loaded();
    const rows = [
      { nick_name: 'a', create_time: '2024-03-05 14:22:09', review_content: '好', icon: '' },
      { nick_name: 'b', create_time: '2024-03-06 08:01:00', review_content: '妙', icon: '/i.png' },
    ];
    server.one(BOOK_REVIEW_LIST_PATH).reply({ total: 2, rows });
    await settle();
    expect(page.plList()).toEqual(rows);
    page.newsPl();
    // Asking again empties the list at once rather than when the reply comes, so old rows are not
    // shown as the new result.
    expect(page.plList()).toEqual([]);
    await settle();
    // The total of 2 from the first reply goes out with the second request, while the page number
    // stays at 1.
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('total')).toBe('2');
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('pageNum')).toBe('1');
  });

  it.each([
    ['a failure code shows its message and keeps the books', 3, '暂无推荐', [{ book_id: 1 }]],
    ['code 0 replaces the books', 0, 'success', [{ book_id: 9, book_name: 'n' }]],
  ])('recommendations: %s', async (_name, code, message, expected) => {
    const { server, page, fakes } = await loaded();
    // Seeding book 1 makes the two outcomes distinguishable. Both replies carry book 9: with code
    // 3 it must be ignored despite being present, with code 0 it replaces the seed.
    page.hotBook.set([{ book_id: 1 }]);
    server.one(BOOK_RECOMMENDS_PATH).reply([{ book_id: 9, book_name: 'n' }], code, message);
    await settle();
    expect(page.hotBook()).toEqual(expected);
    const alerts = fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button]);
    expect(alerts).toEqual(code === 0 ? [] : [[message, '提示', '确定']]);
  });

  it('a detail reply without data leaves the head hidden but still asks for the rest', async () => {
    const { server, page } = await open();
    // This is an answer, although it has no data, so the load goes on to the two follow-up
    // requests. A request that fails outright, as in the next test, stops there and sets
    // loadFailed.
    server.one(BOOK_DETAIL_PATH).reply(null, 1, '图书不存在');
    await settle();
    expect(page.bookInfo()).toBeUndefined();
    expect(page.onShelf()).toBe(false);
    expect(server.paths()).toEqual([BOOK_DETAIL_PATH, BOOK_RECOMMENDS_PATH, BOOK_REVIEW_LIST_PATH]);
  });

  it('a failed detail request closes the indicator and asks for nothing else', async () => {
    const { server, page, app } = await open();
    server.one(BOOK_DETAIL_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(server.paths()).toEqual([BOOK_DETAIL_PATH]);
    expect(page.loadFailed()).toBe(true);
  });

  it('opened by its URL without an id: no request, an empty page', async () => {
    const { server, page, app } = await open({ id: null });
    expect(server.requests).toEqual([]);
    expect(page.book_id).toBeNull();
    // No request was started, so nothing would ever close a loading indicator; it must not be
    // opened at all.
    expect(app.loadingShown).toBe(false);
  });
});

describe('BookinfoPage reviews', () => {
  // Only the empty string is stopped. Three blanks are sent untrimmed, exactly as typed, which
  // leaves it to the server to accept or refuse them.
  it.each([
    ['nothing typed', '', false],
    ['blanks count as a text', '   ', true],
    ['a text', '写得好', true],
  ])('"评论" with %s', async (_name, typed, sent) => {
    const { server, page, fakes } = await loaded();
    page.review_content.set(typed);
    page.sendPl();
    await settle();
    expect(server.to(ADD_REVIEW_PATH)).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
        ['请填写评论内容再提交', '提示', undefined],
      ]);
    } else {
      expect(server.one(ADD_REVIEW_PATH).field('review_content')).toBe(typed);
    }
  });

  it('sends the review fields in their order', async () => {
    const { server, page } = await loaded();
    page.review_content.set('好书');
    page.sendPl();
    await settle();
    const review = server.one(ADD_REVIEW_PATH);
    // token_type comes second here instead of among the trailing common fields, so the full list
    // is compared rather than a COMMON suffix.
    expect(review.fields).toEqual([
      ['book_id', '12'],
      ['token_type', 'weixin'],
      ['device_type', 'weixin'],
      ['pid', ''],
      ['review_content', '好书'],
      ['org_id', '296'],
      ['member_token', 'tok-8812'],
      ['client_type', 'QY'],
    ]);
  });

  it('after a successful review: list reloaded from page 1, input emptied, "评论成功!"', async () => {
    const { server, page, fakes } = await loaded();
    // The first list is answered with one row, so the empty list expected below can only come from
    // the reload, whose own reply is still pending.
    server.one(BOOK_REVIEW_LIST_PATH).reply({ total: 1, rows: [{ nick_name: 'x' }] });
    await settle();
    page.review_content.set('好书');
    page.sendPl();
    await settle();
    server.one(ADD_REVIEW_PATH).reply(null, 0, 'm');
    await settle();
    const lists = server.to(BOOK_REVIEW_LIST_PATH);
    expect(lists).toHaveLength(2);
    expect(lists[1].field('pageNum')).toBe('1');
    expect(page.plList()).toEqual([]);
    expect(page.review_content()).toBe('');
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['评论成功!', '提示', undefined],
    ]);
  });

  // The first two cases show the server's own message; the third has an empty message and falls
  // back to the general text.
  it.each<[number, string, string]>([
    [600, '请先登录', '请先登录'],
    [400, 'review_content 参数无效', 'review_content 参数无效'],
    [1, '', '操作失败，请稍后再试'],
  ])(
    'a refused review (code %i) says why, keeps the text and reloads the list',
    async (code, message, shown) => {
      const { server, page, fakes } = await loaded();
      page.review_content.set('   ');
      page.sendPl();
      await settle();
      server.one(ADD_REVIEW_PATH).reply(null, code, message);
      await settle();
      // Even a refusal reloads the list, so there are two list requests: the one from opening the
      // page and this one.
      expect(server.to(BOOK_REVIEW_LIST_PATH)).toHaveLength(2);
      expect(page.review_content()).toBe('   ');
      expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
        [shown, '提示', '确定'],
      ]);
    },
  );

  it('keeps what was typed while the review was on its way', async () => {
    const { server, page } = await loaded();
    page.review_content.set('第一条');
    page.sendPl();
    // The box changes between sending and the reply. A success may clear only the text that was
    // sent; clearing without a comparison would lose the second, unsent review.
    page.review_content.set('第二条还没发');
    await settle();
    server.one(ADD_REVIEW_PATH).reply();
    await settle();
    expect(page.review_content()).toBe('第二条还没发');
  });

  it('a failed review keeps the text and shows nothing', async () => {
    const { server, page, fakes } = await loaded();
    page.review_content.set('好书');
    page.sendPl();
    await settle();
    // No reply at all differs from a refusal: there is no message to pass on, so the test expects
    // silence and the typed text kept for another try.
    server.one(ADD_REVIEW_PATH).fail();
    await settle();
    expect(page.review_content()).toBe('好书');
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('only the latest review request fills the list', async () => {
    const { server, page } = await loaded();
    page.newsPl();
    await settle();
    // Both requests are open, and the second is answered first. The later arrival of the first
    // reply must change nothing: what counts is which request was made last, not which reply came
    // last.
    const [first, second] = server.to(BOOK_REVIEW_LIST_PATH);
    second.reply({ total: 1, rows: [{ nick_name: 'new' }] });
    await settle();
    first.reply({ total: 1, rows: [{ nick_name: 'old' }] });
    await settle();
    expect(page.plList()).toEqual([{ nick_name: 'new' }]);
  });
});

describe('BookinfoPage shelf and reader', () => {
  it('"收藏成功!" after the shelf accepted it, then "已收藏" without a new detail request', async () => {
    const { server, page, fakes } = await loaded({ book_name: 'x', shelf_id: null });
    expect(page.onShelf()).toBe(false);
    page.addshlf();
    await settle();
    const add = server.one(ADD_TO_SHELF_PATH);
    expect(add.fields.slice(0, 3)).toEqual([
      ['book_id', '12'],
      ['org_id', '296'],
      ['token_type', 'weixin'],
    ]);
    add.reply({ shelf_id: 5 });
    await settle();
    // The reply says shelf_id 5, yet the page is expected to hold 1: it sets a marker of its own
    // on the loaded book instead of copying the server's value. onShelf follows from that marker,
    // so no second detail request is needed.
    expect(page.bookInfo()?.shelf_id).toBe(1);
    expect(page.onShelf()).toBe(true);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['收藏成功!', '提示', undefined],
    ]);
    expect(server.to(BOOK_DETAIL_PATH)).toHaveLength(1);
  });

  it('a refused addition says why and leaves "加入收藏"', async () => {
    const { server, page, fakes } = await loaded({ book_name: 'x', shelf_id: null });
    page.addshlf();
    await settle();
    server.one(ADD_TO_SHELF_PATH).reply(null, 600, '请先登录');
    await settle();
    // The detail came with a null shelf_id, and a refusal must leave it unmarked so that the
    // member can try again.
    expect(page.onShelf()).toBe(false);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['请先登录', '提示', '确定'],
    ]);
  });

  it('a detail that carries shelf_id shows "已收藏"', async () => {
    const { page } = await loaded({ book_name: 'x', shelf_id: 31 });
    expect(page.onShelf()).toBe(true);
  });

  // The detail is still pending, so there is no loaded book to mark as collected; the accepted
  // reply then passes without a message.
  it('adding before any detail sends the request and shows nothing', async () => {
    const { server, page, fakes } = await open();
    page.addshlf();
    await settle();
    server.one(ADD_TO_SHELF_PATH).reply();
    await settle();
    expect(fakes.dialogs.alerts).toEqual([]);
  });

  it('"立即阅读" opens the reader with the book and the member', async () => {
    const { page, fakes } = await loaded({ book_name: '红楼梦' });
    page.toread();
    // The whole call is compared, including the null chid and pagenum. The ids are strings here:
    // '12' as it came from the route, and '8812' converted from the number in the stored login.
    expect(fakes.bridge.calls.map((c) => [c.service, c.action, c.args])).toEqual([
      [
        'BookReader',
        'reader',
        [
          {
            ctxPath: TEST_SETTINGS.ctxPath,
            chid: null,
            pagenum: null,
            bookid: '12',
            bookname: '红楼梦',
            booktype: '2',
            userid: '8812',
            token: 'tok-8812',
          },
        ],
      ],
    ]);
  });

  it('"立即阅读" does nothing before the detail or without a login', async () => {
    const before = await open();
    before.page.toread();
    expect(before.fakes.bridge.calls).toEqual([]);

    // A second page is opened within the same test, and Angular does not allow a TestBed to be
    // configured again once it has created something, so it is reset first.
    TestBed.resetTestingModule();
    const guest = await open({ login: false });
    guest.server.one(BOOK_DETAIL_PATH).reply({ book_name: 'x' });
    await settle();
    guest.page.toread();
    expect(guest.fakes.bridge.calls).toEqual([]);
  });

  it('sets the status bar on entry and leave; the reader return sets it again', async () => {
    const { page, fakes } = await loaded();
    page.ionViewWillEnter();
    expect(fakes.statusBar.calls).toEqual(['default']);
    page.ionViewWillLeave();
    expect(fakes.statusBar.calls).toEqual(['default', 'blackTranslucent']);
    // The hook still works after the page has been left: the reader's return adds a third status
    // bar call, which puts back the style used on entry.
    toPageName('return');
    expect(fakes.statusBar.calls).toEqual(['default', 'blackTranslucent', 'default']);
  });

  it('replaces the hook that another page registered before', async () => {
    const other = vi.fn();
    // The slot holds one function. It is occupied before the page opens, so the test fails if the
    // page chains to the earlier hook or leaves it in place.
    readerSlots.readePageBack = other;
    const { page } = await loaded();
    page.ionViewWillEnter();
    toPageName('bookshelf');
    expect(other).not.toHaveBeenCalled();
  });
});

describe('BookinfoPage reload', () => {
  it('shows another book in place: both ids set, the same load runs again', async () => {
    const { server, page, nav } = await loaded({ book_name: 'old' });
    // Gives the old book a total of 5, which is then expected in the next book's review request:
    // reload changes the ids but does not reset the total.
    server.one(BOOK_REVIEW_LIST_PATH).reply({ total: 5, rows: [] });
    await settle();
    page.review_content.set('还在');
    page.reload(34);
    await settle();
    const detail = server.last(BOOK_DETAIL_PATH);
    expect(detail.field('bookid')).toBe('34');
    // Until the new detail arrives the old book stays on the page, and the typed review outlasts
    // the switch.
    expect(page.bookInfo()?.book_name).toBe('old');
    expect(page.review_content()).toBe('还在');
    detail.reply({ book_name: 'new' });
    await settle();
    expect(page.bookInfo()?.book_name).toBe('new');
    const review = server.last(BOOK_REVIEW_LIST_PATH);
    expect([review.field('book_id'), review.field('bookid'), review.field('total')]).toEqual([
      '34',
      'null',
      '5',
    ]);
    expect(server.last(BOOK_RECOMMENDS_PATH).field('bookid')).toBe('34');
    expect(nav.push).not.toHaveBeenCalled();
    // The address names the book now asked for, in place of the page's history entry.
    expect(nav.showInPlace.mock.calls.map(([, params]) => params)).toEqual([{ id: 34 }]);
  });

  it('drops a late detail reply for the book shown before the reload', async () => {
    const { server, page, app } = await open();
    page.reload(34);
    await settle();
    // Detail requests for books 12 and 34 are both open, and the newer one is answered first, so
    // the older reply arrives as the stale one.
    const [old, current] = server.to(BOOK_DETAIL_PATH);
    current.reply({ book_name: 'new' });
    await settle();
    old.reply({ book_name: 'old' });
    await settle();
    expect(page.bookInfo()?.book_name).toBe('new');
    // One recommendation request proves that the dropped reply also started no follow-up load; it
    // belongs to book 34.
    expect(server.to(BOOK_RECOMMENDS_PATH)).toHaveLength(1);
    expect(app.loadingShown).toBe(false);
  });

  it('drops late recommendations, reviews and shelf replies of the previous book', async () => {
    const { server, page, fakes } = await loaded({ book_name: 'old' });
    // The shelf request goes out for the old book before the switch. Its success comes back when
    // the new book is shown and must neither mark that book as collected nor raise an alert.
    page.addshlf();
    page.reload(34);
    await settle();
    server.last(BOOK_DETAIL_PATH).reply({ book_name: 'new' });
    await settle();
    const [oldRec, newRec] = server.to(BOOK_RECOMMENDS_PATH);
    const [oldRev, newRev] = server.to(BOOK_REVIEW_LIST_PATH);
    // The new book's replies go first on purpose: if a stale reply were accepted afterwards, it
    // would overwrite them and the checks below would see it.
    newRec.reply([{ book_id: 2 }]);
    newRev.reply({ total: 1, rows: [{ nick_name: 'new' }] });
    await settle();
    oldRec.reply([{ book_id: 1 }]);
    oldRev.reply({ total: 1, rows: [{ nick_name: 'old' }] });
    server.one(ADD_TO_SHELF_PATH).reply();
    await settle();
    expect(page.hotBook()).toEqual([{ book_id: 2 }]);
    expect(page.plList()).toEqual([{ nick_name: 'new' }]);
    expect(page.onShelf()).toBe(false);
    expect(fakes.dialogs.alerts).toEqual([]);
  });
});

/**
 * The tags in book_remark are there to prove that the remark is shown as plain text, and shelf_id
 * 0 counts as not collected, like null.
 */
const RED = {
  book_name: '红楼梦',
  book_cat_name: '古典文学',
  book_author: '曹雪芹',
  book_publisher: '人民文学出版社',
  book_remark: '<b>四大名著</b>之一',
  book_cover_small: '/covers/12.jpg',
  shelf_id: 0,
};
const STONE = { book_name: '石头记', book_author: '脂砚斋', shelf_id: 0 };
/**
 * The first entry has the same title as STONE, so tapping "石头记" asks for book 34 and the test
 * answers with STONE. The second has an empty cover path.
 */
const RELATED = [
  { book_id: 34, book_name: '石头记', book_cover_small: '/covers/34.jpg' },
  { book_id: 35, book_name: '水浒传', book_cover_small: '' },
];

async function render() {
  return renderPage(BookinfoPage, { params: { id: '12' }, stored: MEMBER });
}

/** Opens book 12 and answers its detail, recommendations and (optionally) reviews. */
async function shown(reviews?: { total: number; rows: unknown[] }) {
  const env = await render();
  // The order matters: the recommendation and review requests do not exist until the detail has
  // been answered and the page has settled. Without the reviews argument, the review request stays
  // open for the test to answer.
  env.server.one(BOOK_DETAIL_PATH).reply(RED);
  await env.view.render();
  env.server.one(BOOK_RECOMMENDS_PATH).reply(RELATED);
  if (reviews) env.server.one(BOOK_REVIEW_LIST_PATH).reply(reviews);
  await env.view.render();
  return env;
}

describe('BookinfoPage on screen', () => {
  it('shows the book, its actions, related books and reviews; the footer has "返回"', async () => {
    const { view, server } = await shown({
      total: 2,
      rows: [
        { nick_name: '黛玉', create_time: '2024-03-05 14:22:09', review_content: '好', icon: '' },
        {
          nick_name: '宝钗',
          create_time: '2024-03-06 08:01:00',
          review_content: '妙',
          icon: '/a.png',
        },
      ],
    });
    const text = view.text();
    // Finding the tags in the visible text means that the markup was escaped and not rendered as
    // bold.
    for (const seen of ['红楼梦', '古典文学', '曹雪芹', '人民文学出版社', '<b>四大名著</b>之一']) {
      expect(text).toContain(seen);
    }
    const cover = view.all('.head img')[0];
    // The server gives covers as paths such as /covers/12.jpg, and the page puts the configured
    // ctxPath in front.
    expect(cover.getAttribute('src')).toBe(`${TEST_SETTINGS.ctxPath}/covers/12.jpg`);
    // The first picture on screen loads at once, ahead of the related books' covers below.
    expect([cover.getAttribute('loading'), cover.getAttribute('fetchpriority')]).toEqual([
      null,
      'high',
    ]);
    expect(view.all('app-book-grid img')[0]?.getAttribute('loading')).toBe('lazy');
    expect(view.has('加入收藏')).toBe(true);
    expect(view.has('立即阅读')).toBe(true);
    expect(view.has('返回')).toBe(true);
    expect(view.control('评论内容').getAttribute('placeholder')).toBe('输入你想说的...');
    expect(view.has('评论')).toBe(true);
    expect(text).toContain('相关推荐');
    expect(view.has('石头记')).toBe(true);
    expect(view.has('水浒传')).toBe(true);
    // All whitespace is removed before comparing, so date and time run together: 2024-03-05
    // 14:22:09 is shown without year and seconds and reads 03-0514:22 here.
    expect(view.all('app-comment-row').map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '黛玉03-0514:22好',
      '宝钗03-0608:01妙',
    ]);
    const avatars = view.all('app-comment-row img').map((img) => img.getAttribute('src'));
    // The first reviewer has an empty icon and gets the default picture; the second has a path,
    // which is prefixed like the covers.
    expect(avatars).toEqual([
      `${TEST_SETTINGS.ctxPath}/static/mobile/img/touxiang.png`,
      `${TEST_SETTINGS.ctxPath}/a.png`,
    ]);
    expect(text).not.toContain('还没有任何评论');
    expect(server.to(BOOK_DETAIL_PATH)).toHaveLength(1);
  });

  it('says "还没有任何评论" only once the review list came back empty', async () => {
    const { view, server } = await render();
    // While the detail loads nothing is known about the reviews yet.
    expect(view.text()).toContain('最新评论');
    // Three states are kept apart: before the detail there is neither a loading nor an empty
    // notice, then the loading notice while the list is requested, and the empty notice only after
    // a reply with zero rows.
    expect(view.text()).not.toContain('还没有任何评论');
    expect(view.text()).not.toContain('评论加载中');
    server.one(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    expect(view.text()).toContain('评论加载中...');
    expect(view.text()).not.toContain('还没有任何评论');
    server.one(BOOK_REVIEW_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(view.text()).toContain('还没有任何评论');
    expect(view.text()).not.toContain('评论加载中');
  });

  // A rejected request and an answered one with code 1 and null data take different paths in the
  // page but must look the same to the member.
  it.each([
    ['got no reply', (r: { fail(): void }) => r.fail()],
    ['came without a page', (r: { reply(d: unknown, c: number): void }) => r.reply(null, 1)],
  ])('a review list that %s offers "重试", not "no reviews"', async (_case, answer) => {
    const { view, server } = await shown();
    answer(server.one(BOOK_REVIEW_LIST_PATH));
    await view.render();
    expect(view.text()).toContain('评论加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('还没有任何评论');
    await view.tap('重新加载评论');
    expect(server.to(BOOK_REVIEW_LIST_PATH)).toHaveLength(2);
    // The loading notice replaces the failure notice while the second request is open.
    expect(view.text()).toContain('评论加载中...');
    server.last(BOOK_REVIEW_LIST_PATH).reply({ total: 1, rows: [{ nick_name: '黛玉' }] });
    await view.render();
    expect(view.text()).toContain('黛玉');
    expect(view.text()).not.toContain('评论加载失败');
  });

  it('a first load without a reply says so; "重试" asks again and shows the book', async () => {
    const { view, server, app } = await render();
    server.one(BOOK_DETAIL_PATH).fail();
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.text()).toContain('图书加载失败，请检查网络后重试');
    await view.tap('重试');
    // Both requests carry 12: the retry repeats the failed load and does not depend on any book
    // having been shown.
    expect(server.to(BOOK_DETAIL_PATH).map((r) => r.field('bookid'))).toEqual(['12', '12']);
    expect(view.text()).not.toContain('图书加载失败');
    server.last(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    expect(view.text()).toContain('红楼梦');
    expect(view.has('重试')).toBe(false);
  });

  it.each([['加入收藏'], ['立即阅读'], ['评论']])(
    'without the book (no reply) "%s" says so, keeps the typed review and "重试" brings the book',
    async (action) => {
      const { view, server, fakes } = await render();
      server.one(BOOK_DETAIL_PATH).fail();
      await view.render();
      expect(view.has(action)).toBe(true);
      await view.type('评论内容', '好书');
      await view.tap(action);
      // All three actions lead to the same question instead of their own request, because there is
      // no book for them to act on.
      expect(fakes.dialogs.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
        ['图书加载失败，请检查网络后重试', '提示', ['重试', '取消']],
      ]);
      // Checked before the question is answered: apart from the failed detail request nothing was
      // sent, and the reader was not opened.
      expect(server.paths()).toEqual([BOOK_DETAIL_PATH]);
      expect(fakes.bridge.calls).toEqual([]);
      // Answers count from 1 in the order of the buttons, so 1 is "重试" and 2, used in the next
      // test, is "取消".
      fakes.dialogs.confirms[0].answer(1);
      await view.render();
      expect(server.to(BOOK_DETAIL_PATH)).toHaveLength(2);
      server.last(BOOK_DETAIL_PATH).reply(RED);
      await view.render();
      expect(view.text()).toContain('曹雪芹');
      // The typed review must outlast both the question and the reload, so that the member can
      // send it once the book is there.
      expect((view.control('评论内容') as HTMLInputElement).value).toBe('好书');
    },
  );

  it('"取消" leaves the notice and the typed review as they were; no such book says so', async () => {
    const { view, server, fakes } = await render();
    server.one(BOOK_DETAIL_PATH).fail();
    await view.render();
    await view.tap('立即阅读');
    fakes.dialogs.confirms[0].answer(2);
    await view.render();
    expect(server.to(BOOK_DETAIL_PATH)).toHaveLength(1);
    expect(view.text()).toContain('图书加载失败，请检查网络后重试');

    TestBed.resetTestingModule();
    const gone = await render();
    // An answer with null data means that the book was not found. Asking again would not help, so
    // an alert is expected in place of the retry question, and no shelf request is sent.
    gone.server.one(BOOK_DETAIL_PATH).reply(null);
    await gone.view.render();
    await gone.view.tap('加入收藏');
    expect(gone.fakes.dialogs.alerts.map((a) => a.message)).toEqual(['未找到该图书']);
    expect(gone.server.to(ADD_TO_SHELF_PATH)).toHaveLength(0);
  });

  it('"加入收藏" becomes a grey "已收藏" after "收藏成功!"', async () => {
    const { view, server, fakes } = await shown();
    await view.tap('加入收藏');
    server.one(ADD_TO_SHELF_PATH).reply();
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['收藏成功!']);
    // The button is gone after the success, replaced by a label, so the same book cannot be added
    // a second time from here.
    expect(view.has('加入收藏')).toBe(false);
    expect(view.all('.shelved').map((el) => el.textContent?.trim())).toEqual(['已收藏']);
  });

  it('"评论" sends what was typed and empties the box after "评论成功!"', async () => {
    const { view, server, fakes } = await shown({ total: 0, rows: [] });
    await view.type('评论内容', '写得真好');
    await view.tap('评论');
    expect(server.one(ADD_REVIEW_PATH).field('review_content')).toBe('写得真好');
    server.one(ADD_REVIEW_PATH).reply();
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['评论成功!']);
    // Reads the input element itself, which proves that clearing the page's value also reaches the
    // box on screen.
    expect((view.control('评论内容') as HTMLInputElement).value).toBe('');
  });
});

describe('BookinfoPage Enter in the review box', () => {
  function press(box: HTMLElement, init: KeyboardEventInit & { keyCode?: number }): void {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init });
    // keyCode cannot be given to the constructor in every engine.
    if (init.keyCode !== undefined)
      Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    // The event bubbles, so it reaches a listener on the box or on an element around it, as a real
    // key press would.
    box.dispatchEvent(event);
  }

  // With an input method, Enter may only confirm a candidate. The cases cover three separate signs
  // of that: open composition events, the isComposing flag, and key code 229, which some engines
  // still send for the confirming key after compositionend. Dropping any one check would send
  // half-typed text.
  it.each([
    ['picks a candidate inside a composition', 'composition', {}],
    ['is marked isComposing', 'none', { isComposing: true }],
    ['comes with key code 229 after compositionend', 'ended', { keyCode: 229 }],
  ] as const)('never sends when the Enter %s', async (_case, composition, init) => {
    const { view, server } = await shown();
    await view.type('评论内容', 'hong');
    const box = view.control('评论内容');
    if (composition !== 'none') box.dispatchEvent(new CompositionEvent('compositionstart'));
    if (composition === 'ended') box.dispatchEvent(new CompositionEvent('compositionend'));
    press(box, init);
    await view.render();
    expect(server.to(ADD_REVIEW_PATH)).toHaveLength(0);

    // Once the candidate is in, a plain Enter sends.
    box.dispatchEvent(new CompositionEvent('compositionend'));
    await view.type('评论内容', '红楼');
    press(box, { keyCode: 13 });
    await view.render();
    // Exactly one review with the final text shows both that the plain Enter works and that "hong"
    // was never sent.
    expect(server.to(ADD_REVIEW_PATH).map((r) => r.field('review_content'))).toEqual(['红楼']);
  });
});

describe('BookinfoPage showing a related book in place', () => {
  it('keeps the previous book until the next one arrives; the actions act on the one shown', async () => {
    const { view, server, fakes, nav } = await shown({ total: 0, rows: [] });
    await view.tap('石头记');
    expect(server.last(BOOK_DETAIL_PATH).field('bookid')).toBe('34');
    // Book 34 has been requested but not answered, so book 12 is still the one on screen. The
    // three actions that follow must all use 12, because that is what the member sees when
    // tapping.
    expect(view.text()).toContain('红楼梦');

    await view.tap('加入收藏');
    expect(server.one(ADD_TO_SHELF_PATH).field('book_id')).toBe('12');
    await view.type('评论内容', '还是这本');
    await view.tap('评论');
    expect(server.one(ADD_REVIEW_PATH).field('book_id')).toBe('12');
    await view.tap('立即阅读');
    expect(fakes.bridge.calls.map((c) => c.args[0])).toMatchObject([
      { bookid: '12', bookname: '红楼梦' },
    ]);
    // The review of book 12 came back: its list is asked for again, not book 34's.
    server.one(ADD_REVIEW_PATH).reply();
    await view.render();
    // Although the request for book 34 is pending, the reload after the review uses book 12, the
    // book that the review was written for.
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('book_id')).toBe('12');

    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    expect(view.text()).toContain('石头记');
    expect(view.text()).not.toContain('红楼梦');
    // From here on the shown book is 34, and the reviews, the reader call and the title all switch
    // together with the arrival of its detail.
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('book_id')).toBe('34');
    await view.tap('立即阅读');
    expect(fakes.bridge.calls.at(-1)?.args[0]).toMatchObject({ bookid: '34', bookname: '石头记' });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('says so with "重试" when the next book does not come; "重试" asks for that book', async () => {
    const { view, server, app } = await shown({ total: 0, rows: [] });
    await view.tap('石头记');
    server.last(BOOK_DETAIL_PATH).fail();
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.text()).toContain('图书加载失败，请检查网络后重试');
    // The failure notice appears beside the old book rather than replacing it, since its data is
    // still valid.
    expect(view.text()).toContain('红楼梦');
    await view.tap('重试');
    // The retry goes for 34, the book last asked for, and not for 12, which is still on screen.
    expect(server.last(BOOK_DETAIL_PATH).field('bookid')).toBe('34');
    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    expect(view.text()).toContain('石头记');
    expect(view.text()).not.toContain('图书加载失败');
  });

  it('never shows late replies of the book it moved on from', async () => {
    const { view, server } = await render();
    server.one(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    server.one(BOOK_RECOMMENDS_PATH).reply(RELATED);
    await view.render();
    await view.tap('石头记');
    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    // The first recommendation request belongs to book 12 and was already answered, so it is
    // skipped. The first review request is also from book 12 but is still open, and it supplies
    // the late reply.
    const [, stoneRecommends] = server.to(BOOK_RECOMMENDS_PATH);
    const [redReviews, stoneReviews] = server.to(BOOK_REVIEW_LIST_PATH);
    stoneRecommends.reply([{ book_id: 50, book_name: '三国演义' }]);
    stoneReviews.reply({ total: 0, rows: [] });
    await view.render();
    // The empty list of book 34 is already on screen when this row arrives; accepting it would
    // show a review of a different book under the current title.
    redReviews.reply({ total: 1, rows: [{ nick_name: '黛玉', review_content: '红楼的评论' }] });
    await view.render();
    expect(view.text()).toContain('还没有任何评论');
    expect(view.text()).not.toContain('红楼的评论');
    expect(view.has('三国演义')).toBe(true);
    // "水浒传" came with the recommendations of book 12, so its absence shows that the new list
    // replaced the old one instead of being added to it.
    expect(view.has('水浒传')).toBe(false);
  });
});
