/*
 * Renders the shelf page against a fake server and checks what a reader sees and what leaves the
 * page. Each test enters the page through open(), which leaves the list request unanswered, so the
 * test decides whether it gets books, an empty list or a failure. After a reply or an answered
 * dialog the view has to be rendered again before the texts and cells are read. Taps on books are
 * judged by the calls recorded on the fake bridge, the clearing by its dialog and the delete
 * request.
 */
import { SHELF_DELETE_PATH, SHELF_LIST_PATH } from '../../api/library';
import { readerSlots } from '../../plugins/reader-return';
import { TEST_SETTINGS } from '../../testing/app-test-bed';
import { renderPage } from '../../testing/open-page';
import { ReadcodePage } from './readcode.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };
/**
 * The second book has an empty cover on purpose: two cells but a single img are expected from this
 * shelf.
 */
const SHELF = [
  { bk_id: 3, bk_name: '红楼梦', bk_cover_small: '/covers/3.jpg' },
  { bk_id: 9, bk_name: '水浒传', bk_cover_small: '' },
];

/** Renders the shelf and enters it, as the tab's outlet does. */
async function open() {
  const env = await renderPage(ReadcodePage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  await env.view.render();
  return env;
}

// The slot belongs to an imported module and outlives a test, so what one test leaves in it would
// still be there for the next.
afterEach(() => (readerSlots.readePageBack = null));

describe('ReadcodePage on screen', () => {
  it('shows "图书收藏", "清除" and, until the shelf arrives, only the end line', async () => {
    const { view } = await open();
    expect(view.text()).toContain('图书收藏');
    expect(view.has('返回')).toBe(true);
    expect(view.has('清除')).toBe(true);
    expect(view.all('.list-end').map((el) => el.textContent)).toEqual(['已经没有更多数据']);
    expect(view.all('app-book-grid button')).toHaveLength(0);
  });

  it('shows a cell per book, the cover where there is one; a tap opens the reader', async () => {
    const { view, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await view.render();
    expect(view.all('.book-name').map((el) => el.textContent)).toEqual(['红楼梦', '水浒传']);
    expect(view.all('app-book-grid img').map((img) => img.getAttribute('src'))).toEqual([
      `${TEST_SETTINGS.ctxPath}/covers/3.jpg`,
    ]);
    expect(view.all('.list-end')).toHaveLength(0);
    await view.tap('水浒传');
    // The row holds the number 9, but the bridge gets the string '9'. toMatchObject ignores
    // further fields of the argument.
    expect(fakes.bridge.calls.map((c) => c.args[0])).toMatchObject([
      { bookid: '9', bookname: '水浒传' },
    ]);
  });

  it('an empty shelf says so, without the end line; before the reply it does not', async () => {
    const { view, server } = await open();
    expect(view.text()).not.toContain('还没有收藏任何图书');
    server.one(SHELF_LIST_PATH).reply([]);
    await view.render();
    expect(view.all('app-book-grid button')).toHaveLength(0);
    expect(view.text()).toContain('还没有收藏任何图书');
    expect(view.text()).not.toContain('已经没有更多数据');
  });

  // Each bad row comes first in the shelf with a good book behind it, so one case shows both that
  // the bad cell is dead and that it does not break its neighbour.
  it.each([
    ['no id', { bk_name: '无号之书' }],
    ['an empty id', { bk_id: '', bk_name: '无号之书' }],
    ['no name', { bk_id: 7, bk_name: undefined }],
  ])('a row with %s opens no reader (never on "undefined")', async (_case, row) => {
    const { view, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply([row, SHELF[0]]);
    await view.render();
    // The cell is picked by position because the row without a name has no text to tap. No alert
    // may follow either: the tap is ignored silently.
    view.all('app-book-grid button')[0].click();
    await view.render();
    expect(fakes.bridge.calls).toEqual([]);
    expect(fakes.dialogs.alerts).toEqual([]);
    // The other books still open.
    await view.tap('红楼梦');
    expect(fakes.bridge.calls.map((c) => c.args[0])).toMatchObject([{ bookid: '3' }]);
  });

  it('"清除" asks first; confirmed, it deletes every book and shows the shelf again', async () => {
    const { view, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await view.render();
    await view.tap('清除');
    expect(fakes.dialogs.confirms.map((c) => c.message)).toEqual(['你确定要删除这些收藏记录吗?']);
    // In this dialog 1 is the confirming button; the next test sends 2 for "取消".
    fakes.dialogs.confirms[0].answer(1);
    await view.render();
    // One request carries the whole shelf: ids 3 and 9 are joined with a comma in shelf order.
    expect(server.one(SHELF_DELETE_PATH).field('book_id')).toBe('3,9');
    server.one(SHELF_DELETE_PATH).reply();
    await view.render();
    // By now the list has been asked for twice, so last() picks the reload that followed the
    // delete.
    server.last(SHELF_LIST_PATH).reply([]);
    await view.render();
    expect(view.all('.book-name')).toHaveLength(0);
  });

  it('"清除" answered "取消" keeps the shelf', async () => {
    const { view, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await view.render();
    await view.tap('清除');
    fakes.dialogs.confirms[0].answer(2);
    await view.render();
    // The delete must wait for the answer; a request here would mean the shelf was cleared in
    // spite of "取消".
    expect(server.to(SHELF_DELETE_PATH)).toHaveLength(0);
    expect(view.all('.book-name')).toHaveLength(2);
  });

  it('a shelf that got no reply offers "重试" and not the end line', async () => {
    const { view, server } = await open();
    server.one(SHELF_LIST_PATH).fail();
    await view.render();
    expect(view.text()).toContain('加载失败，请检查网络后重试');
    expect(view.text()).not.toContain('已经没有更多数据');
    await view.tap('重试');
    // The failed request counts too: one that got no reply plus the retry makes 2.
    expect(server.to(SHELF_LIST_PATH)).toHaveLength(2);
    server.last(SHELF_LIST_PATH).reply(SHELF);
    await view.render();
    expect(view.has('重试')).toBe(false);
    expect(view.all('.book-name')).toHaveLength(2);
  });
});
