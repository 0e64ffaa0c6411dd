/*
 * Drives the rendered search page against a fake server, from the typed text to the rows, the end
 * line and the retry button on screen. Opening the page already sends one search for the empty
 * text, so the tests that type look at the last request rather than at a single one. A render
 * follows the replies before the screen is read, because rows change only once a reply has been
 * handled. The order in which replies are given matters as much as their content.
 */
import { BOOK_LIST_PATH as SEARCH_PATH, type Book as FoundBook } from '../../api/library';
import { TEST_SETTINGS } from '../../testing/app-test-bed';
import { renderPage, type PageView } from '../../testing/open-page';
import { SearchPage } from './search.page';
import { books } from '../../testing/books';

const MEMBER = { account: 'a', member_id: 3, token: 'tok-3' };
const DREAM: FoundBook = {
  book_id: 12,
  book_name: '红楼梦',
  book_remark: '四大名著之一',
  book_author: '曹雪芹',
  book_cover_small: '/covers/12.jpg',
};

function open() {
  return renderPage(SearchPage, { stored: MEMBER });
}

/** Types into the search bar as Ionic reports it: the bar's value, then its `ionInput`. */
async function type(view: PageView, value: string): Promise<void> {
  // onInput takes the text from the event's detail, not from the element, so the event must carry
  // the value itself; setting it on the bar as well keeps the two alike.
  const bar = view.control('搜索...') as HTMLElement & { value?: string | null };
  bar.value = value;
  bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  await view.render();
}

const names = (view: PageView) => view.all('.row .name').map((el) => el.textContent);

describe('SearchPage on screen', () => {
  it('has "返回" and the search bar; shows each result with its cover, name, remark, author', async () => {
    const { view, server, nav } = await open();
    expect(view.has('返回')).toBe(true);
    expect(view.has('搜索...')).toBe(true);
    server.one(SEARCH_PATH).reply({ total: 1, rows: [DREAM] });
    await view.render();
    const row = view.all('.row')[0];
    expect(row.textContent?.replace(/\s+/g, '')).toBe('红楼梦四大名著之一曹雪芹');
    expect(row.querySelector('img')?.getAttribute('src')).toBe(
      `${TEST_SETTINGS.ctxPath}/covers/12.jpg`,
    );
    expect(view.text()).toContain('已经没有更多数据');
    row.click();
    expect(nav.push).toHaveBeenCalledWith('bookinfo', { id: 12 });
  });

  it("typing empties the results, hides the end line and shows the new text's", async () => {
    const { view, server } = await open();
    server.one(SEARCH_PATH).reply({ total: 2, rows: books(1, 2) });
    await view.render();
    expect(names(view)).toEqual(['书1', '书2']);
    await type(view, '红');
    expect(names(view)).toEqual([]);
    // Restarting clears the rows while the new search is still outstanding, and an empty list in
    // that state must not pass for a finished one.
    expect(view.text()).not.toContain('已经没有更多数据');
    expect(server.last(SEARCH_PATH).field('searchText')).toBe('红');
    // Ten rows of a total of 12 leave two to fetch, so the end line has to stay away.
    server.last(SEARCH_PATH).reply({ total: 12, rows: books(50, 10) });
    await view.render();
    expect(names(view)).toHaveLength(10);
    expect(view.text()).not.toContain('已经没有更多数据');
  });

  it('a text without matches shows no results and the end line', async () => {
    const { view, server } = await open();
    await type(view, '无此书');
    server.last(SEARCH_PATH).reply({ total: 0, rows: [] });
    await view.render();
    expect(names(view)).toEqual([]);
    expect(view.text()).toContain('已经没有更多数据');
  });

  it('the results of an older text never replace those of the newer one', async () => {
    const { view, server } = await open();
    const empty = server.one(SEARCH_PATH);
    await type(view, '红');
    const red = server.last(SEARCH_PATH);
    await type(view, '红楼');
    server.last(SEARCH_PATH).reply({ total: 1, rows: [DREAM] });
    await view.render();
    // Both older replies arrive after the newer one. If the first search's were accepted, its
    // total of 30 would also remove the end line that one row of one has brought up.
    red.reply({ total: 2, rows: books(100, 2) });
    empty.reply({ total: 30, rows: books(1, 10) });
    await view.render();
    expect(names(view)).toEqual(['红楼梦']);
    expect(view.text()).toContain('已经没有更多数据');
  });

  it('a search without a reply offers "重试", not the end line; "重试" searches again', async () => {
    const { view, server, app } = await open();
    await type(view, '红');
    server.last(SEARCH_PATH).fail();
    await view.render();
    expect(view.text()).toContain('加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('已经没有更多数据');
    await view.tap('重试');
    const again = server.last(SEARCH_PATH);
    // The retry asks for page 1 again: a failed page does not count as loaded, and the typed text
    // is kept.
    expect([again.field('searchText'), again.field('pageNum')]).toEqual(['红', '1']);
    again.reply({ total: 1, rows: [DREAM] });
    await view.render();
    expect(app.loadingShown).toBe(false);
    expect(view.has('重试')).toBe(false);
    expect(names(view)).toEqual(['红楼梦']);
  });
});
