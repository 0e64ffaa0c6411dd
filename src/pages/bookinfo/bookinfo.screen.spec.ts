/*
 * Renders the book page for a stored member against a fake server and checks the text, controls
 * and requests that follow. Requests stay open until a test answers them, so each test chooses the
 * order of arrival and renders again to see the effect. The detail has to be answered first,
 * because the page asks for recommendations and reviews only in its detail handler. Tests that
 * need the time before that reply start from `open`, the others from `shown`. The cases cover one
 * book on its own, Enter in the review box, and a move to a related book in place.
 */
import {
  ADD_REVIEW_PATH,
  ADD_TO_SHELF_PATH,
  BOOK_DETAIL_PATH,
  BOOK_RECOMMENDS_PATH,
  BOOK_REVIEW_LIST_PATH,
} from '../../api/library';
import { readerSlots } from '../../plugins/reader-return';
import { TEST_SETTINGS } from '../../testing/app-test-bed';
import { renderPage } from '../../testing/open-page';
import { BookinfoPage } from './bookinfo.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812', nick_name: '读者' };
/**
 * `shelf_id` 0 counts as not on the shelf, so "加入收藏" is offered. The remark carries tags on
 * purpose, to show how the page prints them.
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
 * Book 34 is the one the tests tap to move on. Book 35 appears in no other reply, so its name
 * tells whether these recommendations are still on screen.
 */
const RELATED = [
  { book_id: 34, book_name: '石头记', book_cover_small: '/covers/34.jpg' },
  { book_id: 35, book_name: '水浒传', book_cover_small: '' },
];

/**
 * The id is text, as a query parameter is, so later checks expect '12' and not 12. The detail
 * request is still unanswered on return.
 */
async function open() {
  return renderPage(BookinfoPage, { params: { id: '12' }, stored: MEMBER });
}

/** Opens book 12 and answers its detail, recommendations and (optionally) reviews. */
async function shown(reviews?: { total: number; rows: unknown[] }) {
  const env = await open();
  env.server.one(BOOK_DETAIL_PATH).reply(RED);
  // Lets the detail handler run; the two requests answered below do not exist before that.
  await env.view.render();
  env.server.one(BOOK_RECOMMENDS_PATH).reply(RELATED);
  // Without `reviews` the list request stays open, so the test can answer it, fail it or leave it
  // loading.
  if (reviews) env.server.one(BOOK_REVIEW_LIST_PATH).reply(reviews);
  await env.view.render();
  return env;
}

// The slot is module state and outlives a page, so a callback left by one test would still be
// there in the next.
afterEach(() => (readerSlots.readePageBack = null));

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
    // The remark is expected with its tags spelled out, which holds only if it is shown as text
    // and not rendered as HTML.
    for (const seen of ['红楼梦', '古典文学', '曹雪芹', '人民文学出版社', '<b>四大名著</b>之一']) {
      expect(text).toContain(seen);
    }
    expect(view.all('.head img')[0].getAttribute('src')).toBe(
      `${TEST_SETTINGS.ctxPath}/covers/12.jpg`,
    );
    expect(view.has('加入收藏')).toBe(true);
    expect(view.has('立即阅读')).toBe(true);
    expect(view.has('返回')).toBe(true);
    expect(view.control('评论内容').getAttribute('placeholder')).toBe('输入你想说的...');
    expect(view.has('评论')).toBe(true);
    expect(text).toContain('相关推荐');
    expect(view.has('石头记')).toBe(true);
    expect(view.has('水浒传')).toBe(true);
    // Stripping all whitespace also joins date and time: '2024-03-05 14:22:09' is shown without
    // year and seconds, and '03-05 14:22' then reads '03-0514:22'.
    expect(view.all('app-comment-row').map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual([
      '黛玉03-0514:22好',
      '宝钗03-0608:01妙',
    ]);
    const avatars = view.all('app-comment-row img').map((img) => img.getAttribute('src'));
    expect(avatars).toEqual([
      `${TEST_SETTINGS.ctxPath}/static/mobile/img/touxiang.png`,
      `${TEST_SETTINGS.ctxPath}/a.png`,
    ]);
    expect(text).not.toContain('还没有任何评论');
    expect(server.to(BOOK_DETAIL_PATH)).toHaveLength(1);
  });

  it('says "还没有任何评论" only once the review list came back empty', async () => {
    const { view, server } = await open();
    // While the detail loads nothing is known about the reviews yet.
    expect(view.text()).toContain('最新评论');
    expect(view.text()).not.toContain('还没有任何评论');
    expect(view.text()).not.toContain('评论加载中');
    server.one(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    // The detail reply ran `newsPl`, which sets `reviewsState` to 'loading' until the list request
    // is settled.
    expect(view.text()).toContain('评论加载中...');
    expect(view.text()).not.toContain('还没有任何评论');
    server.one(BOOK_REVIEW_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(view.text()).toContain('还没有任何评论');
    expect(view.text()).not.toContain('评论加载中');
  });

  // Both ways end in the state 'failed': a rejected request, and a reply whose null data gives
  // `pageOf` no page. Neither says anything about how many reviews exist.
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
    expect(view.text()).toContain('评论加载中...');
    server.last(BOOK_REVIEW_LIST_PATH).reply({ total: 1, rows: [{ nick_name: '黛玉' }] });
    await view.render();
    expect(view.text()).toContain('黛玉');
    expect(view.text()).not.toContain('评论加载失败');
  });

  it('a first load without a reply says so; "重试" asks again and shows the book', async () => {
    const { view, server, app } = await open();
    server.one(BOOK_DETAIL_PATH).fail();
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.text()).toContain('图书加载失败，请检查网络后重试');
    await view.tap('重试');
    expect(server.to(BOOK_DETAIL_PATH).map((r) => r.field('bookid'))).toEqual(['12', '12']);
    // `pageinit` clears `loadFailed` before it sends the request, so the message goes at the tap
    // and not with the reply.
    expect(view.text()).not.toContain('图书加载失败');
    server.last(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    expect(view.text()).toContain('红楼梦');
    expect(view.has('重试')).toBe(false);
  });

  it('"加入收藏" becomes a grey "已收藏" after "收藏成功!"', async () => {
    const { view, server, fakes } = await shown();
    await view.tap('加入收藏');
    server.one(ADD_TO_SHELF_PATH).reply();
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['收藏成功!']);
    expect(view.has('加入收藏')).toBe(false);
    // The page sets `shelf_id` to 1 in its own copy of the detail once the addition is accepted;
    // `onShelf` follows from that, without a second detail request.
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
    expect((view.control('评论内容') as HTMLInputElement).value).toBe('');
  });
});

describe('BookinfoPage Enter in the review box', () => {
  // The event bubbles, so a listener on an element around the box receives it too. `init` is
  // spread last and can add flags such as `isComposing`.
  function press(box: HTMLElement, init: KeyboardEventInit & { keyCode?: number }): void {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init });
    // keyCode cannot be given to the constructor in every engine.
    if (init.keyCode !== undefined)
      Object.defineProperty(event, 'keyCode', { value: init.keyCode });
    box.dispatchEvent(event);
  }

  // Three signs that Enter belongs to an input method: an open composition, the flag on the event,
  // and key code 229, which marks a key the input method handled. The last matters where a browser
  // sends the confirming Enter after compositionend, when the first two signs are gone.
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
    // Exactly one request over the whole test, with the final text: 'hong' was never sent.
    expect(server.to(ADD_REVIEW_PATH).map((r) => r.field('review_content'))).toEqual(['红楼']);
  });
});

describe('BookinfoPage showing a related book in place', () => {
  it('keeps the previous book until the next one arrives; the actions act on the one shown', async () => {
    const { view, server, fakes, nav } = await shown({ total: 0, rows: [] });
    await view.tap('石头记');
    // `book_id` is now 34 while `shownBookId` is still 12; the taps that follow must use the
    // latter until the detail of 34 arrives.
    expect(server.last(BOOK_DETAIL_PATH).field('bookid')).toBe('34');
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
    // `newsPl` takes its book from `shownBookId`, which overrides the 34 that `reload` had put
    // into `plparam`.
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('book_id')).toBe('12');

    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    expect(view.text()).toContain('石头记');
    // 石头记 is also the name of a related book, so finding it would not prove that the head changed;
    // the missing 红楼梦 does.
    expect(view.text()).not.toContain('红楼梦');
    expect(server.last(BOOK_REVIEW_LIST_PATH).field('book_id')).toBe('34');
    await view.tap('立即阅读');
    expect(fakes.bridge.calls.at(-1)?.args[0]).toMatchObject({ bookid: '34', bookname: '石头记' });
    // `reload` goes through `showInPlace`, so no page is pushed for the related book.
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('says so with "重试" when the next book does not come; "重试" asks for that book', async () => {
    const { view, server, app } = await shown({ total: 0, rows: [] });
    await view.tap('石头记');
    server.last(BOOK_DETAIL_PATH).fail();
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.text()).toContain('图书加载失败，请检查网络后重试');
    // A failed detail leaves `bookInfo` alone, so the previous book stays readable beside the
    // message.
    expect(view.text()).toContain('红楼梦');
    await view.tap('重试');
    // `retry` uses `book_id`, which `reload` already set to 34, and not the 12 still on screen.
    expect(server.last(BOOK_DETAIL_PATH).field('bookid')).toBe('34');
    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    expect(view.text()).toContain('石头记');
    expect(view.text()).not.toContain('图书加载失败');
  });

  it('never shows late replies of the book it moved on from', async () => {
    const { view, server } = await open();
    server.one(BOOK_DETAIL_PATH).reply(RED);
    await view.render();
    server.one(BOOK_RECOMMENDS_PATH).reply(RELATED);
    await view.render();
    await view.tap('石头记');
    server.last(BOOK_DETAIL_PATH).reply(STONE);
    await view.render();
    // Requests are listed in the order sent, so the first entry is book 12's and the second book
    // 34's. Book 12's review list was left open above to serve as the late reply.
    const [, stoneRecommends] = server.to(BOOK_RECOMMENDS_PATH);
    const [redReviews, stoneReviews] = server.to(BOOK_REVIEW_LIST_PATH);
    stoneRecommends.reply([{ book_id: 50, book_name: '三国演义' }]);
    stoneReviews.reply({ total: 0, rows: [] });
    await view.render();
    // The list request for book 34 began a newer turn in `reviewLists`, so this reply is dropped
    // although it is the last to arrive and has a row to show.
    redReviews.reply({ total: 1, rows: [{ nick_name: '黛玉', review_content: '红楼的评论' }] });
    await view.render();
    expect(view.text()).toContain('还没有任何评论');
    expect(view.text()).not.toContain('红楼的评论');
    expect(view.has('三国演义')).toBe(true);
    expect(view.has('水浒传')).toBe(false);
  });
});
