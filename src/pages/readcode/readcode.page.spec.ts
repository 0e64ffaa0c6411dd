/*
 * Follows the bookshelf page through its requests: loading on entry, clearing after a
 * confirmation, and opening a book in the native reader. The fakes record requests, dialogs and
 * bridge calls, and each test answers them by hand, so it decides when a reply or a button press
 * arrives.
 */
import { SHELF_DELETE_PATH, SHELF_LIST_PATH } from '../../api/library';
import { readerSlots, toPageName } from '../../plugins/reader-return';
import { settle } from '../../testing/fake-server';
import { openPage } from '../../testing/open-page';
import { ReadcodePage } from './readcode.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };
/**
 * The ids have gaps so that they can't be mistaken for row positions, and the middle book has no
 * cover.
 */
const SHELF = [
  { bk_id: 3, bk_name: '红楼梦', bk_cover_small: '/covers/3.jpg' },
  { bk_id: 9, bk_name: '水浒传', bk_cover_small: '' },
  { bk_id: 12, bk_name: '西游记', bk_cover_small: '/covers/12.jpg' },
];

/**
 * Calls the entry hook itself, because the first shelf request starts there and not in the
 * constructor. Null stands for nobody logged in.
 */
async function open(stored: Record<string, unknown> | null = MEMBER) {
  const env = await openPage(ReadcodePage, { stored: stored ?? undefined });
  env.page.ionViewWillEnter();
  return env;
}

// The slot is shared by the whole module, so a callback registered by one test would otherwise
// still be there in the next.
afterEach(() => (readerSlots.readePageBack = null));

describe('ReadcodePage', () => {
  it('sends the whole record, page 0, and shows the reply whatever its code', async () => {
    const { page, server } = await open();
    expect(page.readRecord()).toBeUndefined();
    const sent = server.one(SHELF_LIST_PATH);
    expect(sent.fields.slice(0, 8)).toEqual([
      ['member_id', '5150'],
      ['member_token', 'tok-5150'],
      ['pageNum', '0'],
      ['pageSize', '10'],
      ['total', '0'],
      ['org_id', '296'],
      ['more', 'false'],
      ['clinet_type', 'QY'],
    ]);
    expect(sent.field('client_type')).toBe('QY');
    // Code 1 would count as a refusal elsewhere, but the shelf looks only at whether the data is a
    // list.
    sent.reply(SHELF, 1);
    await settle();
    expect(page.readRecord()).toEqual(SHELF);
  });

  it('"清除" confirmed sends the ids joined by commas, then loads again', async () => {
    const { page, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await settle();
    // Not awaited yet: `delAll()` stays pending until the dialog is answered, so awaiting it here
    // would never finish.
    const clearing = page.delAll();
    await settle();
    expect(fakes.dialogs.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['你确定要删除这些收藏记录吗?', undefined, undefined],
    ]);
    fakes.dialogs.confirms[0].answer(1);
    await clearing;
    expect(server.one(SHELF_DELETE_PATH).field('book_id')).toBe('3,9,12');
    // Even a refused deletion loads the shelf again, so the screen shows what the server really
    // holds.
    server.one(SHELF_DELETE_PATH).reply(null, 1, '失败');
    await settle();
    expect(server.to(SHELF_LIST_PATH)).toHaveLength(2);
    server.last(SHELF_LIST_PATH).reply([]);
    await settle();
    expect(page.readRecord()).toEqual([]);
  });

  // Only answer 1 goes on to delete; any other number leaves both the server and the shown list as
  // they were.
  it.each([
    ['the second button', 2],
    ['a dismissed dialog', 0],
  ])('"清除" answered with %s sends nothing', async (_case, answer) => {
    const { page, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await settle();
    const clearing = page.delAll();
    await settle();
    fakes.dialogs.confirms[0].answer(answer);
    await clearing;
    expect(server.to(SHELF_DELETE_PATH)).toHaveLength(0);
    expect(page.readRecord()).toEqual(SHELF);
  });

  // Undefined means no list has arrived, and `delAll()` returns before asking. An empty list still
  // asks, and joining no ids gives an empty text.
  it('an empty shelf confirmed sends an empty book_id; no list held sends nothing', async () => {
    const { page, server, fakes } = await open();
    await page.delAll();
    expect(fakes.dialogs.confirms).toHaveLength(0);
    server.one(SHELF_LIST_PATH).reply([]);
    await settle();
    const clearing = page.delAll();
    await settle();
    fakes.dialogs.confirms[0].answer(1);
    await clearing;
    expect(server.one(SHELF_DELETE_PATH).field('book_id')).toBe('');
  });

  it('a book opens in the reader as text ids; its return sets the black translucent style', async () => {
    const { page, server, fakes } = await open();
    server.one(SHELF_LIST_PATH).reply(SHELF);
    await settle();
    // The row is looked up by its numeric id; the bridge then receives that id as the text "9".
    page.toreadId(9);
    const call = fakes.bridge.calls.at(-1);
    expect([call?.service, call?.action]).toEqual(['BookReader', 'reader']);
    expect(call?.args[0]).toMatchObject({
      bookid: '9',
      bookname: '水浒传',
      booktype: '2',
      chid: null,
      pagenum: null,
    });
    // Plays the reader's return, which runs the callback registered when the page was entered.
    toPageName('return');
    expect(fakes.statusBar.style).toBe('blackTranslucent');
  });

  it('without a login record nothing is asked for and no reader opens', async () => {
    const { page, server, fakes } = await open(null);
    expect(server.requests).toHaveLength(0);
    // A row is passed directly because no shelf was loaded to look one up in; the login check
    // inside `toread()` is what stops it.
    page.toread(SHELF[0]);
    expect(fakes.bridge.calls).toHaveLength(0);
  });
});
