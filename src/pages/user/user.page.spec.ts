/*
 * Tests the member page in two layers: the first suite calls the page's methods directly, the
 * second renders it and reads the DOM. Both store a member and call ionViewWillEnter by hand,
 * which sends the read-count request that a test then answers, fails or leaves pending on the fake
 * server. A reply reaches the page's state or the screen only after settle() or view.render(), so
 * each check waits for one of them. Navigation and alerts are read back from the recorded calls.
 */
import { MEMBER_INFO_PATH, READ_COUNT_PATH } from '../../api/member';
import { DEFAULT_AVATAR } from '../../app/app.service';
import { APP_DEFAULT_AVATAR } from '../../components/avatar/avatar.component';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage, type PageView } from '../../testing/open-page';
import { NETWORK_ALERT, UserPage } from './user.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };

/**
 * The read-count request is already out when a test receives env, so a test can answer it straight
 * away.
 */
async function open() {
  const env = await openPage(UserPage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  return env;
}

describe('UserPage', () => {
  it('asks for the figures on every entry; a reply without data keeps them', async () => {
    const { page, server } = await open();
    expect(page.convertData()).toEqual({ today: 0, total: 0, book: 0, order: 0 });
    // An exact, ordered comparison: adding, dropping or reordering a field of the request breaks
    // this test.
    expect(server.one(READ_COUNT_PATH).fieldNames).toEqual([
      'org_id',
      'token_type',
      'member_token',
      'client_type',
    ]);
    // The reply's names differ from the page's: todayTime becomes today, allTime total, bookNums
    // book and rank order.
    server.one(READ_COUNT_PATH).reply({ todayTime: 37, allTime: 1.5, bookNums: 2, rank: 0 }, 600);
    await settle();
    expect(page.convertData()).toEqual({ today: 37, total: 1.5, book: 2, order: 0 });
    page.ionViewWillEnter();
    // Null data is not a record, so the handler returns before it sets the signal and the 37 of
    // the first reply stays.
    server.last(READ_COUNT_PATH).reply(null);
    await settle();
    expect(server.to(READ_COUNT_PATH)).toHaveLength(2);
    expect(page.convertData().today).toBe(37);
  });

  it('with the network down "设置" and "我的评论" only alert; the other entries still open', async () => {
    const { page, server, nav, fakes } = await open();
    // The page swallows the rejection itself; what the test relies on is that getNetEork() answers
    // 'none' after the failed request.
    server.one(READ_COUNT_PATH).fail();
    await settle();
    page.to_seting();
    page.toReviews();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      [NETWORK_ALERT, '提示', '确定'],
      [NETWORK_ALERT, '提示', '确定'],
    ]);
    page.toReadCode();
    page.tosc();
    page.tova();
    page.baoming();
    page.tologin();
    // Exactly five pushes: the two guarded entries return right after their alert and must not
    // appear here.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['readcode', 'sc', 'va', 'bm', 'login']);
  });

  it('with the network up "设置" and "我的评论" open their pages', async () => {
    const { page, nav } = await open();
    page.to_seting();
    page.toReviews();
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['seting', 'reviews']);
  });
});

describe('UserPage on screen', () => {
  async function render(stored: Record<string, unknown> = { ...MEMBER, icon: '/static/a.png' }) {
    const env = await renderPage(UserPage, { stored });
    env.page.ionViewWillEnter();
    await env.view.render();
    return env;
  }
  // The text of a figure runs number, unit and label together without spaces, hence strings such
  // as '37min今日已读'.
  const figures = (view: PageView) => view.all('.figure').map((f) => f.textContent?.trim());

  it('shows the member, zero figures with their units until the reply, then the figures', async () => {
    const { view, server } = await render();
    expect(view.text()).toContain('个人中心');
    expect(view.text()).toContain('读者');
    expect(view.text()).toContain('账号ID:5150');
    const avatar = view.all('.avatar img')[0] as HTMLImageElement;
    expect(avatar.src).toBe('https://portal.test/static/a.png');
    expect(figures(view)).toEqual(['0min今日已读', '0h累计时长', '0本已读图书', '0阅读排名']);
    server.one(READ_COUNT_PATH).reply({ todayTime: 37, allTime: 1.5, bookNums: 2, rank: 0 });
    await view.render();
    expect(figures(view)).toEqual(['37min今日已读', '1.5h累计时长', '2本已读图书', '0阅读排名']);
    expect(view.all('.version')[0].textContent?.trim()).toBe('1.0.0');
  });

  // Compares the path alone, so the expectation does not depend on the origin the test document
  // runs on.
  const avatarPath = (view: PageView) =>
    new URL((view.all('.avatar img')[0] as HTMLImageElement).src).pathname;

  it('keeps the default avatar through a refresh whose record has an empty icon', async () => {
    const { view, server, app } = await render({ ...MEMBER, icon: DEFAULT_AVATAR });
    expect(avatarPath(view)).toBe('/' + APP_DEFAULT_AVATAR);
    // What a binding or a profile change does afterwards.
    app.getUserInfo();
    server.one(MEMBER_INFO_PATH).reply({ ...MEMBER, icon: '', email: 'a@b.cn' });
    await view.render();
    // Shows that the refreshed record was taken over; otherwise the avatar check below would also
    // pass if the reply had been ignored.
    expect(app.LoginUserInfo?.email).toBe('a@b.cn');
    expect(avatarPath(view)).toBe('/' + APP_DEFAULT_AVATAR);
  });

  it('a member picture that cannot load gives way to the default avatar; a new one is tried', async () => {
    const { view, app } = await render();
    const img = () => view.all('.avatar img')[0] as HTMLImageElement;
    // The error event is dispatched by hand, so no real download has to fail.
    img().dispatchEvent(new Event('error'));
    await view.render();
    expect(avatarPath(view)).toBe('/' + APP_DEFAULT_AVATAR);
    expect(img().alt).toBe('头像');
    // A changed icon must end the fallback: one failed picture may not block the next address.
    app.LoginUserInfo = { ...MEMBER, icon: '/static/b.png' };
    await view.render();
    expect(img().src).toBe('https://portal.test/static/b.png');
  });

  it('a late reply of an earlier entry does not replace the newer figures', async () => {
    const { view, server, page } = await render();
    page.ionViewWillEnter();
    // In sending order: first comes from render(), second from the entry just made. Answering
    // second before first reproduces the race.
    const [first, second] = server.to(READ_COUNT_PATH);
    second.reply({ todayTime: 50, allTime: 2, bookNums: 3, rank: 9 });
    await view.render();
    // This reply carries load 1 while the page's counter stands at 2, so it is dropped and 50 and
    // 9 stay on screen.
    first.reply({ todayTime: 10, allTime: 1, bookNums: 1, rank: 99 });
    await view.render();
    expect(figures(view)[0]).toBe('50min今日已读');
    expect(figures(view)[3]).toBe('9阅读排名');
  });

  // Each row gives the label to tap and the page name expected. No request has failed here, so the
  // two guarded entries push as well.
  it.each([
    ['图书收藏', 'readcode'],
    ['音频收藏', 'sc'],
    ['播放记录', 'va'],
    ['我的评论', 'reviews'],
    ['报名记录', 'bm'],
    ['切换账号', 'login'],
    ['设置', 'seting'],
  ])('%s opens %s', async (entry, pushed) => {
    const { view, nav } = await render();
    await view.tap(entry);
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([pushed]);
  });

  it('after a failed request, 设置 and 我的评论 only alert; the other entries still open', async () => {
    const { view, nav, server, fakes } = await render();
    server.one(READ_COUNT_PATH).fail();
    await view.render();
    await view.tap('设置');
    await view.tap('我的评论');
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([NETWORK_ALERT, NETWORK_ALERT]);
    await view.tap('音频收藏');
    await view.tap('切换账号');
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['sc', 'login']);
  });

  it('follows a new login record at once', async () => {
    const { view, app } = await render();
    // The whole record is replaced without entering the page again, so the screen has to follow
    // the record itself.
    app.LoginUserInfo = { account: 'b', member_id: 6000, token: 't', nick_name: '新读者' };
    await view.render();
    expect(view.text()).toContain('新读者');
    expect(view.text()).toContain('账号ID:6000');
  });
});
