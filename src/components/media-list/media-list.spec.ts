/*
 * Drives the audio and video list pages against a fake server, from the category request through
 * paging, switching and failures to the rendered tabs and tiles. Opening a page always runs in two
 * steps: the categories are answered first, and that reply makes the page ask for the first
 * category's page 1. `opened` works on the page object with a stubbed scroll area, while
 * `onScreen` renders the template. Both leave the first list request unanswered, so a test decides
 * when, and in which order, replies arrive. Timeouts are faked, so the delayed scroll to the top
 * happens only when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import {
  AUDIO_CATS_PATH,
  AUDIO_LIST_PATH,
  SEARCH_COLLECT_PATH,
  VIDEO_CATS_PATH,
  VIDEO_LIST_PATH,
} from '../../api/media';
import { AudiolistPage } from '../../pages/audiolist/audiolist.page';
import { VideolistPage } from '../../pages/videolist/videolist.page';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { settle, type FakeRequest } from '../../testing/fake-server';
import type { FakeVideoPlayer } from '../../testing/fake-video-player';
import { loader, openPage, renderPage } from '../../testing/open-page';
import { SCROLL_TOP_DELAY_MS } from './media-list';

const MEMBER = { account: 'a', member_id: 3, token: 'tok-3' };

/**
 * What differs between the two pages. `size` is the page size the page is expected to send, 12 for
 * audio and 10 for video, and the totals in the cases are worked out from it.
 */
interface Kind {
  name: string;
  page: typeof AudiolistPage | typeof VideolistPage;
  catsPath: string;
  listPath: string;
  size: number;
  /**
   * Each category lists its id first and its name second; the on-screen tests pick the name by
   * that position.
   */
  cats: Record<string, unknown>[];
  row(id: number): Record<string, unknown>;
}

const KINDS: Kind[] = [
  {
    name: 'audio list',
    page: AudiolistPage,
    catsPath: AUDIO_CATS_PATH,
    listPath: AUDIO_LIST_PATH,
    size: 12,
    cats: [
      { audio_cat_id: 5, audio_cat_name: '经典诵读' },
      { audio_cat_id: 6, audio_cat_name: '澜屿故事' },
    ],
    // The cover path contains the id, so a tile can be matched to the record it came from.
    row: (id) => ({ audio_id: id, audio_title: `音${id}`, cover_url_small: `/a/${id}.svg` }),
  },
  {
    name: 'video list',
    page: VideolistPage,
    catsPath: VIDEO_CATS_PATH,
    listPath: VIDEO_LIST_PATH,
    size: 10,
    cats: [
      { video_cat_id: 5, video_cat_name: '非遗影像' },
      { video_cat_id: 6, video_cat_name: '城市漫步' },
    ],
    row: (id) => ({ video_id: id, video_title: `影${id}`, cover_url_small: `/v/${id}.svg` }),
  },
];

/**
 * `count` rows with ids running up from `from`: `rows(kind, 20, 2)` gives 20 and 21.
 */
function rows(kind: Kind, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => kind.row(from + i));
}

async function opened(kind: Kind, cats: unknown = kind.cats) {
  // With `init: false` the page is created but not started, which leaves time to put the scroll
  // stub in place before `ngOnInit` runs.
  const env = await openPage(kind.page as typeof AudiolistPage, { stored: MEMBER, init: false });
  const scrollToTop = vi.fn(() => Promise.resolve());
  env.page.content = { scrollToTop };
  env.page.ngOnInit();
  await settle();
  // The reply to the categories makes the page ask for its first list page. With an empty array no
  // list request follows.
  env.server.one(kind.catsPath).reply(cats);
  await settle();
  return { ...env, scrollToTop };
}

async function answer(request: FakeRequest, total: number, list: unknown[]): Promise<void> {
  request.reply({ total, rows: list });
  await settle();
}

// Only these two functions are faked. Promises run as usual, so awaiting a reply does not move the
// scroll delay on.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(KINDS)('$name', (kind) => {
  it("asks for the categories, then the first category's page 1, under the indicator", async () => {
    const { server, app, page } = await opened(kind);
    expect(server.one(kind.catsPath).field('org_id')).toBe('296');
    const first = server.one(kind.listPath);
    // The list's own fields come first and in this order; only those six names are compared.
    expect(first.fieldNames.slice(0, 6)).toEqual([
      'pageSize',
      'pageNum',
      'cid',
      'total',
      'more',
      'org_id',
    ]);
    // `cid` is 5, the id of the first category in the reply, chosen without a tap.
    expect(
      ['pageSize', 'pageNum', 'cid', 'total', 'more'].map((name) => first.field(name)),
    ).toEqual([String(kind.size), '1', '5', '0', 'false']);
    // The indicator spans both steps: it is still up after the categories have come and goes only
    // with the first list reply.
    expect(app.loadingShown).toBe(true);
    await answer(first, 30, rows(kind, 1, kind.size));
    expect(app.loadingShown).toBe(false);
    expect(page.activeCategory()).toBe(5);
    expect(page.tiles()[0].cover).toBe(String(kind.row(1)['cover_url_small']));
  });

  // [case, total, the rows of each reply, requests that go out, `more` at the end]
  const cases: [string, number, number[], number, boolean][] = [
    ['no records', 0, [0], 1, true],
    ['exactly one page', kind.size, [kind.size], 1, true],
    ['one more than a page', kind.size + 1, [kind.size, 1], 2, true],
    ['partly loaded', kind.size * 3, [kind.size, kind.size], 2, false],
  ];

  it.each(cases)('%s', async (_name, total, pages, requests, more) => {
    // With audio, "one more than a page" means a total of 13: 12 rows, then 1, after which the
    // list is complete. "Partly loaded" stops at 24 of 36, so it is not.
    const { server, page } = await opened(kind);
    await answer(server.one(kind.listPath), total, rows(kind, 1, pages[0]));
    let shown = pages[0];
    for (const count of pages.slice(1)) {
      const { event, complete } = loader();
      page.getlistDataMore(event);
      const request = server.last(kind.listPath);
      // The page number equals the count of list requests so far, so the second request asks for
      // page 2. It also carries the total from the reply before it.
      expect([request.field('pageNum'), request.field('total')]).toEqual([
        String(server.to(kind.listPath).length),
        String(total),
      ]);
      await answer(request, total, rows(kind, shown + 1, count));
      shown += count;
      // Each scroll's loader is completed exactly once, when its page has arrived.
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(server.to(kind.listPath)).toHaveLength(requests);
    expect(page.searchData()).toHaveLength(shown);
    // The `more` field of the parameters and the signal behind the end line have to agree.
    expect([page.param.more, page.list.complete()]).toEqual([more, more]);
  });

  it('once complete, a scroll into the loader sends nothing and completes it', async () => {
    const { server, page, app } = await opened(kind);
    // The total equals the page size, so the list is complete after a single reply.
    await answer(server.one(kind.listPath), kind.size, rows(kind, 1, kind.size));
    const { event, complete } = loader();
    page.getlistDataMore(event);
    expect(server.to(kind.listPath)).toHaveLength(1);
    // The loader has to be released even when no request goes out, or it would stay in its loading
    // state.
    expect(complete).toHaveBeenCalledTimes(1);
    expect([page.param.more, app.loadingShown]).toEqual([true, false]);
  });

  it('a category chosen again starts at page 1, hides the end line, scrolls up 500 ms after', async () => {
    const { server, page, scrollToTop } = await opened(kind);
    await answer(server.one(kind.listPath), 3, rows(kind, 1, 3));
    // Lets a scroll left over from opening the page run out, and the next line forgets it, so the
    // count below belongs to the new category alone.
    vi.advanceTimersByTime(SCROLL_TOP_DELAY_MS);
    scrollToTop.mockClear();
    expect(page.list.complete()).toBe(true);
    page.getlistData(6);
    // The first category was complete with 3 of 3. Its end line must go as soon as another is
    // chosen, not only when the reply comes.
    expect(page.list.complete()).toBe(false);
    // The old tiles stay until the new page arrives, which avoids an empty screen in between.
    expect(page.searchData()).toHaveLength(3);
    const second = server.last(kind.listPath);
    expect([second.field('pageNum'), second.field('cid'), second.field('more')]).toEqual([
      '1',
      '6',
      'false',
    ]);
    await answer(second, kind.size * 2, rows(kind, 50, kind.size));
    // The new rows replace the old ones; appended, row 1 would still be first.
    expect(page.searchData()[0]).toEqual(kind.row(50));
    // One millisecond short of the delay nothing may have scrolled yet, and the next one triggers
    // it.
    vi.advanceTimersByTime(SCROLL_TOP_DELAY_MS - 1);
    expect(scrollToTop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // One page of two is loaded, so the end line stays hidden.
    expect(page.list.complete()).toBe(false);
  });

  it("a scroll while a new category's first page is on its way is ignored", async () => {
    const { server, page } = await opened(kind);
    await answer(server.one(kind.listPath), 3, rows(kind, 1, 3));
    page.getlistData(6);
    const { event, complete } = loader();
    page.getlistDataMore(event);
    expect(complete).toHaveBeenCalledTimes(1);
    // One request for each category. The scroll did not ask for a page 2 of a list whose page 1 is
    // still open.
    expect(server.to(kind.listPath)).toHaveLength(2);
    expect(page.list.complete()).toBe(false);
  });

  it('a reply for the category left behind is dropped', async () => {
    const { server, page } = await opened(kind);
    const old = server.one(kind.listPath);
    // Category 6 is chosen while the first category's page is still on its way.
    page.getlistData(6);
    await answer(old, 3, rows(kind, 1, 3));
    // The late reply neither shows its rows nor counts as the answer for category 6.
    expect(page.searchData()).toEqual([]);
    await answer(server.last(kind.listPath), 1, rows(kind, 9, 1));
    expect(page.searchData()).toEqual([kind.row(9)]);
  });

  it('a category reply with none shows an empty state and ends the indicator', async () => {
    const { server, page, app } = await opened(kind, []);
    expect(page.noCategories()).toBe(true);
    // Without a category there is no `cid` to ask with, so the list request is left out. The
    // indicator then has to end here, as no list reply will come to end it.
    expect(server.to(kind.listPath)).toEqual([]);
    expect(app.loadingShown).toBe(false);
  });

  it('a failed first page ends the indicator and "重试" asks for it again', async () => {
    const { server, page, app } = await opened(kind);
    server.one(kind.listPath).fail();
    await settle();
    expect([app.loadingShown, page.loadFailed()]).toEqual([false, true]);
    page.retry();
    // The failed page was never loaded, so the retry asks for number 1 and not 2.
    expect(server.last(kind.listPath).field('pageNum')).toBe('1');
  });
});

describe('video list tiles', () => {
  it('in a browser a tap opens no player and still records the play', async () => {
    const kind = KINDS[1];
    const { server, page } = await opened(kind);
    await answer(server.one(kind.listPath), 1, rows(kind, 1, 1));
    // A tile is tapped by its position in the grid, here the first and only one.
    page.tileTapped(0);
    await settle();
    expect((TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer).plays).toEqual([]);
    // Recording the play starts by asking whether the video is already kept, and this happens
    // although no player was opened.
    expect(server.one(SEARCH_COLLECT_PATH).field('media_id')).toBe('1');
  });
});

describe('audio list tiles', () => {
  it("a tap opens the player with the tile's record as navigation state", async () => {
    const kind = KINDS[0];
    const { server, page, nav } = await opened(kind);
    await answer(server.one(kind.listPath), 1, rows(kind, 1, 1));
    page.tileTapped(0);
    // The state holds the full record from the reply, not the reduced tile the grid draws.
    expect(nav.push).toHaveBeenCalledWith('audioinfo', {}, { item: kind.row(1) });
  });
});

/** The list as the member sees it, with the categories answered. */
async function onScreen(kind: Kind, cats: unknown = kind.cats) {
  // The category request is already waiting once the page is rendered. After the reply the tabs
  // are drawn and page 1 of the first category is open.
  const env = await renderPage(kind.page as typeof AudiolistPage, { stored: MEMBER });
  env.server.one(kind.catsPath).reply(cats);
  await env.view.render();
  return env;
}

const END = '已经没有更多数据';
const FAILED = '加载失败，请检查网络后重试';

describe.each(KINDS)('$name on screen', (kind) => {
  // Takes the second value of each category, its name, so the order of the keys in `KINDS`
  // matters. `title` relies on the same order in the rows.
  const [first, second] = kind.cats.map((c) => String(Object.values(c)[1]));
  const title = (id: number) => String(Object.values(kind.row(id))[1]);

  it('the categories as tabs, the first chosen; its tiles; the end line once complete', async () => {
    const { view, server, page } = await onScreen(kind);
    const tabs = view.all('[role="tab"]');
    expect(tabs.map((t) => t.textContent?.trim())).toEqual([first, second]);
    // A tab that is not chosen has no `aria-selected` attribute at all, hence null and not
    // 'false'.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', null]);
    // A total one above the page size keeps the end line away until the second page has brought
    // the last row.
    await answer(server.one(kind.listPath), kind.size + 1, rows(kind, 1, kind.size));
    await view.render();
    expect(view.all('app-media-grid .tile')).toHaveLength(kind.size);
    expect(view.has(title(1))).toBe(true);
    expect(view.text()).not.toContain(END);
    page.getlistDataMore(loader().event);
    await answer(server.last(kind.listPath), kind.size + 1, rows(kind, kind.size + 1, 1));
    await view.render();
    expect(view.all('app-media-grid .tile')).toHaveLength(kind.size + 1);
    expect(view.text()).toContain(END);
  });

  it('a tap on a category marks it at once; a late reply for the one left is never shown', async () => {
    const { view, server } = await onScreen(kind);
    // Kept aside so that it can be answered after the member has moved on to the other category.
    const left = server.one(kind.listPath);
    await view.tap(second);
    // The mark follows the tap, before any reply for the second category.
    expect(view.control(second).getAttribute('aria-selected')).toBe('true');
    expect(view.control(first).getAttribute('aria-selected')).toBeNull();
    await answer(left, 3, rows(kind, 1, 3));
    await view.render();
    expect(view.has(title(1))).toBe(false);
    // A reply of 3 rows out of 3 would complete the list, so an end line here would mean that the
    // late reply had been counted.
    expect(view.text()).not.toContain(END);
    // Back to the first before the second answered: the second's reply is dropped too.
    const secondPage = server.last(kind.listPath);
    // Returning to the first category sends a third request. Its earlier request does not count
    // again, although the category is the same.
    await view.tap(first);
    left.fail();
    await answer(secondPage, 1, rows(kind, 40, 1));
    await view.render();
    expect(view.has(title(40))).toBe(false);
    expect(view.text()).not.toContain(FAILED);
    // Only the latest request may fill the grid: one tile, id 7, and the end line for 1 of 1.
    await answer(server.last(kind.listPath), 1, rows(kind, 7, 1));
    await view.render();
    expect(view.all('app-media-grid .tile')).toHaveLength(1);
    expect([view.has(title(7)), view.text().includes(END)]).toEqual([true, true]);
  });

  it('a failed page shows "重试" and not the end line; "重试" loads it again', async () => {
    const { view, server } = await onScreen(kind);
    // A complete category first, so its end line was on screen before the failure.
    await answer(server.one(kind.listPath), 1, rows(kind, 1, 1));
    await view.render();
    expect(view.text()).toContain(END);
    await view.tap(second);
    server.last(kind.listPath).fail();
    await view.render();
    expect(view.text()).toContain(FAILED);
    // The end line of the first category must not come back when the second one fails.
    expect(view.text()).not.toContain(END);
    await view.tap('重试');
    const again = server.last(kind.listPath);
    // The retry keeps the category that was tapped, id 6, and does not fall back to the first.
    expect([again.field('cid'), again.field('pageNum')]).toEqual(['6', '1']);
    await answer(again, 2, rows(kind, 20, 2));
    await view.render();
    expect(view.text()).not.toContain(FAILED);
    expect(view.has(title(21))).toBe(true);
  });

  // A lost request and a refusing reply have to end in the same state, so both run through the
  // same steps.
  it.each([
    ['never came', (r: FakeRequest) => r.fail()],
    ['were refused', (r: FakeRequest) => r.reply(null, 500, '系统繁忙')],
  ])('categories that %s: "重试" asks for them again', async (_name, answerCats) => {
    // Rendered directly, since `onScreen` would answer the categories itself.
    const env = await renderPage(kind.page as typeof AudiolistPage, { stored: MEMBER });
    answerCats(env.server.one(kind.catsPath));
    await env.view.render();
    expect(env.view.text()).toContain(FAILED);
    expect(env.view.text()).not.toContain(END);
    await env.view.tap('重试');
    // "重试" repeats the step that failed. With no categories loaded that is the category request,
    // not a list page.
    expect(env.server.to(kind.catsPath)).toHaveLength(2);
    env.server.last(kind.catsPath).reply(kind.cats);
    await env.view.render();
    expect(env.view.all('[role="tab"]')).toHaveLength(2);
    expect(env.view.text()).not.toContain(FAILED);
  });

  it('a refused page is a failed one: "重试" and no end line', async () => {
    const { view, server } = await onScreen(kind);
    server.one(kind.listPath).reply(null, 500, '系统繁忙');
    await view.render();
    expect(view.text()).toContain(FAILED);
    // A refusal brings no rows, but it must not be taken for an empty, complete list.
    expect(view.text()).not.toContain(END);
  });

  it('a category reply with none says there is nothing', async () => {
    const { view, app, page } = await onScreen(kind, []);
    // An empty reply is not a failure: the note names the page's title and stands in place of grid
    // and footer.
    expect(view.text()).toContain(`暂无${page.title}内容`);
    expect(view.all('[role="tab"]')).toEqual([]);
    expect(app.loadingShown).toBe(false);
  });

  it('the title bar offers "返回" and the scan, search and user buttons', async () => {
    const { view } = await onScreen(kind);
    // The buttons are found by their names, so each needs one even where it shows only an icon.
    for (const name of ['返回', '扫一扫', '搜索', '个人中心']) expect(view.has(name)).toBe(true);
  });
});

describe('tiles on screen', () => {
  it('an audio tile opens the player with its record', async () => {
    const kind = KINDS[0];
    const { view, server, nav } = await onScreen(kind);
    await answer(server.one(kind.listPath), 1, rows(kind, 1, 1));
    await view.render();
    await view.tap('音1');
    // The same outcome as calling `tileTapped` directly, here by way of the grid's tap event.
    expect(nav.push).toHaveBeenCalledWith('audioinfo', {}, { item: kind.row(1) });
  });

  it('a video tile in a browser records the play and opens no player', async () => {
    const kind = KINDS[1];
    const { view, server } = await onScreen(kind);
    await answer(server.one(kind.listPath), 1, rows(kind, 1, 1));
    await view.render();
    await view.tap('影1');
    // The play is recorded from the tap on the drawn tile as well, with the record's id sent as
    // text.
    expect(server.one(SEARCH_COLLECT_PATH).field('media_id')).toBe('1');
    expect((TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer).plays).toEqual([]);
  });
});
