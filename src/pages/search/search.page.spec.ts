/*
 * Drives the search page without its template: texts are typed through onInput(), further pages
 * are asked for through search() with a fake scroll event, and the fake server replies in whatever
 * order a test wants. Each request takes its fields from the page's paging record, and each
 * accepted reply updates that record, so the tests look at both. The main rules are that pages
 * follow each other without gaps, that a new text starts again at page 1, and that a scroll loader
 * is completed whatever becomes of its request.
 */
import { loader, openPage } from '../../testing/open-page';
import { settle, type FakeRequest } from '../../testing/fake-server';
import { BOOK_LIST_PATH as SEARCH_PATH, type Book as FoundBook } from '../../api/library';
import { SearchPage } from './search.page';
import { books } from '../../testing/books';

/**
 * Opening the page is enough to send the first search; it is returned unanswered as first.
 */
async function open() {
  const env = await openPage(SearchPage, {
    stored: { account: 'a', member_id: 3, token: 'tok-3' },
  });
  return { ...env, first: env.server.one(SEARCH_PATH) };
}

async function answer(request: FakeRequest, total: number, rows: FoundBook[]): Promise<void> {
  request.reply({ total, rows });
  await settle();
}

/** Types a text as the search bar reports it. */
function type(page: SearchPage, value: string): void {
  page.onInput({ detail: { value } });
}

afterEach(() => vi.restoreAllMocks());

describe('SearchPage', () => {
  it('on opening asks for the first page of the empty text behind the indicator', async () => {
    const { first, app, page } = await open();
    // Names, order and string form of the fields are all fixed by this comparison.
    expect(first.fields).toEqual([
      ['searchText', ''],
      ['pageNum', '1'],
      ['pageSize', '10'],
      ['pages', '1'],
      ['total', '0'],
      ['token_type', 'weixin'],
      ['org_id', '296'],
      ['clinet_type', 'QY'],
      ['more', 'false'],
      ['member_token', 'tok-3'],
      ['client_type', 'QY'],
    ]);
    expect(app.loadingShown).toBe(true);
    await answer(first, 25, books(1, 10));
    expect(app.loadingShown).toBe(false);
    expect(page.searchData()).toHaveLength(10);
    // The flag means the end is reached, not that there is more: it stays false with 10 of 25
    // shown and turns true once the last result is in.
    expect(page.param.more).toBe(false);
  });

  // [case, total, rows of each reply, requests that go out, `more` at the end]
  const cases: [string, number, number[], number, boolean][] = [
    ['no matches', 0, [0], 1, true],
    ['fewer than a page', 4, [4], 1, true],
    ['three pages', 25, [10, 10, 5], 3, true],
    ['partly loaded', 25, [10, 10], 2, false],
  ];

  it.each(cases)('paging: %s', async (_name, total, pages, requests, more) => {
    const { server, page, first } = await open();
    await answer(first, total, books(1, pages[0]));
    // Page 1 is answered before the loop, so the loop covers the later pages only.
    let shown = pages[0];
    for (const count of pages.slice(1)) {
      const { event, complete } = loader();
      page.search(event);
      const request = server.last(SEARCH_PATH);
      // One request goes out per page, so the number sent so far is the page number: the second
      // request asks for page 2.
      expect(request.field('pageNum')).toBe(String(server.to(SEARCH_PATH).length));
      expect(request.field('total')).toBe(String(total));
      // With 10 shown, the next books start at id 11.
      await answer(request, total, books(shown + 1, count));
      shown += count;
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(server.to(SEARCH_PATH)).toHaveLength(requests);
    expect(page.searchData()).toHaveLength(shown);
    expect(page.param.more).toBe(more);
  });

  it('once all results are shown, scrolling sends nothing and completes the loader', async () => {
    const { server, page, first } = await open();
    await answer(first, 3, books(1, 3));
    const { event, complete } = loader();
    page.search(event);
    expect(server.to(SEARCH_PATH)).toHaveLength(1);
    // Ionic's loader waits for complete() even when nothing is sent.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.param.more).toBe(true);
  });

  it('a further character empties the list, hides the end line and starts at page 1', async () => {
    const { server, page, first } = await open();
    await answer(first, 3, books(1, 3));
    type(page, '红');
    expect(page.searchData()).toEqual([]);
    expect(page.param.more).toBe(false);
    const request = server.last(SEARCH_PATH);
    // The total still comes from the previous text: 3 goes out again until the reply brings 2.
    expect([request.field('searchText'), request.field('pageNum'), request.field('total')]).toEqual(
      ['红', '1', '3'],
    );
    await answer(request, 2, books(50, 2));
    expect(page.searchData().map((b) => b.book_id)).toEqual([50, 51]);
    type(page, '');
    expect(server.last(SEARCH_PATH).field('searchText')).toBe('');
  });

  it('drops a reply to an earlier text that arrives after a later text was typed', async () => {
    const { server, page, first } = await open();
    await answer(first, 30, books(1, 10));
    type(page, '红');
    const early = server.last(SEARCH_PATH);
    type(page, '红楼');
    const late = server.last(SEARCH_PATH);
    // The replies come in reverse order, the later text first.
    await answer(late, 1, books(900, 1));
    await answer(early, 12, books(100, 10));
    expect(page.searchData().map((b) => b.book_id)).toEqual([900]);
    // The dropped reply must leave the record alone as well: a total of 12 would make the finished
    // list look unfinished.
    expect(page.param.total).toBe(1);
    expect(page.param.more).toBe(true);
  });

  it('completes the loader of a next page whose text was replaced meanwhile', async () => {
    const { server, page, first } = await open();
    await answer(first, 30, books(1, 10));
    const { event, complete } = loader();
    page.search(event);
    const stale = server.last(SEARCH_PATH);
    type(page, '诗');
    await answer(stale, 30, books(11, 10));
    // The rows are thrown away, but the loader belongs to the scroll and still has to be released.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.searchData()).toEqual([]);
  });

  it('a reply without data leaves the list unchanged', async () => {
    const { page, first, app } = await open();
    first.reply(null, 1, 'x');
    await settle();
    expect(page.searchData()).toEqual([]);
    // A refused reply must not pass for an empty result, which would have set the end flag.
    expect(page.param.more).toBe(false);
    expect(app.loadingShown).toBe(false);
  });

  it('a failed first page closes the indicator; "重试" asks for page 1 again', async () => {
    const { server, page, first, app } = await open();
    first.fail();
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(page.loadFailed()).toBe(true);
    // The retry passes no scroll event, as there is no loader to complete; starting it also clears
    // the failure notice.
    page.search();
    expect(server.last(SEARCH_PATH).field('pageNum')).toBe('1');
    expect(page.loadFailed()).toBe(false);
  });

  it('a failed next page completes the loader and asks for the same page again', async () => {
    const { server, page, first } = await open();
    await answer(first, 30, books(1, 10));
    const { event, complete } = loader();
    page.search(event);
    server.last(SEARCH_PATH).fail();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    page.search(loader().event);
    // The failure takes the page number back, so page 2 is asked for again instead of 3.
    expect(server.last(SEARCH_PATH).field('pageNum')).toBe('2');
  });

  it('opens a result with its book id', async () => {
    const { page, nav } = await open();
    page.toBookinfoPage('42');
    expect(nav.push).toHaveBeenCalledWith('bookinfo', { id: '42' });
  });
});
