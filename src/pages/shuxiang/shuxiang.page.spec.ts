/*
 * Checks the hub page that shows a banner and the newest books, videos and audio books, each
 * filled by its own request. The four requests leave together when the page opens, and their
 * replies are handled independently, so the tests answer, fail or withhold them one by one. The
 * loading indicator and the retry offer depend on which requests are still open or have failed.
 * The first group works on the page object, the second on the rendered screen, where content kept
 * from an earlier visit also comes in.
 */
import { TestBed } from '@angular/core/testing';
import { SEARCH_COLLECT_PATH } from '../../api/media';
import {
  ADV_BY_CODE_PATH,
  NEWEST_AUDIOS_PATH,
  NEWEST_BOOKS_PATH,
  NEWEST_VIDEOS_PATH,
} from '../../api/portal';
import { VIDEO_PLAYER } from '../../platform/video-player';
import { settle } from '../../testing/fake-server';
import type { FakeVideoPlayer } from '../../testing/fake-video-player';
import { openPage, renderPage } from '../../testing/open-page';
import { KeptContent } from '../../app/kept-content';
import { ShuxiangPage } from './shuxiang.page';

const MEMBER = { account: 'a', member_id: 5, token: 'tok-5' };
/**
 * The order is part of the check: it is the order in which the page sends its requests.
 */
const PATHS = [ADV_BY_CODE_PATH, NEWEST_BOOKS_PATH, NEWEST_VIDEOS_PATH, NEWEST_AUDIOS_PATH];
const AUDIO = { audio_id: 3, audio_cat_id: 2, audio_title: '潮汐', cover_url: '/c.svg' };
const VIDEO = { video_id: 8, video_title: '渔港', video_url: 'https://m.test/8.webm' };

async function open() {
  return openPage(ShuxiangPage, { stored: MEMBER });
}

// One test spies on KeptContent's prototype, which all instances share; without the restore its
// kept parts would appear in whatever runs next.
afterEach(() => vi.restoreAllMocks());

describe('ShuxiangPage', () => {
  it('sends the four requests at once, in order, under the indicator', async () => {
    const { server, app } = await open();
    expect(server.paths()).toEqual(PATHS);
    expect(server.one(ADV_BY_CODE_PATH).field('adv_cat_code')).toBe('10001');
    expect(server.one(NEWEST_BOOKS_PATH).fieldNames).toEqual([
      'org_id',
      'token_type',
      'member_token',
      'client_type',
    ]);
    expect(app.loadingShown).toBe(true);
  });

  it('each reply fills its part whatever its code', async () => {
    const { server, page } = await open();
    // Codes 500 and 1 are given on purpose: the banner and the videos are still filled, so these
    // parts go by the data and not by the code.
    server.one(ADV_BY_CODE_PATH).reply([{ adv_name: '灯会', adv_url: '12' }], 500);
    server.one(NEWEST_BOOKS_PATH).reply({ total: 1, rows: [{ book_id: 1, book_name: '书' }] });
    server.one(NEWEST_VIDEOS_PATH).reply({ total: 1, rows: [VIDEO] }, 1);
    await settle();
    expect(page.pageWiper()).toHaveLength(1);
    expect(page.hotBook()).toHaveLength(1);
    expect(page.hotVideo()).toEqual([VIDEO]);
    // The audio request has had no reply yet, and its part is an empty list rather than undefined.
    expect(page.hotAudio()).toEqual([]);
  });

  it.each([
    ['arrives', true],
    ['fails', false],
  ])(
    'the indicator ends when the audio reply %s, whatever is still outstanding',
    async (_n, ok) => {
      // The other three requests are left open throughout, so the end of the indicator can come
      // only from the audio request, whether it succeeds or fails.
      const { server, app, page } = await open();
      const audio = server.one(NEWEST_AUDIOS_PATH);
      if (ok) audio.reply({ total: 1, rows: [AUDIO] });
      else audio.fail();
      await settle();
      expect(app.loadingShown).toBe(false);
      expect(page.hotAudio()).toEqual(ok ? [AUDIO] : []);
    },
  );

  it('replies without data leave their part empty', async () => {
    const { server, page } = await open();
    // A null reply must not break a part that expects rows; each one ends as an empty list.
    for (const path of PATHS) server.one(path).reply(null);
    await settle();
    expect([page.pageWiper(), page.hotBook(), page.hotVideo(), page.hotAudio()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  // A missing article id, null or empty, raises the warning but does not stop the navigation: the
  // article page is still opened, with null turned into an empty id.
  it.each([
    ['12', '12', false],
    ['', '', true],
    [null, '', true],
  ])('a banner to article %j opens it with id "%s"; warning: %s', async (url, id, warns) => {
    const { page, nav, fakes } = await open();
    page.toNewsinfoPage(url);
    expect(nav.push).toHaveBeenCalledWith('newsinfo', { id });
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual(
      warns ? [['数据异常', '警告', '确定']] : [],
    );
  });

  it('a video plays in place and is recorded; an audio book opens the player with its record', async () => {
    const { page, nav, server } = await open();
    page.toAudioinfoPage(VIDEO);
    await settle();
    // The video goes straight to the player with the address from its record; no page is pushed
    // for it, as the last check on nav shows.
    expect((TestBed.inject(VIDEO_PLAYER) as FakeVideoPlayer).plays.map((p) => p.url)).toEqual([
      VIDEO.video_url,
    ]);
    // Playing also reports the video to the server, and the numeric id 8 arrives as form text.
    expect(server.one(SEARCH_COLLECT_PATH).field('media_id')).toBe('8');
    expect(nav.push).not.toHaveBeenCalled();
    page._toAudioinfoPage(AUDIO);
    // The record travels in the third argument, apart from the parameters, which stay empty.
    expect(nav.push).toHaveBeenCalledWith('audioinfo', {}, { item: AUDIO });
  });

  // The const assertion keeps the method names as literal types; as plain strings they could not
  // index the page in a type-checked way.
  it.each([
    ['toBookLIst', 'booklist'],
    ['toVadiolistPage', 'videolist'],
    ['toAudiolistPage', 'audiolist'],
  ] as const)('%s pushes %s without parameters', async (op, target) => {
    const { page, nav } = await open();
    page[op]();
    expect(nav.push).toHaveBeenCalledWith(target);
  });
});

describe('ShuxiangPage on screen', () => {
  const BOOK = { book_id: 41, book_name: '海上书', book_cover_small: '/b.svg' };

  // Answers all four requests before returning, so the tests using it start from a fully loaded
  // screen with one entry in each part.
  async function shown() {
    const env = await renderPage(ShuxiangPage, { stored: MEMBER });
    env.server
      .one(ADV_BY_CODE_PATH)
      .reply([{ adv_name: '读书节', adv_img_small: '/a.svg', adv_url: '17' }]);
    env.server.one(NEWEST_BOOKS_PATH).reply({ total: 1, rows: [BOOK] });
    env.server.one(NEWEST_VIDEOS_PATH).reply({ total: 1, rows: [VIDEO] });
    env.server.one(NEWEST_AUDIOS_PATH).reply({ total: 1, rows: [AUDIO] });
    await env.view.render();
    return env;
  }

  it('shows the title, the banner and the three showcases, each with its "更多" link', async () => {
    const { view, nav } = await shown();
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['书香澜屿']);
    expect(view.all('h2').map((h) => h.textContent)).toEqual(['最新图书', '最新视频', '最新听书']);
    expect(view.text()).toContain('读书节');
    // The showcases are matched by position, so this also fixes their order: books, videos, audio
    // books.
    expect(view.all('.showcase').map((showcase) => showcase.textContent)).toEqual(
      ['海上书', '渔港', '潮汐'].map((tile) => expect.stringContaining(tile)),
    );
    const more = view.all('.more');
    // The spaces around the arrow are non-breaking ones, which an ordinary space in the
    // expectation would not match.
    expect(more.map((m) => m.textContent)).toEqual(Array(3).fill('更多\u00a0>\u00a0'));
    for (const link of more) link.click();
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['booklist', 'videolist', 'audiolist']);
    expect(view.has('重试')).toBe(false);
  });

  it('a book opens its detail, an audio book the player with its record, the banner its article', async () => {
    const { view, nav } = await shown();
    // The showcase's link to the full list is a button as well, so it is excluded to reach the
    // book itself.
    view.all('.showcase')[0].querySelector<HTMLElement>('button:not(.more)')?.click();
    view.all('.showcase')[2].querySelector<HTMLElement>('.tile')?.click();
    view.all('.slide')[0].click();
    expect(nav.push.mock.calls).toEqual([
      ['bookinfo', { id: 41 }],
      ['audioinfo', {}, { item: AUDIO }],
      ['newsinfo', { id: '17' }],
    ]);
  });

  it('parts without a reply offer "重试", which asks again for those only', async () => {
    const { view, server, app } = await renderPage(ShuxiangPage, { stored: MEMBER });
    expect(view.has('重试')).toBe(false);
    // An empty banner list is still a reply. It counts as loaded, and the retry below must not ask
    // for it again.
    server.one(ADV_BY_CODE_PATH).reply([]);
    server.one(NEWEST_BOOKS_PATH).fail();
    server.one(NEWEST_VIDEOS_PATH).reply({ total: 1, rows: [VIDEO] });
    server.one(NEWEST_AUDIOS_PATH).fail();
    await view.render();
    expect([view.has('重试'), app.loadingShown]).toEqual([true, false]);
    await view.tap('重试');
    // The first four paths belong to the opening of the page; what follows them is the retry,
    // which leaves out the banner and the videos.
    expect(server.paths().slice(4)).toEqual([NEWEST_BOOKS_PATH, NEWEST_AUDIOS_PATH]);
    expect(app.loadingShown).toBe(true);
    // Both paths have now been requested twice, and the first request of each has failed, so the
    // reply has to go to the latest.
    server.last(NEWEST_BOOKS_PATH).reply({ total: 1, rows: [BOOK] });
    server.last(NEWEST_AUDIOS_PATH).reply({ total: 1, rows: [AUDIO] });
    await view.render();
    expect([view.has('重试'), app.loadingShown]).toEqual([false, false]);
    expect(view.text()).toContain('海上书');
    expect(view.text()).toContain('潮汐');
  });

  it('a second visit offline names, in one notice above the kept parts, what was not refreshed', async () => {
    // Only the banner and the books have something kept. Reading any other name gives undefined,
    // as on a first visit, so the two kinds of failure meet on one screen.
    const kept: Record<string, unknown> = {
      'hub.banner': [{ adv_name: '读书节', adv_img_small: '/a.svg', adv_url: '17' }],
      'hub.books': { total: 1, rows: [BOOK] },
    };
    // Set before the page is rendered, and on the prototype, so that the instance the page gets
    // reads from this table.
    vi.spyOn(KeptContent.prototype, 'read').mockImplementation((name) => kept[name]);
    const { view, server } = await renderPage(ShuxiangPage, { stored: MEMBER });
    for (const path of PATHS) server.one(path).fail();
    await view.render();
    const notices = view.all('.load-notice');
    expect(notices).toHaveLength(1);
    // The wording separates the two kinds: videos and audio books have nothing to show and are
    // named as failed, while banner and books are named as not refreshed, since their old content
    // is on display.
    expect(notices[0].textContent).toContain(
      '最新视频、最新听书加载失败；推荐、最新图书未能刷新，显示的是上次的内容，请检查网络后重试',
    );
    // Before the banner, not between it and the books.
    const banner = view.all('.banner')[0];
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the banner comes
    // after the notice in the document.
    expect(
      notices[0].compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(view.text()).toContain('海上书');
  });
});
