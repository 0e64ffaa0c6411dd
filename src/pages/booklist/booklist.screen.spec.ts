/*
 * Drives the book list page through its rendered view and a fake server: a test opens the page,
 * answers or fails the recorded requests one at a time, renders, and checks what is on screen.
 * Since replies can be given in any order, overtaken requests can be tested too. Tests that need
 * the categories start through a helper that has them answered and leaves the first book request
 * open. The failure cases start from the bare page, because there the category request may itself
 * be the one to fail.
 */
import { BOOK_CATS_PATH, BOOK_LIST_PATH } from '../../api/library';
import { renderPage } from '../../testing/open-page';
import { BooklistPage } from './booklist.page';
import { books } from '../../testing/books';

const MEMBER = { account: 'a', member_id: 3, token: 'tok-3' };
/**
 * The ids are numbers here, unlike the text ids of the built-in entries. A request carries them as
 * text, so 6 is expected as '6'.
 */
const CATS = [
  { book_cat_id: 5, book_cat_name: '文学' },
  { book_cat_id: 6, book_cat_name: '历史' },
];

function open() {
  return renderPage(BooklistPage, { stored: MEMBER });
}

/** Opens the list and answers the categories; "热门图书" is then on its way. */
async function opened() {
  const env = await open();
  env.server.one(BOOK_CATS_PATH).reply(CATS);
  // The category reply is handled during this wait; before it there is no book request to answer.
  await env.view.render();
  return env;
}

/**
 * Returns a list, so a second chip marked by mistake would fail the comparison with a single name.
 */
const chosen = (view: { all(s: string): HTMLElement[] }) =>
  view.all('[role="tab"][aria-selected="true"]').map((el) => el.textContent?.trim());
const names = (view: { all(s: string): HTMLElement[] }) =>
  view.all('.book-name').map((el) => el.textContent);

// The list scrolls back to its top a while after a first page; these tests do not wait for it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Only the two timeout functions are faked, so promised replies still settle while a test runs.
afterEach(() => vi.useRealTimers());

describe('BooklistPage on screen', () => {
  it('has the title "图书", "返回" and the three title-bar buttons', async () => {
    const { view } = await open();
    expect(view.text()).toContain('图书');
    for (const name of ['返回', '扫一扫', '搜索', '个人中心']) expect(view.has(name)).toBe(true);
  });

  it('shows the chips, "热门图书" chosen, and its books; the end line once complete', async () => {
    const { view, server } = await opened();
    expect(view.all('[role="tab"]').map((el) => el.textContent?.trim())).toEqual([
      '热门图书',
      '最新推荐',
      '文学',
      '历史',
    ]);
    expect(chosen(view)).toEqual(['热门图书']);
    // Four books of a total of four: the first page completes the list, which brings up the end
    // line.
    server.last(BOOK_LIST_PATH).reply({ total: 4, rows: books(1, 4) });
    await view.render();
    expect(names(view)).toEqual(['书1', '书2', '书3', '书4']);
    expect(view.text()).toContain('已经没有更多数据');
  });

  it('a book of the grid opens its detail page', async () => {
    const { view, server, nav } = await opened();
    // These are books 7 and 8. Tapping the second shows that the id comes from the tapped book.
    server.last(BOOK_LIST_PATH).reply({ total: 2, rows: books(7, 2) });
    await view.render();
    await view.tap('书8');
    expect(nav.push).toHaveBeenCalledWith('bookinfo', { id: 8 });
  });

  it('a chip is chosen at once; the old books stay until its first page, the end line goes', async () => {
    const { view, server } = await opened();
    server.last(BOOK_LIST_PATH).reply({ total: 2, rows: books(1, 2) });
    await view.render();
    await view.tap('历史');
    expect(chosen(view)).toEqual(['历史']);
    expect(server.last(BOOK_LIST_PATH).field('book_cat_id')).toBe('6');
    expect(names(view)).toEqual(['书1', '书2']);
    expect(view.text()).not.toContain('已经没有更多数据');
    // Fifteen of thirty leaves more to load, so the end line stays away. A first name of 书100 and
    // a count of 15 show that the old rows were replaced, not added to.
    server.last(BOOK_LIST_PATH).reply({ total: 30, rows: books(100, 15) });
    await view.render();
    expect(names(view)).toHaveLength(15);
    expect(names(view)[0]).toBe('书100');
    expect(view.text()).not.toContain('已经没有更多数据');
  });

  it('a reply for a chip no longer chosen is never shown', async () => {
    const { view, server } = await opened();
    // Each overtaken request is held in a variable, because `last` moves on with every tap.
    const hot = server.last(BOOK_LIST_PATH);
    await view.tap('文学');
    const literature = server.last(BOOK_LIST_PATH);
    await view.tap('历史');
    server.last(BOOK_LIST_PATH).reply({ total: 1, rows: [{ book_id: 61, book_name: '史记' }] });
    await view.render();
    // The late replies come after the chosen category's own, the order in which they could
    // overwrite 史记.
    literature.reply({ total: 1, rows: [{ book_id: 51, book_name: '诗经' }] });
    hot.reply({ total: 1, rows: [{ book_id: 1, book_name: '热书' }] });
    await view.render();
    expect(chosen(view)).toEqual(['历史']);
    expect(names(view)).toEqual(['史记']);
  });

  it('an empty category shows no books and the end line', async () => {
    const { view, server } = await opened();
    // A total of 0 without rows counts as a complete list, not as a failure.
    server.last(BOOK_LIST_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(names(view)).toEqual([]);
    expect(view.text()).toContain('已经没有更多数据');
  });

  it.each([
    ['the categories', BOOK_CATS_PATH],
    ['the first page', BOOK_LIST_PATH],
  ])('%s without a reply: "重试" and no end line; "重试" loads again', async (_case, path) => {
    const { view, server, app } = await open();
    // The books are requested only after the categories have answered, so this case needs the step
    // before its request can fail.
    if (path === BOOK_LIST_PATH) {
      server.one(BOOK_CATS_PATH).reply(CATS);
      await view.render();
    }
    server.last(path).fail();
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.text()).toContain('加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('已经没有更多数据');
    await view.tap('重试');
    // The failed request and its repeat. The retry button is gone as soon as the repeat is sent,
    // before any answer.
    expect(server.to(path)).toHaveLength(2);
    expect(view.has('重试')).toBe(false);
    // Repeated categories must be answered before the books are asked for; from there on both
    // cases run alike and end on the first entry.
    if (path === BOOK_CATS_PATH) {
      server.last(BOOK_CATS_PATH).reply(CATS);
      await view.render();
    }
    server.last(BOOK_LIST_PATH).reply({ total: 1, rows: books(1, 1) });
    await view.render();
    expect(names(view)).toEqual(['书1']);
    expect(chosen(view)).toEqual(['热门图书']);
  });

  it('a failed category after a complete one shows "重试" without the old end line', async () => {
    const { view, server } = await opened();
    server.last(BOOK_LIST_PATH).reply({ total: 1, rows: books(1, 1) });
    await view.render();
    expect(view.text()).toContain('已经没有更多数据');
    await view.tap('文学');
    server.last(BOOK_LIST_PATH).fail();
    await view.render();
    expect(view.has('重试')).toBe(true);
    expect(view.text()).not.toContain('已经没有更多数据');
    await view.tap('重试');
    // The retry repeats category 5, the one that failed, instead of going back to the first entry.
    expect(server.last(BOOK_LIST_PATH).field('book_cat_id')).toBe('5');
  });
});
