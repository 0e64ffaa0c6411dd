/*
 * Drives the audio and video favourites pages against a fake server, checking the requests that go
 * out, the rows the list keeps and what the member sees. The first half calls the page object
 * directly, the second half goes through the rendered template; both run most cases once per entry
 * of `KINDS`, so those expectations have to hold for both pages. A request stays open until the
 * test replies to it or fails it, and `settle` or `view.render` has to follow before the outcome
 * is read. Clearing is stepped the same way: each reply to a toggle lets the next one go out.
 */
import { TestBed } from '@angular/core/testing';
import { ADD_COLLECT_PATH, COLLECT_LIST_PATH, SEARCH_COLLECT_PATH } from '../../api/media';
import { ScPage } from '../../pages/sc/sc.page';
import { VaPage } from '../../pages/va/va.page';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { settle, type FakeRequest } from '../../testing/fake-server';
import type { FakeVideoPlayer } from '../../testing/fake-video-player';
import { loader, openPage, renderPage } from '../../testing/open-page';
import { CLEAR_QUESTION } from './collect-list';

/**
 * The stored login. Its id and token come back in the requests as the texts '11' and 'tok-11'.
 */
const MEMBER = { account: 'a', member_id: 11, token: 'tok-11' };

/**
 * What differs between the two pages. `id` names the field that holds a row's media id, so a test
 * can read it from a row made by `row`.
 */
interface Kind {
  name: string;
  page: typeof ScPage | typeof VaPage;
  type: string;
  /**
   * Builds a new object on each call, so rows are compared by content with `toEqual`, not by
   * identity.
   */
  row(id: number): Record<string, unknown>;
  id: string;
}

const KINDS: Kind[] = [
  {
    name: 'audio favourites',
    page: ScPage,
    type: '2',
    id: 'audio_id',
    // Audio rows carry a cover and video rows do not, which takes the entries template through
    // both sides of its cover condition.
    row: (id) => ({
      audio_id: id,
      audio_title: `音${id}`,
      audio_cat_id: 1,
      cover_url_small: '/a.svg',
    }),
  },
  {
    name: 'video favourites',
    page: VaPage,
    type: '1',
    id: 'video_id',
    row: (id) => ({ video_id: id, video_title: `影${id}`, video_url: `https://m.test/${id}.webm` }),
  },
];

/**
 * Rows with consecutive ids: `rows(kind, 21, 5)` gives ids 21 to 25, and a count of 0 gives an
 * empty array.
 */
function rows(kind: Kind, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => kind.row(from + i));
}

/**
 * Leaves the page with its first list request waiting for an answer. The enter hook is called by
 * hand, as it is what starts the loading. The cast picks one of the two page classes for the type
 * checker only; the page opened is still the one in `kind`.
 */
async function entered(kind: Kind) {
  const env = await openPage(kind.page as typeof ScPage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  await settle();
  return env;
}

/**
 * The reply only takes effect on the page after pending promises have run, hence the `settle`.
 */
async function answer(request: FakeRequest, total: number, list: unknown[]): Promise<void> {
  request.reply({ total, rows: list });
  await settle();
}

/** Entered with `loaded` entries of `total` on screen. */
async function showing(kind: Kind, total: number, loaded: number) {
  const env = await entered(kind);
  let shown = 0;
  // For `showing(kind, 25, 20)` the first round answers page 1 with ids 1 to 10, the second
  // scrolls and answers page 2 with ids 11 to 20. With `loaded` at 0 the loop is skipped and page
  // 1 stays unanswered.
  while (shown < loaded) {
    // Entering has already asked for page 1, so only later pages need a scroll.
    if (shown > 0) env.page.loadData(loader().event);
    const count = Math.min(10, loaded - shown);
    await answer(env.server.last(COLLECT_LIST_PATH), total, rows(kind, shown + 1, count));
    shown += count;
  }
  return env;
}

afterEach(() => vi.restoreAllMocks());

describe.each(KINDS)('$name', (kind) => {
  it('every entry asks for page 1 with the login fields, and shows no indicator', async () => {
    const { server, app } = await entered(kind);
    const request = server.one(COLLECT_LIST_PATH);
    // Only the first seven names are compared, in order; the common fields come after them.
    expect(request.fieldNames.slice(0, 7)).toEqual([
      'member_id',
      'member_token',
      'pageNum',
      'pageSize',
      'total',
      'more',
      'type',
    ]);
    // Values are sent as text. The list starts with `pageNum` 0, and the first load sends it as 1.
    expect(
      ['member_id', 'member_token', 'pageNum', 'pageSize', 'total', 'more', 'type'].map((n) =>
        request.field(n),
      ),
    ).toEqual(['11', 'tok-11', '1', '10', '0', 'false', kind.type]);
    expect(app.loadingShown).toBe(false);
  });

  // [case, total, the rows of each reply, `more` at the end]
  const cases: [string, number, number[], boolean][] = [
    ['empty', 0, [0], true],
    ['one page', 10, [10], true],
    ['eleven', 11, [10, 1], true],
  ];

  it.each(cases)('%s', async (_name, total, pages, more) => {
    const { server, page } = await entered(kind);
    let shown = 0;
    for (const [i, count] of pages.entries()) {
      // The first reply answers the request sent on entry; each further one needs a scroll first.
      if (i > 0) page.loadData(loader().event);
      await answer(server.last(COLLECT_LIST_PATH), total, rows(kind, shown + 1, count));
      shown += count;
    }
    // One request per reply: the page asks for nothing on its own after the last one.
    expect(server.to(COLLECT_LIST_PATH)).toHaveLength(pages.length);
    expect(page.readRecord()).toHaveLength(shown);
    // `more` being true means that nothing is left to load. In the "eleven" case it turns true
    // when the second page brings the one row missing from 10 of 11.
    expect(page.param.more).toBe(more);
  });

  it('null rows are skipped and, counted in the total, keep the list incomplete', async () => {
    const { server, page } = await entered(kind);
    // `keepRow` lets only records through, so the null is dropped and two rows remain against a
    // total of 3.
    await answer(server.one(COLLECT_LIST_PATH), 3, [kind.row(1), null, kind.row(2)]);
    expect(page.readRecord()).toEqual([kind.row(1), kind.row(2)]);
    // 2 of 3 are held, so the list does not count as complete and the next scroll asks for page 2.
    expect(page.param.more).toBe(false);
    page.loadData(loader().event);
    expect(server.last(COLLECT_LIST_PATH).field('pageNum')).toBe('2');
  });

  it('coming back empties the list and loads it afresh from page 1', async () => {
    const { server, page } = await showing(kind, 15, 10);
    page.ionViewWillEnter();
    // Checked before any reply: entering clears the rows at once instead of leaving the old ones
    // until page 1 arrives.
    expect(page.readRecord()).toEqual([]);
    const again = server.last(COLLECT_LIST_PATH);
    // The total of 15 from the earlier reply must not be sent again, so it is back to 0 here.
    expect([again.field('pageNum'), again.field('total'), again.field('more')]).toEqual([
      '1',
      '0',
      'false',
    ]);
  });

  it('"清除" on an empty list asks nothing', async () => {
    const { server, page, fakes } = await entered(kind);
    await answer(server.one(COLLECT_LIST_PATH), 0, []);
    // `delAll` returns before it asks, because there are no rows.
    await page.delAll();
    expect(fakes.dialogs.confirms).toEqual([]);
  });

  it('the question declined removes nothing', async () => {
    const { server, page, fakes } = await showing(kind, 3, 3);
    // The promise is kept, not awaited: it stays open until the question is answered, and awaiting
    // it here would block the test.
    const done = page.delAll();
    await settle();
    // Only button 1 confirms; any other number leaves the list as it is.
    fakes.dialogs.confirms[0].answer(2);
    await done;
    expect(server.to(ADD_COLLECT_PATH)).toEqual([]);
    expect(page.readRecord()).toHaveLength(3);
  });

  it('25 entries of which 20 loaded: 20 toggles one after another, then a reload', async () => {
    const { server, page, fakes } = await showing(kind, 25, 20);
    const done = page.delAll();
    await settle();
    expect(fakes.dialogs.confirms[0].message).toBe(CLEAR_QUESTION);
    fakes.dialogs.confirms[0].answer(1);
    // `delAll` resolves once the first toggle has been started, not when the list is empty. The
    // rest of the chain moves on with the replies given in the loop.
    await done;
    for (let n = 1; n <= 20; n++) {
      // Each toggle goes out only after the reply to the one before.
      expect(server.to(ADD_COLLECT_PATH)).toHaveLength(n);
      const add = server.last(ADD_COLLECT_PATH);
      // The clearing's own order, before the common fields.
      expect(add.fieldNames.slice(0, 3)).toEqual(['media_id', 'member_id', 'type']);
      expect([add.field('media_id'), add.field('member_id'), add.field('type')]).toEqual([
        String(n),
        '11',
        kind.type,
      ]);
      // An entry leaves the screen before its toggle is answered: with the first toggle still
      // open, 19 of 20 remain.
      expect(page.readRecord()).toHaveLength(20 - n);
      add.reply({});
      await settle();
    }
    // The five entries that were never loaded get no toggle. They turn up in the reload as ids 21
    // to 25.
    expect(server.to(ADD_COLLECT_PATH)).toHaveLength(20);
    const reload = server.last(COLLECT_LIST_PATH);
    // The last reply starts the reload, with the total reset from 25 to 0.
    expect([reload.field('pageNum'), reload.field('total')]).toEqual(['1', '0']);
    await answer(reload, 5, rows(kind, 21, 5));
    expect(page.readRecord()).toHaveLength(5);
  });

  it('while clearing, a scroll loads nothing and a page on its way is dropped', async () => {
    const { server, page, fakes } = await showing(kind, 25, 10);
    page.loadData(loader().event);
    // Page 2 is asked for before the clearing starts and answered only after it, so its rows must
    // not slip back into the list.
    const onItsWay = server.last(COLLECT_LIST_PATH);
    const done = page.delAll();
    await settle();
    fakes.dialogs.confirms[0].answer(1);
    await done;
    await answer(onItsWay, 25, rows(kind, 11, 10));
    const { event, complete } = loader();
    page.loadData(event);
    // The loader is completed although nothing is loaded; otherwise it would go on waiting for
    // this scroll.
    expect(complete).toHaveBeenCalledTimes(1);
    // Page 1 and the dropped page 2. The scroll during the clearing added no third request.
    expect(server.to(COLLECT_LIST_PATH)).toHaveLength(2);
    for (let n = 1; n <= 10; n++) {
      server.last(ADD_COLLECT_PATH).reply({});
      await settle();
    }
    // Only the ten on screen at the confirmation were taken out.
    expect(server.to(ADD_COLLECT_PATH).map((r) => r.field('media_id'))).toEqual(
      rows(kind, 1, 10).map((r) => String(r[kind.id])),
    );
    // The third list request is the reload that follows the tenth toggle's reply.
    expect(server.to(COLLECT_LIST_PATH)).toHaveLength(3);
  });

  it('a toggle without a reply stops the clearing; the rest stays on screen', async () => {
    const { server, page, fakes } = await showing(kind, 3, 3);
    const done = page.delAll();
    await settle();
    fakes.dialogs.confirms[0].answer(1);
    await done;
    server.last(ADD_COLLECT_PATH).fail();
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toHaveLength(1);
    // Entry 1 left the list before its request failed and is not put back, so ids 2 and 3 remain.
    expect(page.readRecord()).toEqual(rows(kind, 2, 2));
    // The flag has to drop after a failure too, since it blocks loading, entering and the "清除"
    // button.
    expect(page.clearing()).toBe(false);
  });
});

describe('audio favourites entries', () => {
  it('a tap opens the player with the entry as navigation state', async () => {
    const { page, nav } = await showing(KINDS[0], 1, 1);
    page.toAudioinfoPage(page.readRecord()[0]);
    // The whole record travels as navigation state and the parameters stay empty.
    expect(nav.push).toHaveBeenCalledWith('audioinfo', {}, { item: KINDS[0].row(1) });
  });
});

describe('video favourites entries', () => {
  it('a tap plays the video, also in a browser, and adds nothing already there', async () => {
    const { page, server } = await showing(KINDS[1], 1, 1);
    page.toAudioinfoPage(page.readRecord()[0]);
    await settle();
    // The injected player is the test's fake; the cast gives access to the list of plays it
    // recorded.
    expect((TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer).plays.map((p) => p.url)).toEqual([
      'https://m.test/1.webm',
    ]);
    // The answer `true` says the video is already among the favourites. `ADD_COLLECT_PATH` is also
    // what the clearing sends to take an entry out, so nothing may go there in this case.
    server.one(SEARCH_COLLECT_PATH).reply(true);
    await settle();
    expect(server.to(ADD_COLLECT_PATH)).toEqual([]);
  });
});

/**
 * The list footer's lines for a complete list and for a failed load.
 */
const END = '已经没有更多数据';
const FAILED = '加载失败，请检查网络后重试';

/** The favourites as the member sees them: rendered, then come into view. */
async function onScreen(kind: Kind) {
  // Rendering does not load the list; the enter hook does. Page 1 is left unanswered, so a test
  // can look at the waiting state first.
  const env = await renderPage(kind.page as typeof ScPage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  await env.view.render();
  return env;
}

describe.each(KINDS)('$name on screen', (kind) => {
  // The text an entry is expected to show: for id 1, '音1' in the audio list and '影1' in the video
  // list.
  const title = (id: number) =>
    String(kind.row(id)[kind.id === 'audio_id' ? 'audio_title' : 'video_title']);

  it('the title bar: "返回", the page title and "清除"', async () => {
    const { view, page } = await onScreen(kind);
    expect(view.has('返回')).toBe(true);
    expect(view.all('ion-title')[0].textContent?.trim()).toBe(page.title);
    // "清除" is enabled even while page 1 is still loading, as only a running clearing disables it.
    expect((view.control('清除') as HTMLButtonElement).disabled).toBe(false);
  });

  it('while the first page loads: no entry and no end line; then the entries and the end line', async () => {
    const { view, server } = await onScreen(kind);
    expect(view.all('li.entry')).toEqual([]);
    expect(view.text()).not.toContain(END);
    // Two rows of a total of 2 complete the list, which is what brings up the end line.
    await answer(server.one(COLLECT_LIST_PATH), 2, rows(kind, 1, 2));
    await view.render();
    expect(view.all('.entry-title').map((h) => h.textContent?.trim())).toEqual([
      title(1),
      title(2),
    ]);
    expect(view.text()).toContain(END);
  });

  it('an empty list: the end line, and "清除" asks nothing', async () => {
    const { view, server, fakes } = await onScreen(kind);
    await answer(server.one(COLLECT_LIST_PATH), 0, []);
    await view.render();
    expect(view.all('li.entry')).toEqual([]);
    expect(view.text()).toContain(END);
    // The button is not disabled on an empty list; `delAll` itself ends the tap without a
    // question.
    await view.tap('清除');
    expect(fakes.dialogs.confirms).toEqual([]);
  });

  it('a failed first page shows "重试" and not the end line; "重试" loads page 1 again', async () => {
    const { view, server } = await onScreen(kind);
    server.one(COLLECT_LIST_PATH).fail();
    await view.render();
    expect(view.text()).toContain(FAILED);
    expect(view.text()).not.toContain(END);
    await view.tap('重试');
    const again = server.last(COLLECT_LIST_PATH);
    // The retry restarts the paging, so the failed attempt does not push the number on to 2.
    expect(again.field('pageNum')).toBe('1');
    await answer(again, 1, rows(kind, 1, 1));
    await view.render();
    expect(view.text()).not.toContain(FAILED);
    expect(view.has(title(1))).toBe(true);
  });

  it('"清除" asks first, then the entries leave one by one and the list loads afresh', async () => {
    const { view, server, fakes } = await onScreen(kind);
    await answer(server.one(COLLECT_LIST_PATH), 2, rows(kind, 1, 2));
    await view.render();
    await view.tap('清除');
    expect(fakes.dialogs.confirms.map((c) => c.message)).toEqual([CLEAR_QUESTION]);
    fakes.dialogs.confirms[0].answer(1);
    await view.render();
    // Entry 1 is gone while its toggle is still open, and the button stays disabled until the
    // chain ends.
    expect(view.all('.entry-title').map((h) => h.textContent?.trim())).toEqual([title(2)]);
    expect((view.control('清除') as HTMLButtonElement).disabled).toBe(true);
    server.last(ADD_COLLECT_PATH).reply({});
    await view.render();
    // The first reply took out entry 2 as well. The clearing still runs, since the second toggle
    // has no reply yet.
    expect(view.all('li.entry')).toEqual([]);
    server.last(ADD_COLLECT_PATH).reply({});
    await view.render();
    expect(server.to(ADD_COLLECT_PATH).map((r) => r.fieldNames.slice(0, 3))).toEqual([
      ['media_id', 'member_id', 'type'],
      ['media_id', 'member_id', 'type'],
    ]);
    // This answers the reload, not the first load; only now is the list known to be empty and the
    // end line shown.
    await answer(server.last(COLLECT_LIST_PATH), 0, []);
    await view.render();
    expect(view.text()).toContain(END);
    expect((view.control('清除') as HTMLButtonElement).disabled).toBe(false);
  });

  it('declining the question keeps every entry', async () => {
    const { view, server, fakes } = await onScreen(kind);
    await answer(server.one(COLLECT_LIST_PATH), 2, rows(kind, 1, 2));
    await view.render();
    await view.tap('清除');
    fakes.dialogs.confirms[0].answer(2);
    await view.render();
    expect(view.all('li.entry')).toHaveLength(2);
    expect(server.to(ADD_COLLECT_PATH)).toEqual([]);
  });
});

describe('favourites entries on screen', () => {
  it('an audio entry opens the player with its record; a cover is named by the title', async () => {
    const { view, server, nav } = await onScreen(KINDS[0]);
    await answer(server.one(COLLECT_LIST_PATH), 1, rows(KINDS[0], 1, 1));
    await view.render();
    // The cover's alternative text comes from `titleOf`, so the button around the image has a
    // name.
    expect((view.all('img.server-image')[0] as HTMLImageElement).alt).toBe('音1');
    await view.tap('音1');
    expect(nav.push).toHaveBeenCalledWith('audioinfo', {}, { item: KINDS[0].row(1) });
  });

  it('a video entry without a cover shows its title alone, and a tap plays it', async () => {
    const { view, server } = await onScreen(KINDS[1]);
    await answer(server.one(COLLECT_LIST_PATH), 1, rows(KINDS[1], 1, 1));
    await view.render();
    expect(view.all('img')).toEqual([]);
    await view.tap('影1');
    expect((TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer).plays.map((p) => p.url)).toEqual([
      'https://m.test/1.webm',
    ]);
  });
});

describe('favourites before the start-up login is done', () => {
  it('a refused page offers "重试", which asks again with the login that came meanwhile', async () => {
    // No login is stored, so the first request goes out without a member.
    const env = await renderPage(ScPage, {});
    env.page.ionViewWillEnter();
    await env.view.render();
    // A refusal is a reply that did arrive, yet the list has to treat it like a lost one: failed,
    // not empty and complete.
    env.server.one(COLLECT_LIST_PATH).reply(null, 600, '请先登录');
    await env.view.render();
    expect(env.view.text()).toContain(FAILED);
    expect(env.view.text()).not.toContain(END);
    // The list copied the login when the page was entered. `retry` copies it again before loading;
    // without that the second request would still have no member id.
    env.app.LoginUserInfo = MEMBER;
    await env.view.tap('重试');
    const again = env.server.last(COLLECT_LIST_PATH);
    expect(again.field('member_id')).toBe('11');
  });
});
