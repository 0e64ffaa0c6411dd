import { TestBed } from '@angular/core/testing';
import { MEMBER_INFO_PATH, UPDATE_ICON_PATH, UPDATE_MEMBER_INFO_PATH } from '../../api/member';
import { AppService } from '../../app/app.service';
import { settle } from '../../testing/fake-server';
import { openPage } from '../../testing/open-page';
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
  env.page.ionViewWillEnter();
  return env;
}

describe('SetingPage rows', () => {
  it('masks phone and e-mail; a record without them shows "未绑定" twice', async () => {
    const { page } = await open();
    expect([page.phoneText(), page.emailText()]).toEqual(['138****5678', 're***@example.org']);
    TestBed.resetTestingModule();
    const bare = await open({ account: 'x', member_id: 1, token: 't' });
    expect([bare.page.phoneText(), bare.page.emailText()]).toEqual(['未绑定', '未绑定']);
    expect(bare.page.nickName()).toBe('未设置');
  });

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
    const choosing = page.set_sex();
    expect(fakes.sheets.sheets.map((s) => s.buttons)).toEqual([['男', '女']]);
    fakes.sheets.sheets[0].choose(1);
    await choosing;
    expect(server.one(UPDATE_MEMBER_INFO_PATH).fieldNames[0]).toBe('sex');
    expect(server.one(UPDATE_MEMBER_INFO_PATH).field('sex')).toBe('2');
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
    expect(server.to(MEMBER_INFO_PATH)).toHaveLength(0);
    expect(page.sex()).toBe('保密');
  });
});

describe('SetingPage avatar', () => {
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
    env.fakes.sheets.sheets[0].choose(0, { closing: true });
    env.fakes.picker.picks[0].resolve([{ path: 'file:///a.png' }]);
    await settle();
    expect([env.fakes.uploads.uploads.length, env.app.loadingShown]).toEqual([0, false]);
    env.fakes.sheets.sheets[0].closed();
    await settle();
    expect(env.fakes.uploads.uploads.map((u) => u.file.path)).toEqual(['file:///a.png']);
  });

  it('the last picked picture goes up, then updateIcon, then the record is refreshed', async () => {
    const { fakes, server, app, choosing } = await pick();
    fakes.picker.picks[0].resolve([{ path: 'file:///a.png' }, { path: 'file:///b.png' }]);
    await settle();
    expect(app.loadingShown).toBe(true);
    expect(fakes.uploads.uploads.map((u) => [u.url, u.file.path])).toEqual([
      ['https://upload.test/file/upload', 'file:///b.png'],
    ]);
    fakes.uploads.uploads[0].reply({ code: 0, data: [{ url: '/static/upload/new.png' }] });
    await choosing;
    await settle();
    expect(app.loadingShown).toBe(false);
    expect(server.one(UPDATE_ICON_PATH).field('icon')).toBe('/static/upload/new.png');
    server.one(UPDATE_ICON_PATH).reply(null, 1, 'whatever');
    await settle();
    server.one(MEMBER_INFO_PATH).reply({ ...MEMBER, icon: '/static/upload/new.png' });
    await settle();
    expect(app.LoginUserInfo?.icon).toBe('/static/upload/new.png');
  });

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
    const upload = fakes.uploads.uploads[0];
    if (what === 'uploadError') upload.fail(new Error('网络中断'));
    if (what === 'unreadable') upload.reply('<html>');
    if (what === 'refused') upload.reply({ code: 413, message: '图片不能超过5MB' });
    await choosing;
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect(server.requests).toHaveLength(0);
    expect(app.loadingShown).toBe(false);
  });
});

describe('SetingPage hidden counter', () => {
  it.each([
    { presses: 3, taps: 5, stored: '4', after: '9' },
    { presses: 2, taps: 5, stored: '4', after: '4' },
    { presses: 3, taps: 1, stored: 'abc', after: '1' },
    { presses: 3, taps: 2, stored: null, after: '2' },
    { presses: 4, taps: 1, stored: '2.7', after: '3' },
  ])('$presses long presses, $taps taps: $stored becomes $after', async (c) => {
    const { page, fakes } = await open();
    if (c.stored !== null) fakes.storage.setItem(COUNTER_KEY, c.stored);
    for (let i = 0; i < c.presses; i++) page.changankaiqi();
    for (let i = 0; i < c.taps; i++) page.shuangjitianjia();
    expect(fakes.storage.getItem(COUNTER_KEY)).toBe(c.after);
  });
});
