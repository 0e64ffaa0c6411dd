/*
 * Checks the member's profile page twice over: first through the page object's signals and
 * methods, then through the rendered rows. The login record held by AppService is the shared
 * state; the rows are computed from it, so a change of sex or avatar shows only after the server
 * has accepted it and the member record has been fetched again. Sheets, picker, uploads, dialogs
 * and storage are fakes whose outcome each test decides, step by step. The server's list of
 * requests therefore proves both what was sent and what was held back.
 */
import { TestBed } from '@angular/core/testing';
import { MEMBER_INFO_PATH, UPDATE_ICON_PATH, UPDATE_MEMBER_INFO_PATH } from '../../api/member';
import { AppService } from '../../app/app.service';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage } from '../../testing/open-page';
import { APP_DEFAULT_AVATAR } from '../../components/avatar/avatar.component';
import { LONG_PRESS_MS } from '../../components/long-press/long-press.directive';
import { COUNTER_KEY, SetingPage, sexText } from './seting.page';

const MEMBER = {
  account: 'reader',
  member_id: 5150,
  token: 'tok-5150',
  nick_name: '读者',
  icon: '/static/upload/a.png',
  sex: 0,
  phone: '13812345678',
  email: 'reader@example.org',
};

async function open(stored: Record<string, unknown> = MEMBER) {
  const env = await openPage(SetingPage, { stored });
  // Ionic's router calls this hook on entry; here the test does it, so that fileTransfer is set
  // before anything is uploaded.
  env.page.ionViewWillEnter();
  return env;
}

describe('SetingPage rows', () => {
  it('masks phone and e-mail; a record without them shows "未绑定" twice', async () => {
    const { page } = await open();
    // The phone keeps its first three and last four digits, the e-mail the first two characters
    // before the @ and the whole domain.
    expect([page.phoneText(), page.emailText()]).toEqual(['138****5678', 're***@example.org']);
    // The first member's services live in the test injector; it is discarded so that the second
    // open starts from its own stored record.
    TestBed.resetTestingModule();
    const bare = await open({ account: 'x', member_id: 1, token: 't' });
    expect([bare.page.phoneText(), bare.page.emailText()]).toEqual(['未绑定', '未绑定']);
    expect(bare.page.nickName()).toBe('未设置');
  });

  // The sex may come as a number or as text, hence both 2 and '2'. An absent value and 0 read as
  // undisclosed, while an unknown code such as 3 gives an empty text rather than a wrong one.
  it.each([
    [undefined, '保密'],
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [3, ''],
  ])('sex %j shows %j', (sex, shown) => {
    expect(sexText(sex)).toBe(shown);
  });

  it('after another member logs in, the rows show the new member, masks included', async () => {
    const { page } = await open();
    // Replaces the record while the page stays alive, as a logout and new login would. The new
    // record has no phone, so a mask left over from the previous member would show up here.
    TestBed.inject(AppService).LoginUserInfo = {
      account: 'other',
      member_id: 6000,
      token: 'tok-6000',
      nick_name: '新读者',
      email: 'xy@mail.example.cn',
    };
    page.ionViewWillEnter();
    expect([page.nickName(), page.phoneText(), page.emailText()]).toEqual([
      '新读者',
      '未绑定',
      'xy***@mail.example.cn',
    ]);
  });
});

describe('SetingPage sex', () => {
  it('"女" sends sex 2; success refreshes the record and the row follows it', async () => {
    const { page, server, fakes } = await open();
    // Not awaited yet: set_sex stays pending until the sheet gets its answer two lines below.
    const choosing = page.set_sex();
    expect(fakes.sheets.sheets.map((s) => s.buttons)).toEqual([['男', '女']]);
    // The sheet answers with an index and the page adds one: index 1 becomes sex 2, which arrives
    // in the form as the text '2'.
    fakes.sheets.sheets[0].choose(1);
    await choosing;
    expect(server.one(UPDATE_MEMBER_INFO_PATH).fieldNames[0]).toBe('sex');
    expect(server.one(UPDATE_MEMBER_INFO_PATH).field('sex')).toBe('2');
    // set_sex does not wait for this reply, so awaiting it is not enough; settle lets the reply
    // handler run and send the request for the member record.
    server.one(UPDATE_MEMBER_INFO_PATH).reply({});
    await settle();
    server.one(MEMBER_INFO_PATH).reply({ ...MEMBER, sex: 2, token: 'other' });
    await settle();
    expect(page.sex()).toBe('女');
  });

  it('a refused change alerts and refreshes nothing', async () => {
    const { page, server, fakes } = await open();
    const choosing = page.set_sex();
    fakes.sheets.sheets[0].choose(0);
    await choosing;
    server.one(UPDATE_MEMBER_INFO_PATH).reply(null, 1, '修改失败');
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['修改失败']);
    // The record is fetched again only when the reply passes the check, so after a refusal the row
    // still shows what the unchanged record says.
    expect(server.to(MEMBER_INFO_PATH)).toHaveLength(0);
    expect(page.sex()).toBe('保密');
  });
});

describe('SetingPage avatar', () => {
  // Takes the avatar flow up to an open picker and leaves its outcome to the caller. `choosing`
  // stays pending until the picker, and any upload it leads to, has ended.
  async function pick() {
    const env = await open();
    const choosing = env.page.set_user_head();
    expect(env.fakes.sheets.sheets.map((s) => s.buttons)).toEqual([['从相册选择']]);
    env.fakes.sheets.sheets[0].choose(0);
    // Within the tap itself, before anything else runs: the browser opens its chooser only then.
    expect(env.fakes.picker.picks.map((p) => p.limit)).toEqual([1]);
    await settle();
    return { ...env, choosing };
  }

  it('a picture picked while the sheet is still closing goes up once it has closed', async () => {
    const env = await open();
    void env.page.set_user_head();
    // The choice is reported while the sheet is still closing, so the picker can finish before the
    // sheet does.
    env.fakes.sheets.sheets[0].choose(0, { closing: true });
    env.fakes.picker.picks[0].resolve([{ path: 'file:///a.png' }]);
    await settle();
    // With the picture already there, neither the upload nor the loading indicator may start,
    // because xiangche waits for the sheet's closing before it calls uploadFile.
    expect([env.fakes.uploads.uploads.length, env.app.loadingShown]).toEqual([0, false]);
    env.fakes.sheets.sheets[0].closed();
    await settle();
    expect(env.fakes.uploads.uploads.map((u) => u.file.path)).toEqual(['file:///a.png']);
  });

  it('the last picked picture goes up, then updateIcon, then the record is refreshed', async () => {
    const { fakes, server, app, choosing } = await pick();
    // The page asks for one picture, yet a picker may return more; picked.at(-1) takes b.png of
    // the two.
    fakes.picker.picks[0].resolve([{ path: 'file:///a.png' }, { path: 'file:///b.png' }]);
    await settle();
    expect(app.loadingShown).toBe(true);
    expect(fakes.uploads.uploads.map((u) => [u.url, u.file.path])).toEqual([
      ['https://upload.test/file/upload', 'file:///b.png'],
    ]);
    fakes.uploads.uploads[0].reply({ code: 0, data: [{ url: '/static/upload/new.png' }] });
    // This covers the upload only. The updateIcon request that follows is not awaited by
    // set_user_head, so the later steps each need a settle.
    await choosing;
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(server.one(UPDATE_ICON_PATH).field('icon')).toBe('/static/upload/new.png');
    // Unlike a change of sex, the icon update does not go through the reply check: a reply with
    // code 1 still leads to a fresh member record, which then decides the avatar shown.
    server.one(UPDATE_ICON_PATH).reply(null, 1, 'whatever');
    await settle();
    server.one(MEMBER_INFO_PATH).reply({ ...MEMBER, icon: '/static/upload/new.png' });
    await settle();
    expect(app.LoginUserInfo?.icon).toBe('/static/upload/new.png');
  });

  // A cancelled picker gives an empty list and ends silently. Errors thrown by the picker or the
  // upload are alerted with their text. A reply that is not JSON yields no address and no message,
  // so nothing is said, while code 413 with a message is shown in the server's own words.
  it.each([
    ['a cancelled picker', 'cancel', [] as string[]],
    ['a failing picker', 'pickerError', ['没有相册权限']],
    ['a failed upload', 'uploadError', ['网络中断']],
    ['an unreadable upload reply', 'unreadable', []],
    ['an upload refused with a reason', 'refused', ['图片不能超过5MB']],
  ])('%s: no avatar change', async (_case, what, alerts) => {
    const { fakes, server, app, choosing } = await pick();
    const pickOne = fakes.picker.picks[0];
    if (what === 'cancel') pickOne.resolve([]);
    else if (what === 'pickerError') pickOne.reject(new Error('没有相册权限'));
    else pickOne.resolve([{ path: 'file:///a.png' }]);
    await settle();
    // Undefined for the two picker cases, where no upload ever starts; only the three upload cases
    // use it.
    const upload = fakes.uploads.uploads[0];
    if (what === 'uploadError') upload.fail(new Error('网络中断'));
    if (what === 'unreadable') upload.reply('<html>');
    if (what === 'refused') upload.reply({ code: 413, message: '图片不能超过5MB' });
    await choosing;
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    // Neither the icon update nor the refresh of the record may be sent, whichever step broke off.
    expect(server.requests).toHaveLength(0);
    expect(app.loadingShown).toBe(false);
  });
});

describe('SetingPage hidden counter', () => {
  // Taps count only after at least three long presses, so two presses leave '4' alone. A decimal
  // is cut to its integer part before one is added: '2.7' becomes 2, then 3. Text that is no plain
  // decimal starts again at 1; Number would accept '0x10' and 'Infinity', but the pattern refuses
  // them.
  it.each([
    { presses: 3, taps: 5, stored: '4', after: '9' },
    { presses: 2, taps: 5, stored: '4', after: '4' },
    { presses: 3, taps: 1, stored: 'abc', after: '1' },
    { presses: 3, taps: 2, stored: null, after: '2' },
    { presses: 4, taps: 1, stored: '2.7', after: '3' },
    { presses: 3, taps: 1, stored: 'x7', after: '1' },
    { presses: 3, taps: 1, stored: '4abc', after: '1' },
    { presses: 3, taps: 2, stored: '4abc', after: '2' },
    { presses: 3, taps: 1, stored: '', after: '1' },
    { presses: 3, taps: 1, stored: '0x10', after: '1' },
    { presses: 3, taps: 1, stored: 'Infinity', after: '1' },
  ])('$presses long presses, $taps taps: $stored becomes $after', async (c) => {
    const { page, fakes } = await open();
    // A null case leaves the key unset, which is how the counter looks before its first use.
    if (c.stored !== null) fakes.storage.setItem(COUNTER_KEY, c.stored);
    for (let i = 0; i < c.presses; i++) page.changankaiqi();
    for (let i = 0; i < c.taps; i++) page.shuangjitianjia();
    expect(fakes.storage.getItem(COUNTER_KEY)).toBe(c.after);
  });
});

describe('SetingPage on screen', () => {
  async function render(stored: Record<string, unknown> = MEMBER) {
    const env = await renderPage(SetingPage, { stored });
    env.page.ionViewWillEnter();
    // The entry hook runs after the first render, so a second one brings the screen up to date.
    await env.view.render();
    return env;
  }

  it('shows every row with its value, the avatar and the version', async () => {
    const { view } = await render({ ...MEMBER, sex: 2, sign: '读书使人进步' });
    for (const row of ['头像', '帐号ID5150', '昵称读者', '性别女', '个性签名读书使人进步']) {
      expect(view.text()).toContain(row);
    }
    expect(view.has('手机138****5678')).toBe(true);
    expect(view.has('邮箱re***@example.org')).toBe(true);
    expect(view.text()).not.toContain('13812345678');
    const avatar = view.all('.thumb img')[0] as HTMLImageElement;
    // The record holds a path only; the portal's host is put in front of it for the image.
    expect([avatar.src, avatar.alt]).toEqual(['https://portal.test/static/upload/a.png', '头像']);
    expect(view.all('.version')[0].textContent?.trim()).toBe('v1.0.0');
  });

  it('a member with nothing set: default avatar, 未设置, 保密 and 未绑定 twice', async () => {
    const { view } = await render({ account: 'x', member_id: 1, token: 't', icon: '' });
    const avatar = view.all('.thumb img')[0] as HTMLImageElement;
    // An image's src reads back as an absolute address, so only its path is compared with the
    // default avatar.
    expect(new URL(avatar.src).pathname).toBe('/' + APP_DEFAULT_AVATAR);
    expect(view.text()).toContain('昵称未设置');
    expect(view.text()).toContain('性别保密');
    expect(view.has('手机未绑定')).toBe(true);
    expect(view.has('邮箱未绑定')).toBe(true);
  });

  it.each([
    ['昵称读者', 'nickname'],
    ['个性签名', 'qianming'],
    ['手机138****5678', 'phone'],
    ['邮箱re***@example.org', 'email'],
    ['注销', 'login'],
  ])('tapping %j opens %s', async (row, pushed) => {
    const { view, nav, server } = await render();
    await view.tap(row);
    // Comparing the whole list of calls also proves that one tap opens one page.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual([pushed]);
    // "注销" logs nobody out by itself.
    expect(server.requests).toHaveLength(0);
  });

  it('性别 → 男: sent, and the row follows the refreshed record', async () => {
    const { view, server, fakes } = await render();
    await view.tap('性别保密');
    fakes.sheets.sheets[0].choose(0);
    await view.render();
    expect(server.one(UPDATE_MEMBER_INFO_PATH).field('sex')).toBe('1');
    server.one(UPDATE_MEMBER_INFO_PATH).reply(null);
    await view.render();
    // The accepted change alone does not move the row: it shows the record, not the choice, until
    // the member record arrives.
    expect(view.text()).toContain('性别保密');
    server.one(MEMBER_INFO_PATH).reply({ ...MEMBER, sex: 1 });
    await view.render();
    expect(view.text()).toContain('性别男');
  });

  it('头像 opens the sheet with 从相册选择', async () => {
    const { view, fakes } = await render();
    await view.tap('头像');
    expect(fakes.sheets.sheets.map((s) => s.buttons)).toEqual([['从相册选择']]);
  });

  it('three long presses on the version, then a tap, count "x7" as nothing: 1', async () => {
    const { view, fakes } = await render();
    fakes.storage.setItem(COUNTER_KEY, 'x7');
    const version = view.all('.version')[0];
    vi.useFakeTimers();
    try {
      for (let i = 0; i < 3; i++) {
        // A browser sends a click after the pointer is lifted, even at the end of a long press, so
        // the test sends one too.
        version.dispatchEvent(new Event('pointerdown'));
        vi.advanceTimersByTime(LONG_PRESS_MS);
        version.dispatchEvent(new Event('pointerup'));
        version.click();
      }
      // By the third press the count has reached three, so that press's own click would have
      // stored '1' had it counted as a tap. The untouched 'x7' shows that it did not.
      expect(fakes.storage.getItem(COUNTER_KEY)).toBe('x7');
      version.click();
      expect(fakes.storage.getItem(COUNTER_KEY)).toBe('1');
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
