import { TestBed } from '@angular/core/testing';
import { DEFAULT_AVATAR, LOGIN_RECORD_KEY } from './app.service';
import { GUEST_PASSWORD_ENTRY } from './guest-password';
import { LOGIN_PATH, REGISTER_PATH } from '../api/member';
import { StartupService } from './startup.service';
import { settle } from '../testing/fake-server';
import { setupApp, type AppSetupOptions } from '../testing/app-test-bed';

function setupStartup(options: AppSetupOptions = {}) {
  const env = setupApp(options);
  const startup = TestBed.inject(StartupService);
  const done = startup.afterReady();
  return { ...env, done };
}

describe('start-up login', () => {
  it('first start registers a guest named by the time, then logs in with the same fields', async () => {
    const { server, fakes, done, app } = setupStartup({ settings: { guestPassword: '246810' } });
    await settle();
    const registration = server.one(REGISTER_PATH);
    expect(registration.field('account')).toMatch(/^\d{13}$/);
    expect(registration.field('pwd')).toBe('246810');
    expect(registration.fieldNames.slice(0, 2)).toEqual(['account', 'pwd']);
    expect(server.to(LOGIN_PATH)).toHaveLength(0);
    registration.reply(null, 1, 'whatever the code');
    await settle();
    const login = server.one(LOGIN_PATH);
    expect(login.fields.slice(0, 2)).toEqual(registration.fields.slice(0, 2));
    const account = registration.field('account') ?? '';
    login.reply({ account, token: 'tok', icon: '', member_id: 9 });
    await done;
    await settle();
    const stored = fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '';
    expect(JSON.parse(stored)).toEqual({
      account,
      token: 'tok',
      icon: DEFAULT_AVATAR,
      member_id: 9,
    });
    expect(stored).not.toContain('246810');
    expect(await fakes.credentials.get(account)).toBe('246810');
    expect([app.token, app.LoginUserInfo?.icon]).toEqual(['tok', DEFAULT_AVATAR]);
    expect(fakes.splash.hides).toBe(1);
  });

  it('without a configured guest password, makes one random password per installation', async () => {
    const first = setupStartup();
    await settle();
    const pwd = first.server.one(REGISTER_PATH).field('pwd') ?? '';
    expect(pwd).toMatch(/^[A-Za-z0-9]{16,}$/);
    expect(await first.fakes.credentials.get(GUEST_PASSWORD_ENTRY)).toBe(pwd);
    TestBed.resetTestingModule();
    const second = setupStartup();
    await settle();
    expect(second.server.one(REGISTER_PATH).field('pwd')).not.toBe(pwd);
  });

  it('a later start logs in with the stored account and its stored password, no registration', async () => {
    const { server, fakes } = setupApp({ stored: { account: '1700000000000', token: 'old' } });
    await fakes.credentials.set('1700000000000', 'p@ss word');
    void TestBed.inject(StartupService).afterReady();
    await settle();
    expect(server.to(REGISTER_PATH)).toHaveLength(0);
    expect(server.one(LOGIN_PATH).fields.slice(0, 3)).toEqual([
      ['account', '1700000000000'],
      ['pwd', 'p@ss word'],
      ['org_id', '296'],
    ]);
    expect(server.one(LOGIN_PATH).field('member_token')).toBe('old');
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['absent icon stays absent', { account: 'a', token: 't' }, undefined],
    ['null icon stays null', { account: 'a', token: 't', icon: null }, null],
    ['own icon kept', { account: 'a', token: 't', icon: '/u/1.png' }, '/u/1.png'],
  ])('login reply: %s', async (_name, record, icon) => {
    const { server, fakes, done } = setupStartup({ stored: { account: 'a', token: 't0' } });
    await settle();
    server.one(LOGIN_PATH).reply(record);
    await done;
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '{}').icon).toEqual(icon);
  });

  it('a refused stored login drops the record and password, keeps the token, registers nobody', async () => {
    const { server, fakes, done, app } = setupStartup({ stored: { account: 'a', token: 't0' } });
    await fakes.credentials.set('a', 'pw');
    await settle();
    server.one(LOGIN_PATH).reply(null, 1, '账号或密码错误');
    await done;
    expect(fakes.storage.getItem(LOGIN_RECORD_KEY)).toBeNull();
    expect(await fakes.credentials.get('a')).toBeNull();
    expect([app.LoginUserInfo, app.token]).toEqual([null, 't0']);
    expect(server.to(REGISTER_PATH)).toHaveLength(0);
    expect(fakes.dialogs.alerts).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['none', null],
    ['a list', [{ token: 't1' }]],
    ['a text', 'ok'],
    ['a record without token', { account: 'a', member_id: 3 }],
    ['a record with an empty token', { account: 'a', token: '' }],
  ])('code 0 whose data is %s is no login: the stored account stays', async (_case, data) => {
    const { server, fakes, done, app } = setupStartup({ stored: { account: 'a', token: 't0' } });
    await fakes.credentials.set('a', 'pw');
    await settle();
    server.one(LOGIN_PATH).reply(data, 0, '登录成功');
    await done;
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? 'null')).toEqual({
      account: 'a',
      token: 't0',
    });
    expect(await fakes.credentials.get('a')).toBe('pw');
    expect([app.LoginUserInfo, app.token]).toEqual([{ account: 'a', token: 't0' }, 't0']);
    expect(server.to(REGISTER_PATH)).toHaveLength(0);
  });

  it('a login without reply keeps the state as read', async () => {
    const { server, fakes, done, app } = setupStartup({ stored: { account: 'a', token: 't0' } });
    await settle();
    server.one(LOGIN_PATH).fail();
    await done;
    expect(app.LoginUserInfo).toEqual({ account: 'a', token: 't0' });
    expect(fakes.storage.getItem(LOGIN_RECORD_KEY)).not.toBeNull();
  });

  it('a registration without reply attempts no login', async () => {
    const { server, done, app } = setupStartup();
    await settle();
    server.one(REGISTER_PATH).fail();
    await done;
    expect(server.to(LOGIN_PATH)).toHaveLength(0);
    expect([app.LoginUserInfo, app.token]).toEqual([null, null]);
  });

  it.each<[string, string | null, boolean, number]>([
    ['on the phone: no login, no hot update', 'android', true, 0],
    ['as a web page: logs in all the same', null, false, 1],
  ])('after an earlier failed request %s', async (_name, device, native, logins) => {
    const { app, server, fakes } = setupApp({
      deviceName: device,
      native,
      stored: { account: 'a', token: 't0' },
    });
    void app.post('/api/qmvo/getappmenu').catch(() => undefined);
    server.one('/api/qmvo/getappmenu').fail();
    await settle();
    void TestBed.inject(StartupService).afterReady();
    await settle();
    expect(server.to(LOGIN_PATH)).toHaveLength(logins);
    expect(fakes.hotUpdate.syncs).toHaveLength(0);
    expect(fakes.splash.hides).toBe(1);
    expect(app.LoginUserInfo).toEqual({ account: 'a', token: 't0' });
  });

  it('on the phone with the network up, starts the hot update and the login together', async () => {
    const { server, fakes } = setupStartup({
      deviceName: 'ios',
      native: true,
      stored: { account: 'a' },
    });
    await settle();
    expect(fakes.hotUpdate.syncs).toHaveLength(1);
    expect(server.to(LOGIN_PATH)).toHaveLength(1);
  });
});
