/*
 * Drives the book list page through its methods and checks its state and the requests it sends to
 * a fake server. The page first asks for categories and, once they arrive, for page 1 of the first
 * chip; `opened` goes as far as that first book request and hands it over unanswered. Tests then
 * answer or fail requests in the order they need, letting pending promise callbacks run after each
 * one. Timeouts are faked, because the scroll to the top follows a first page only after a delay.
 */
import { loader, openPage } from '../../testing/open-page';
import { settle, type FakeRequest } from '../../testing/fake-server';
import { BOOK_CATS_PATH, BOOK_LIST_PATH, type Book as ListBook } from '../../api/library';
import { BooklistPage, SCROLL_TOP_DELAY_MS } from './booklist.page';
import { books } from '../../testing/books';

const MEMBER = { account: 'a', member_id: 3, token: 'tok-3' };

async function open() {
  const env = await openPage(BooklistPage, { stored: MEMBER, init: false });
  const scrollToTop = vi.fn(() => Promise.resolve());
  env.page.content = { scrollToTop };
  env.page.ngOnInit();
  await settle();
  return { ...env, scrollToTop };
}

/** Opens the page, answers the categories, and returns the first book request. */
async function opened(cats: unknown = [{ book_cat_id: 5, book_cat_name: '文学' }]) {
  const env = await open();
  env.server.one(BOOK_CATS_PATH).reply(cats);
  // The book request goes out only after the category reply has been handled, so it cannot be
  // picked up before this.
  await settle();
  return { ...env, first: env.server.last(BOOK_LIST_PATH) };
}

/**
 * Settling after the reply lets the page's promise handlers finish, so callers can check its state
 * straight away.
 */
async function answer(request: FakeRequest, total: number, rows: ListBook[]): Promise<void> {
  request.reply({ total, rows });
  await settle();
}

beforeEach(() => {
  // Only these two functions are faked. Promise callbacks still run by themselves, while a timeout
  // waits for `advanceTimersByTime`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BooklistPage first load', () => {
  it('asks for the categories behind the indicator, then for "热门图书" page 1', async () => {
    const { server, app, page, first } = await opened();
    // Fields are compared as an ordered list of pairs, so an extra, missing or moved field fails
    // the test. Numbers and booleans are expected as text.
    expect(server.one(BOOK_CATS_PATH).fields).toEqual([
      ['org_id', '296'],
      ['token_type', 'weixin'],
      ['member_token', 'tok-3'],
      ['client_type', 'QY'],
    ]);
    // The two fixed chips come before the server's categories, and the first of them is the one
    // loaded at the start.
    expect(page.topData().map((c) => c.book_cat_name)).toEqual(['热门图书', '最新推荐', '文学']);
    expect(first.fields).toEqual([
      ['pageSize', '15'],
      ['pageNum', '1'],
      ['book_cat_id', '0'],
      ['total', '0'],
      ['more', 'false'],
      ['org_id', '296'],
      ['token_type', 'weixin'],
      ['member_token', 'tok-3'],
      ['client_type', 'QY'],
    ]);
    // The category reply has been handled by now, yet the indicator is still up: it closes only
    // with the first page of books.
    expect(app.loadingShown).toBe(true);
    await answer(first, 40, books(1, 15));
    expect(app.loadingShown).toBe(false);
    expect(page.searchData()).toHaveLength(15);
    expect(page.isActive(page.topData()[0])).toBe(true);
    expect(page.param.more).toBe(false);
  });

  it('a category reply without data leaves the two fixed chips and still starts "0"', async () => {
    const { page, first } = await opened(null);
    expect(page.topData().map((c) => c.book_cat_id)).toEqual(['0', '-1']);
    expect(first.field('book_cat_id')).toBe('0');
  });

  it('a failed category request closes the indicator and offers to try again', async () => {
    const { server, page, app } = await open();
    server.one(BOOK_CATS_PATH).fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(page.loadFailed()).toBe(true);
    // No book request is sent without a category reply, so `retry` has to begin with the
    // categories again.
    expect(server.to(BOOK_LIST_PATH)).toEqual([]);
    page.retry();
    expect(server.to(BOOK_CATS_PATH)).toHaveLength(2);
  });

  it('marks the active chip comparing ids as text', async () => {
    const { page } = await opened();
    // The chip is chosen with the text '5' while the server gave the number 5; a strict comparison
    // would leave it unmarked.
    page.getlistData('5');
    expect(page.isActive({ book_cat_id: 5, book_cat_name: '文学' })).toBe(true);
    expect(page.isActive({ book_cat_id: '0', book_cat_name: '热门图书' })).toBe(false);
  });
});

describe('BooklistPage paging', () => {
  // [case, total, the rows of each reply, requests that go out, `more` at the end]
  const cases: [string, number, number[], number, boolean][] = [
    ['fewer than a page: complete at once', 7, [7], 1, true],
    ['exactly one page', 15, [15], 1, true],
    ['three pages', 40, [15, 15, 10], 3, true],
    ['no books at all', 0, [0], 1, true],
    ['partly loaded', 40, [15, 15], 2, false],
  ];

  // `more` is true when there is nothing left to load. With 40 books, 15 + 15 = 30 leaves it
  // false, and 15 + 15 + 10 = 40 turns it true.
  it.each(cases)('%s', async (_name, total, pages, requests, more) => {
    const { server, page, first } = await opened();
    await answer(first, total, books(1, pages[0]));
    let shown = pages[0];
    for (const count of pages.slice(1)) {
      const { event, complete } = loader();
      page.getlistDataMore(event);
      const request = server.last(BOOK_LIST_PATH);
      // Each request so far asked for one page, so the number of requests, this one included, is
      // the page expected: the second asks for '2'.
      expect(request.field('pageNum')).toBe(String(server.to(BOOK_LIST_PATH).length));
      // The total learned from the previous reply goes out with the next request.
      expect(request.field('total')).toBe(String(total));
      // `shown` rows are loaded already, so the next ids start one higher: after 15 rows the batch
      // begins at 16.
      await answer(request, total, books(shown + 1, count));
      shown += count;
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(server.to(BOOK_LIST_PATH)).toHaveLength(requests);
    expect(page.searchData().map((b) => b.book_id)).toEqual(books(1, shown).map((b) => b.book_id));
    expect(page.param.more).toBe(more);
  });

  it('once complete, scrolling to the end sends nothing and completes the loader', async () => {
    const { server, page, first, app } = await opened();
    await answer(first, 10, books(1, 10));
    const { event, complete } = loader();
    page.getlistDataMore(event);
    expect(server.to(BOOK_LIST_PATH)).toHaveLength(1);
    // The loader waits for `complete()` even when no request goes out; without the call it would
    // keep spinning at the end of the list.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.param.more).toBe(true);
    expect(app.loadingShown).toBe(false);
  });

  it('a chip starts its category at page 1 and keeps the old books until that page comes', async () => {
    const { server, page, first } = await opened();
    await answer(first, 7, books(1, 7));
    expect(page.param.more).toBe(true);
    page.getlistData('-1');
    // The flag was true for the finished category and must be reset before the request; otherwise
    // the new category would count as complete too.
    expect(page.param.more).toBe(false);
    const second = server.last(BOOK_LIST_PATH);
    expect([second.field('pageNum'), second.field('book_cat_id'), second.field('more')]).toEqual([
      '1',
      '-1',
      'false',
    ]);
    expect(page.searchData()).toHaveLength(7);
    await answer(second, 30, books(100, 15));
    // The first page of a category replaces the old rows: ids 100 to 114 remain, and none of the
    // earlier seven.
    expect(page.searchData().map((b) => b.book_id)).toEqual(books(100, 15).map((b) => b.book_id));
    expect(page.param.more).toBe(false);
  });

  it('scrolls to the top 500 ms after a first page, not after a later one', async () => {
    const { server, page, first, scrollToTop } = await opened();
    await answer(first, 40, books(1, 15));
    // One millisecond short of the delay nothing may have moved; the next one triggers the scroll.
    vi.advanceTimersByTime(SCROLL_TOP_DELAY_MS - 1);
    expect(scrollToTop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    page.getlistDataMore(loader().event);
    await answer(server.last(BOOK_LIST_PATH), 40, books(16, 15));
    vi.advanceTimersByTime(SCROLL_TOP_DELAY_MS);
    // The full delay has passed again after page 2 and the count is still 1, so a reader who
    // scrolled down is not thrown back to the top.
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // A tap on the active chip reloads it from page 1 and scrolls again.
    page.getlistData('0');
    await answer(server.last(BOOK_LIST_PATH), 40, books(1, 15));
    vi.advanceTimersByTime(SCROLL_TOP_DELAY_MS);
    expect(scrollToTop).toHaveBeenCalledTimes(2);
    // 30 books were loaded before the tap; 15 afterwards shows that the reload replaced them
    // instead of adding to them.
    expect(page.searchData()).toHaveLength(15);
  });

  it('drops a late reply for a category left behind', async () => {
    const { server, page, first } = await opened();
    await answer(first, 40, books(1, 15));
    const { event, complete } = loader();
    page.getlistDataMore(event);
    // Page 2 of the first chip is kept open here and answered only after the new category has its
    // books.
    const stale = server.last(BOOK_LIST_PATH);
    page.getlistData('5');
    const current = server.last(BOOK_LIST_PATH);
    await answer(current, 3, books(500, 3));
    await answer(stale, 40, books(16, 15));
    expect(page.searchData().map((b) => b.book_id)).toEqual([500, 501, 502]);
    // The late reply carried a total of 40. Taking it over would make the three books of this
    // category look incomplete.
    expect(page.param.total).toBe(3);
    expect(page.param.more).toBe(true);
    // The loader of the abandoned scroll is still completed, and exactly once, although its reply
    // is dropped.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a book reply without data leaves the grid unchanged', async () => {
    const { server, page, first, app } = await opened();
    await answer(first, 40, books(1, 15));
    page.getlistDataMore(loader().event);
    // This request succeeds but carries null data and code 1, so it tests the reply handling and
    // not the rejection path.
    server.last(BOOK_LIST_PATH).reply(null, 1, 'x');
    await settle();
    expect(page.searchData()).toHaveLength(15);
    expect(app.loadingShown).toBe(false);
  });
});

describe('BooklistPage failures', () => {
  it('a failed next page completes the loader and asks for the same page again', async () => {
    const { server, page, first } = await opened();
    await answer(first, 40, books(1, 15));
    const { event, complete } = loader();
    page.getlistDataMore(event);
    server.last(BOOK_LIST_PATH).fail();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    // The page number is 1 after the failure, so the next scroll asks for page 2 again instead of
    // skipping to 3.
    expect(page.param.pageNum).toBe(1);
    // The failure state is kept for a load that leaves nothing to show; here the first 15 books
    // are still there.
    expect(page.loadFailed()).toBe(false);
    page.getlistDataMore(loader().event);
    expect(server.last(BOOK_LIST_PATH).field('pageNum')).toBe('2');
  });

  it('a failed first page closes the indicator and "重试" asks for it again', async () => {
    const { server, page, first, app } = await opened();
    first.fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(page.loadFailed()).toBe(true);
    page.retry();
    const again = server.last(BOOK_LIST_PATH);
    expect([again.field('pageNum'), again.field('book_cat_id')]).toEqual(['1', '0']);
    expect(app.loadingShown).toBe(true);
  });
});

describe('BooklistPage navigation', () => {
  it('opens a book with its id', async () => {
    const { page, nav } = await opened();
    page.toBookinfoPage(77);
    expect(nav.push).toHaveBeenCalledWith('bookinfo', { id: 77 });
  });

  it.each([
    ['toSearch', 'search'],
    ['toUser', 'user'],
  ] as const)('%s pushes %s without parameters', async (operation, target) => {
    const { page, nav } = await opened();
    page[operation]();
    // Comparing the whole call list proves a single push with the target as its only argument.
    expect(nav.push.mock.calls).toEqual([[target]]);
  });

  it('a scanned code opens the book it names', async () => {
    const { page, nav, fakes } = await opened();
    page.saomaAddBook();
    // The scan starts only after the alert is dismissed; before that there is no entry in `scans`
    // to resolve.
    fakes.dialogs.alerts[0].dismiss();
    await settle();
    // The scanned text has several parameters; the book id is the one under `b`, and it is passed
    // on as the text '12345'.
    fakes.scanner.scans[0].resolve('https://lib.example.org/qr?o=296&b=12345&d=7&t=1');
    await settle();
    expect(nav.push).toHaveBeenCalledWith('bookinfo', { id: '12345' });
  });
});
