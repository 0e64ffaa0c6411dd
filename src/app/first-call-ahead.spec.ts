/*
 * Checks that a push sends the target page's opening request before the page exists, and that the
 * page, once made, takes over that request instead of repeating it. `environment` sets up a stored
 * member and a navigation that never finishes, and loads the table of first calls unless told not
 * to. The tests then push, look at what reached the fake server, and create the page by hand. The
 * later tests cover a changed member, a table not yet loaded and pushes that have nothing to send.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NEWS_DETAIL_PATH } from '../api/articles';
import { BOOK_DETAIL_PATH } from '../api/library';
import { AUDIO_LIST_PATH } from '../api/media';
import { dropEarlyReplies } from '../early/early-replies';
import { AudioinfoPage } from '../pages/audioinfo/audioinfo.page';
import { BookinfoPage } from '../pages/bookinfo/bookinfo.page';
import { NewsinfoPage } from '../pages/newsinfo/newsinfo.page';
import { settle } from '../testing/fake-server';
import { pageEnvironment } from '../testing/open-page';
import { FirstCallAhead } from './first-call-ahead';
import { MemberSession } from './member-session';
import { PushStacks } from './ionic-stack/push-stack';
import { NavService } from './nav.service';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812', nick_name: '读者' };
const TRACK = { audio_id: 5, audio_cat_id: 3, audio_url: 'https://media.test/5.mp3' };

interface Case {
  name: string;
  page: string;
  params: Record<string, string>;
  state?: Record<string, unknown>;
  path: string;
  /**
   * A factory rather than a page, so that creation waits until after the push; the tests run it in
   * an injection context.
   */
  make: () => object;
  /** The page shows the reply it was lent. */
  shows: (page: object) => unknown;
  /**
   * What the server answers once the page exists; `expected` is what `shows` must then read from
   * the page.
   */
  reply: unknown;
  expected: unknown;
}

const CASES: Case[] = [
  {
    name: 'book detail',
    page: 'bookinfo',
    params: { id: '12' },
    path: BOOK_DETAIL_PATH,
    make: () => new BookinfoPage(),
    shows: (p) => (p as BookinfoPage).bookInfo()?.book_name,
    reply: { book_name: '红楼梦', shelf_id: 0 },
    expected: '红楼梦',
  },
  {
    name: 'article',
    page: 'newsinfo',
    params: { id: '31' },
    path: NEWS_DETAIL_PATH,
    make: () => new NewsinfoPage(),
    shows: (p) => (p as NewsinfoPage).newsdata()?.article_title,
    reply: { article_title: '春季读书会', article_content: '<p>正文</p>' },
    expected: '春季读书会',
  },
  {
    name: 'audio player',
    page: 'audioinfo',
    params: {},
    state: { item: TRACK },
    path: AUDIO_LIST_PATH,
    make: () => new AudioinfoPage(),
    shows: (p) => (p as AudioinfoPage).audioList().map((t) => t.audio_id),
    reply: { rows: [TRACK, { ...TRACK, audio_id: 6 }], total: 2 },
    expected: [5, 6],
  },
];

async function environment(c: Case, loaded = true) {
  // The promise never settles, so the router side creates no page and each request seen before
  // `make` runs must come from the push.
  const navigateForward = vi.fn(() => new Promise<boolean>(() => undefined));
  const env = await pageEnvironment({
    stored: MEMBER,
    params: c.params,
    state: c.state,
    // The real push, over a router that never gets to the page: what the push sends goes out
    // before the page's code has come.
    providers: [
      { provide: NavController, useValue: { navigateForward } },
      { provide: Router, useValue: { url: '/tabs/shuxiang' } },
      { provide: PushStacks, useValue: {} },
    ],
  });
  // The push can send a first call ahead only once this load is done; passing `loaded` as false
  // keeps the table out.
  if (loaded) await TestBed.inject(FirstCallAhead).load();
  // Built with `new` instead of being injected, so the tests push through the real service
  // whatever is provided under its token.
  return { ...env, navigateForward, nav: TestBed.runInInjectionContext(() => new NavService()) };
}

// Clears replies sent ahead after each test, so that one left unclaimed is not there for a page of
// the next test.
afterEach(() => dropEarlyReplies());

describe('a push sends the page its first call', () => {
  it.each(CASES)(
    '$name: the call goes out at the push, before the page is made, and the page takes its reply',
    async (c) => {
      const { server, navigateForward, nav } = await environment(c);
      // Not awaited, because the navigation underneath stays pending for good and waiting on it
      // could hang the test.
      void nav.push(c.page, c.params, c.state);
      await settle();
      expect(navigateForward).toHaveBeenCalledTimes(1);
      expect(server.paths()).toEqual([c.path]);
      const sent = server.one(c.path);
      expect(sent.field('member_token')).toBe(MEMBER.token);

      const page = TestBed.runInInjectionContext(c.make);
      // The page is made without a router or a template, so its init hook is called by hand; the
      // optional call allows for a page that has none.
      (page as { ngOnInit?: () => void }).ngOnInit?.();
      await settle();
      // The page's own call took the reply on its way: nothing of that path went out again.
      expect(server.to(c.path)).toHaveLength(1);
      // The answer is held back until the page has started, which shows that the page can join a
      // request still on its way.
      sent.reply(c.reply);
      await settle();
      expect(c.shows(page)).toEqual(c.expected);
    },
  );

  it("a page made after the member changed sends its own call: the one sent ahead was another member's", async () => {
    const c = CASES[0];
    const { server, nav } = await environment(c);
    void nav.push(c.page, c.params);
    await settle();
    const session = TestBed.inject(MemberSession);
    session.LoginUserInfo = { ...MEMBER, member_id: 9000, token: 'tok-9000' };
    session.token = 'tok-9000';
    const page = TestBed.runInInjectionContext(c.make);
    (page as { ngOnInit?: () => void }).ngOnInit?.();
    await settle();
    const sent = server.to(c.path);
    // Both requests go to the same path, in sending order: the push's with the first token, then
    // the page's own with the token set after the push.
    expect(sent.map((r) => r.field('member_token'))).toEqual(['tok-8812', 'tok-9000']);
    expect(sent[1].field('member_id')).toBe('9000');
  });

  it('a push before the table of first calls is loaded leaves the call to the page, as ever', async () => {
    const c = CASES[0];
    const env = await environment(c, false);
    const nav = env.nav;
    void nav.push(c.page, c.params);
    await settle();
    expect(env.server.paths()).toEqual([]);
    const page = TestBed.runInInjectionContext(c.make);
    (page as { ngOnInit?: () => void }).ngOnInit?.();
    await settle();
    expect(env.server.paths()).toEqual([c.path]);
  });

  it('a page without a first call of its own sends nothing at the push', async () => {
    const { server, nav } = await environment(CASES[0]);
    void nav.push('booklist');
    // The audio player does have a first call, as its case above shows, but this item carries no
    // audio_id, and nothing may be sent for it.
    void nav.push('audioinfo', {}, { item: { audio_title: '无编号' } });
    await settle();
    expect(server.paths()).toEqual([]);
  });
});
