/*
 * Exercises the start-up work done before the app is running: storing and claiming early replies,
 * the client that sends the calls, the start itself with its picture of the home tab, and the
 * choice of platform look. A fake server records requests and answers only when told to, which
 * lets the cases check each stage between sending and reply. The waiting replies, localStorage,
 * the page address and the document are shared between cases, so the cleanup hooks reset them.
 */
import { LOGIN_RECORD_KEY } from '../api/member';
import { KEPT_NAMES, keptContentKey } from '../app/kept-store';
import type { AppSettings } from '../app/settings';
import { EarlyClient } from './early-client';
import {
  CLAIM_WINDOW_MS,
  claimEarlyReply,
  dropEarlyReplies,
  offerEarlyReply,
} from './early-replies';
import { APP_HOLD_MS, opensPushedPage, opensOnHome, startEarly } from './early-start';
import type { EarlyStart } from './early-global';
import { HOME_PAINT_ID, paintMode } from './home-paint';

const CTX = 'https://portal.example';
const SETTINGS: AppSettings = {
  ctxPath: CTX,
  uploadServer: CTX,
  guestPassword: '',
  androidDeploymentKey: '',
  iosDeploymentKey: '',
};
/**
 * The shared fields as sent before a login is known, with both asker fields empty. Their order
 * counts, because a claim compares bodies as text.
 */
const COMMON = 'org_id=296&token_type=&member_token=&client_type=QY';
const post = (body: string): RequestInit => ({ method: 'POST', body });
const row = (id: number, title: string) => ({
  article_id: id,
  article_title: title,
  article_cat_name: '文化动态',
  cover_url_small: `/r${id}.jpg`,
});
const json = (data: unknown): Response =>
  new Response(JSON.stringify({ code: 0, data }), { status: 200 });

/** The server's replies by path; a path without one never answers. */
function fakeServer(replies: Record<string, unknown>) {
  // Filled in call order, so comparing the whole array checks the sequence and the number of
  // requests as well as their content.
  const sent: { url: string; body: string }[] = [];
  // Holds one resolver per path; a second request to the same path takes the place of the first
  // one's.
  const release: Record<string, () => void> = {};
  const fetchSpy = vi.fn((url: string, init: RequestInit): Promise<Response> => {
    sent.push({ url, body: String(init.body) });
    const path = url.slice(CTX.length);
    if (!(path in replies)) return new Promise<Response>(() => undefined);
    // The resolver is stored while the promise is being created, so a test can answer as soon as
    // the request has been made. The Response is built only at that moment.
    return new Promise<Response>((resolve) => (release[path] = () => resolve(json(replies[path]))));
  });
  // Answering a path that has not been requested does nothing, thanks to the optional call.
  return { sent, fetchSpy, answer: (path: string) => release[path]?.() };
}

/**
 * Looked up anew on each use, since the picture is removed and drawn again within some cases; null
 * means that it is gone.
 */
const paint = (): HTMLElement | null => document.getElementById(HOME_PAINT_ID);
const texts = (selector: string): string[] =>
  [...(paint()?.querySelectorAll(selector) ?? [])].map((e) => e.textContent ?? '');
/**
 * A zero timeout fires after the pending promise callbacks, so a reply has passed through its
 * chain by then. It needs real timers; the cases with fake ones advance the clock by 0 ms instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('early replies', () => {
  // The waiting list lives in the module, so an unclaimed entry would otherwise still be there for
  // the next case.
  afterEach(() => dropEarlyReplies());

  it('hands a reply out once, to a POST with the same address and body only', async () => {
    const reply = Promise.resolve(new Response('{}'));
    offerEarlyReply(`${CTX}/a`, 'x=1', reply, 1000);
    // The three mismatches, in body, address and method, must leave the entry in place, or the
    // matching claim after them would find nothing.
    expect(claimEarlyReply(`${CTX}/a`, post('x=2'), 1000)).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/b`, post('x=1'), 1000)).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, { method: 'GET' }, 1000)).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, post('x=1'), 1000)).toBe(reply);
    expect(claimEarlyReply(`${CTX}/a`, post('x=1'), 1000)).toBeUndefined();
  });

  it("serves the app's call that names the member once the login is read", () => {
    const reply = Promise.resolve(new Response('{}'));
    // Without the two asker fields, this body and the app's both reduce to
    // x=1&org_id=296&client_type=QY, and the empty token here lets any caller take the reply.
    // Changing x or client_type still makes it another call.
    offerEarlyReply(`${CTX}/a`, 'x=1&org_id=296&token_type=&member_token=&client_type=QY', reply);
    const app = 'x=1&org_id=296&token_type=weixin&member_token=null&client_type=QY';
    expect(claimEarlyReply(`${CTX}/a`, post(app.replace('x=1', 'x=2')))).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, post(app.replace('QY', 'XX')))).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, post(app))).toBe(reply);
  });

  it("keeps a reply sent with a member's token for a call with that token", () => {
    const reply = Promise.resolve(new Response('{}'));
    const early = 'x=1&org_id=296&token_type=&member_token=t1&client_type=QY';
    offerEarlyReply(`${CTX}/a`, early, reply);
    const app = (token: string) =>
      post(`x=1&org_id=296&token_type=weixin&member_token=${token}&client_type=QY`);
    // The token is compared as text, so the word null in a body is simply a token other than t1.
    // Neither refusal uses up the entry.
    expect(claimEarlyReply(`${CTX}/a`, app('null'))).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, app('t2'))).toBeUndefined();
    expect(claimEarlyReply(`${CTX}/a`, app('t1'))).toBe(reply);
  });

  it('lets a call long after the start go out itself', () => {
    offerEarlyReply(`${CTX}/a`, 'x=1', Promise.resolve(new Response('{}')), 1000);
    // Offered at 1000 and claimed at 61001, the reply is 60001 ms old, one more than the window of
    // 60000 allows.
    expect(claimEarlyReply(`${CTX}/a`, post('x=1'), 1001 + CLAIM_WINDOW_MS)).toBeUndefined();
  });

  it('reports no unhandled failure for a reply nobody claims', async () => {
    const failed = Promise.reject(new Error('offline'));
    offerEarlyReply(`${CTX}/a`, 'x=1', failed);
    // Offering attaches a handler that silences the failure, but the stored promise is the
    // original one, so whoever claims it still gets the rejection.
    await expect(claimEarlyReply(`${CTX}/a`, post('x=1'))).rejects.toThrow('offline');
  });
});

describe('EarlyClient', () => {
  afterEach(() => dropEarlyReplies());

  it('sends the fields as the app does before the stored login is read, and offers the reply', async () => {
    const server = fakeServer({ '/p': { ok: 1 } });
    const client = new EarlyClient(CTX, server.fetchSpy);
    const reply = client.post('/p', { limit: 4, name: '书 香' });
    // The request goes out synchronously inside post(), so it is recorded before anything is
    // awaited. The call's own fields come first and the common ones follow, with the space encoded
    // as %20 and not as a plus sign.
    expect(server.sent).toEqual([
      { url: `${CTX}/p`, body: `limit=4&name=%E4%B9%A6%20%E9%A6%99&${COMMON}` },
    ]);
    expect(server.fetchSpy.mock.calls[0][1].headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    server.answer('/p');
    // This consumes the body of the original response. The waiting entry holds a clone taken
    // before that, which is why the claim below can read the same reply again.
    await expect(reply).resolves.toMatchObject({ code: 0, data: { ok: 1 } });
    // The app's own call still reads the whole reply.
    const claimed = await claimEarlyReply(`${CTX}/p`, post(server.sent[0].body));
    await expect(claimed?.json()).resolves.toEqual({ code: 0, data: { ok: 1 } });
  });
});

describe('startEarly', () => {
  // Kept outside the cases so that the cleanup can end a start even when an expectation failed
  // halfway.
  let start: EarlyStart | undefined;

  beforeEach(() => {
    localStorage.clear();
    // The start decides what to do from the current address, and the root counts as opening on the
    // home tab.
    history.replaceState(null, '', '/');
  });
  afterEach(() => {
    // Ending comes first, so the picture is out of the document before the next case looks for
    // one.
    start?.end();
    start = undefined;
    dropEarlyReplies();
    localStorage.clear();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // Preload links are put in the document head, outside the picture, and leftovers would be
    // counted by the next case.
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
  });

  const preloads = (): string[] =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => link.href,
    );

  function keep(entries: Record<string, { owner: string | null; data: unknown }>): void {
    // Overwrites the whole kept record of this server; entries from an earlier call do not add up.
    localStorage.setItem(keptContentKey(CTX), JSON.stringify(entries));
  }

  it.each([
    ['/', true],
    ['/tabs', true],
    ['/tabs/home/', true],
    ['/tabs/about', false],
    ['/tabs/home/bookinfo', false],
  ])('draws the home tab only when the app opens on it: %s → %s', (path, drawn) => {
    expect(opensOnHome({ pathname: path }, '/')).toBe(drawn);
    // The same path must give the same answer under a deeper base: /portal/tabs/home/ with the
    // base /portal/ is still the home tab.
    expect(opensOnHome({ pathname: `/portal${path}` }, '/portal/')).toBe(drawn);
  });

  it('draws nothing for an address outside the base', () => {
    expect(opensOnHome({ pathname: '/other/tabs/home' }, '/portal/')).toBe(false);
  });

  // A page needs a tab before it, a known name and an id that is not empty. The constructor row
  // guards the lookup by name, since plain objects inherit a property of that name and could
  // report a page that does not exist.
  it.each([
    ['/tabs/home/newsinfo?id=7', { page: 'newsinfo', id: '7' }],
    ['/tabs/about/newsinfo/?id=7', { page: 'newsinfo', id: '7' }],
    ['/tabs/wenlv/bookinfo?id=12', { page: 'bookinfo', id: '12' }],
    ['/tabs/home/newsinfo', undefined],
    ['/tabs/home/newsinfo?id=', undefined],
    ['/tabs/home/booklist?id=7', undefined],
    ['/tabs/home/constructor?id=7', undefined],
    ['/newsinfo?id=7', undefined],
  ])('knows a start on an article or a book by its address: %s', (address, opened) => {
    // An address without a question mark leaves the query undefined, which becomes an empty search
    // string as in a real location.
    const [pathname, query] = address.split('?');
    const search = query === undefined ? '' : `?${query}`;
    expect(opensPushedPage({ pathname, search }, '/')).toEqual(opened);
    expect(opensPushedPage({ pathname: `/portal${pathname}`, search }, '/portal/')).toEqual(opened);
  });

  /** A start on an article's address: its calls, as the early start and the page send them. */
  const ARTICLE = {
    address: '/tabs/home/newsinfo?id=7',
    member: null,
    path: '/api/qmvo/newsdetail',
    early: `article_id=7&${COMMON}`,
    app: `article_id=7&org_id=296&token_type=weixin&member_token=t1&client_type=QY`,
  };

  // Each row pairs the body sent early with the one the page sends later; they may differ in the
  // asker fields alone. For articles the first picture of the content counts: "
  // upload/a&amp;b.jpg" is trimmed, decoded and resolved to /upload/a&b.jpg on the server, while a
  // first picture with a script address yields nothing, even though a usable one follows. The last
  // row has a stored login, so its early call names member 42 and token t1.
  it.each([
    {
      ...ARTICLE,
      picture: { cover_url_small: '/static/a7-s.jpg' },
      preloaded: [`${CTX}/static/a7-s.jpg`],
    },
    {
      ...ARTICLE,
      picture: {
        cover_url_small: '',
        article_content:
          '<p>一</p><p><img src=" upload/a&amp;b.jpg" alt="图"></p><img src="/c.jpg">',
      },
      preloaded: [`${CTX}/upload/a&b.jpg`],
    },
    {
      ...ARTICLE,
      picture: {
        cover_url_small: '/static/a7-s.jpg',
        article_content: '<p><img src="https://pictures.example/p.jpg"></p>',
      },
      preloaded: [`${CTX}/static/a7-s.jpg`, 'https://pictures.example/p.jpg'],
    },
    {
      ...ARTICLE,
      picture: { article_content: '<p><img src="javascript:alert(1)"><img></p><img src="/x.jpg">' },
      preloaded: [],
    },
    {
      address: '/tabs/home/bookinfo?id=7',
      member: null,
      path: '/api/qmvo/bookdetail',
      early: `bookid=7&member_id=&${COMMON}`,
      app: `bookid=7&member_id=&org_id=296&token_type=weixin&member_token=&client_type=QY`,
      picture: { book_cover_small: '/static/b7-s.jpg' },
      preloaded: [`${CTX}/static/b7-s.jpg`],
    },
    {
      address: '/tabs/home/bookinfo?id=7',
      member: { member_id: 42, token: 't1' },
      path: '/api/qmvo/bookdetail',
      early: `bookid=7&member_id=42&org_id=296&token_type=&member_token=t1&client_type=QY`,
      app: `bookid=7&member_id=42&org_id=296&token_type=weixin&member_token=t1&client_type=QY`,
      picture: { book_cover_small: '' },
      preloaded: [],
    },
  ])(
    "on $path, sends the shell's and the page's calls, draws nothing but fetches the reply's picture",
    async ({ address, member, path, early, app, picture, preloaded }) => {
      // Has to be stored before the start, whose detail call for a book carries the member's id
      // and token.
      if (member) localStorage.setItem(LOGIN_RECORD_KEY, JSON.stringify(member));
      const server = fakeServer({ [path]: { name: '早到的', ...picture } });
      vi.stubGlobal('fetch', server.fetchSpy);
      history.replaceState(null, '', address);
      start = startEarly(SETTINGS);
      // Exactly two calls, the menu and the detail; the home tab's lists are not requested on
      // these addresses.
      expect(server.sent).toEqual([
        { url: `${CTX}/api/qmvo/getappmenu`, body: COMMON },
        { url: `${CTX}${path}`, body: early },
      ]);
      expect(paint()).toBeNull();
      // Resolves although the server has answered nothing yet: with no picture to show, the app is
      // not held back.
      await expect(start?.ready).resolves.toBeUndefined();
      expect(preloads()).toEqual([]);
      // The page's own call, naming the member, takes the reply; the picture it names comes.
      server.answer(path);
      const claimed = await start?.claim(`${CTX}${path}`, post(app));
      await expect(claimed?.json()).resolves.toMatchObject({ data: { name: '早到的' } });
      // The preload follows the reply asynchronously. For a row that expects none this passes at
      // once, so the flush after it gives an unwanted link time to appear before the exact
      // comparison.
      await vi.waitFor(() => expect(preloads()).toHaveLength(preloaded.length));
      await flush();
      expect(preloads()).toEqual(preloaded);
    },
  );

  it('sends the start-up calls in their order, once, with the fields the app sends', () => {
    // No path is answered, which shows that the four calls go out together and do not wait for one
    // another.
    const server = fakeServer({});
    vi.stubGlobal('fetch', server.fetchSpy);
    start = startEarly(SETTINGS);
    expect(server.sent).toEqual([
      { url: `${CTX}/api/qmvo/getappmenu`, body: COMMON },
      { url: `${CTX}/api/qmvo/getcats`, body: `article_cat_id=170519100316947&limit=4&${COMMON}` },
      {
        url: `${CTX}/api/qmvo/getActList`,
        body: `pageSize=50&pageNum=1&type=news&pages=0&${COMMON}`,
      },
      { url: `${CTX}/api/qmvo/getrecommendcms`, body: COMMON },
    ]);
    // Each of them is what the app's own call then takes.
    for (const { url, body } of server.sent) expect(start?.claim(url, post(body))).toBeDefined();
  });

  it("shows what the last start kept for this member at once, and nobody else's", () => {
    vi.stubGlobal('fetch', fakeServer({}).fetchSpy);
    localStorage.setItem(LOGIN_RECORD_KEY, JSON.stringify({ member_id: 7 }));
    // An entry without an owner is shown to anyone, one with an owner only to that member. The
    // login holds the number 7 and the entry the text '7', and the two must still match; the
    // categories belong to 8 and stay hidden.
    keep({
      [KEPT_NAMES.titles]: { owner: null, data: ['首页', '活动', '古今', '书香', '地图'] },
      [KEPT_NAMES.homeNews]: { owner: '7', data: [row(1, '昨日一'), row(2, '昨日二')] },
      [KEPT_NAMES.homeCats]: { owner: '8', data: [{ article_cat_name: '别人的' }, {}] },
    });
    start = startEarly(SETTINGS);
    // Read straight after the start with no waiting, so the rows can only come from the kept
    // content.
    expect(texts('.ep-row-title')).toEqual(['昨日一', '昨日二']);
    expect(texts('.ep-title')).toEqual(['首页']);
    expect(texts('.ep-tab-label')).toEqual(['首页', '活动', '古今', '书香', '地图']);
    expect(paint()?.querySelector('.ep-row img')?.getAttribute('src')).toBe(`${CTX}/r1.jpg`);
    // Another member's categories are not shown: their places wait for today's.
    expect(texts('.ep-tile-name')).toEqual(['\u00a0', '\u00a0']);
    // The mark for today's content stays off as long as only kept rows are drawn.
    expect(paint()?.hasAttribute('data-fresh')).toBe(false);
  });

  it("replaces the picture part by part as today's replies come", async () => {
    const server = fakeServer({
      '/api/qmvo/getappmenu': [{ name: '今日首页' }, { name: '今日活动' }],
      '/api/qmvo/getcats': [
        { article_cat_id: 'a', article_cat_name: '文化动态', remark: '新鲜事' },
        { article_cat_id: 'b', article_cat_name: '阅读推广', remark: '好书' },
      ],
      '/api/qmvo/getActList': { rows: [row(5, '今日新闻')], total: 1 },
      '/api/qmvo/getrecommendcms': [{ article_id: 9, article_title: '横幅', cover_url: '/b.jpg' }],
    });
    vi.stubGlobal('fetch', server.fetchSpy);
    // There is no stored login here, and the kept rows have no owner, so they are drawn first and
    // then have to give way.
    keep({ [KEPT_NAMES.homeNews]: { owner: null, data: [row(1, '昨日一')] } });
    start = startEarly(SETTINGS);
    server.answer('/api/qmvo/getActList');
    await flush();
    // Only the news has been answered, so its part changes on its own while the other three are
    // still pending.
    expect(texts('.ep-row-title')).toEqual(['今日新闻']);
    expect(paint()?.hasAttribute('data-fresh')).toBe(true);
    for (const path of ['/api/qmvo/getappmenu', '/api/qmvo/getcats', '/api/qmvo/getrecommendcms']) {
      server.answer(path);
    }
    await flush();
    // The reply names two tabs; the remaining three keep their built-in names instead of
    // disappearing.
    expect(texts('.ep-tab-label')).toEqual([
      '今日首页',
      '今日活动',
      '古今澜屿',
      '书香澜屿',
      '文旅地图',
    ]);
    expect(texts('.ep-tile-name')).toEqual(['文化动态', '阅读推广']);
    expect(texts('.ep-caption')).toEqual(['横幅']);
  });

  it("goes when the app's page shows as much, and never stands long in front of it", async () => {
    // Switched on before the start, so that the timers it sets are the fake ones.
    vi.useFakeTimers();
    const server = fakeServer({ '/api/qmvo/getActList': { rows: [row(5, '今日新闻')] } });
    vi.stubGlobal('fetch', server.fetchSpy);
    start = startEarly(SETTINGS);
    server.answer('/api/qmvo/getActList');
    await vi.advanceTimersByTimeAsync(0);
    // Today's rows are on the picture but not yet on the page: the picture waits for them.
    start?.handOverHome(false);
    // Removing it now would take today's rows off the screen until the page had loaded them
    // itself.
    expect(paint()).not.toBeNull();
    start?.handOverHome(true);
    expect(paint()).toBeNull();

    // A second start draws a new picture, this time for a page that never reports today's rows.
    start = startEarly(SETTINGS);
    server.answer('/api/qmvo/getActList');
    await vi.advanceTimersByTimeAsync(0);
    start?.handOverHome(false);
    // The wait for the page is limited: 1500 ms after the handover the picture is gone even
    // without a second report.
    await vi.advanceTimersByTimeAsync(1500);
    expect(paint()).toBeNull();
  });

  it("lets the app start once today's replies are drawn, or when they are slow, without them", async () => {
    vi.useFakeTimers();
    // Empty replies count as arrived; what holds the app back is a missing answer, not missing
    // content.
    const server = fakeServer({
      '/api/qmvo/getappmenu': [],
      '/api/qmvo/getcats': [],
      '/api/qmvo/getActList': { rows: [] },
      '/api/qmvo/getrecommendcms': [],
    });
    vi.stubGlobal('fetch', server.fetchSpy);
    let started = false;
    start = startEarly(SETTINGS);
    void start?.ready.then(() => (started = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toBe(false);
    for (const path of ['/api/qmvo/getappmenu', '/api/qmvo/getcats', '/api/qmvo/getActList']) {
      server.answer(path);
    }
    await vi.advanceTimersByTimeAsync(100);
    // Three of the four replies are in after 200 ms, and the app must still wait for the last.
    expect(started).toBe(false);
    server.answer('/api/qmvo/getrecommendcms');
    // Leaves a short time for drawing after the last reply, well before the hold itself could run
    // out.
    await vi.advanceTimersByTimeAsync(50);
    expect(started).toBe(true);

    start?.end();
    // From here on the server stays silent, so only the time limit can let the app start.
    vi.stubGlobal('fetch', fakeServer({}).fetchSpy);
    started = false;
    start = startEarly(SETTINGS);
    void start?.ready.then(() => (started = true));
    // Checks both sides of the limit: still held 10 ms before APP_HOLD_MS and released once it is
    // reached.
    await vi.advanceTimersByTimeAsync(APP_HOLD_MS - 10);
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toBe(true);
  });

  it('goes at once when it shows nothing the page does not', () => {
    vi.stubGlobal('fetch', fakeServer({}).fetchSpy);
    keep({ [KEPT_NAMES.homeNews]: { owner: null, data: [row(1, '昨日一')] } });
    start = startEarly(SETTINGS);
    // The same report as in the case with today's rows, but this picture holds only yesterday's,
    // so there is nothing to wait for and no timer is needed.
    start?.handOverHome(false);
    expect(paint()).toBeNull();
  });

  it('draws nothing and sends nothing elsewhere, or when the app is up already', () => {
    const server = fakeServer({});
    vi.stubGlobal('fetch', server.fetchSpy);
    // A pushed page, but neither an article nor a book, so the start has nothing to fetch ahead
    // for it.
    history.replaceState(null, '', '/tabs/home/booklist?id=3');
    expect(startEarly(SETTINGS)).toBeUndefined();
    history.replaceState(null, '', '/');
    // A home page element already in the document tells the start that the app has drawn itself,
    // even though the address would qualify.
    const page = document.body.appendChild(document.createElement('page-home'));
    expect(startEarly(SETTINGS)).toBeUndefined();
    page.remove();
    expect(server.sent).toEqual([]);
    expect(paint()).toBeNull();
  });
});

describe('paintMode', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 mean a tablet
  // that presents itself as a desktop and gets the iOS look, 0 a real desktop that gets md. An
  // iPhone is recognised by its name even with 0.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'md'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 5)', 5, 'md'],
  ])('%s with %d touch points → %s', (userAgent, maxTouchPoints, mode) => {
    expect(paintMode({ userAgent, maxTouchPoints })).toBe(mode);
  });
});
