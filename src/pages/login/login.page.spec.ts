import { LOGIN_PATH } from '../../api/member';
import { DEFAULT_AVATAR, LOGIN_RECORD_KEY } from '../../app/app.service';
import { settle } from '../../testing/fake-server';
import { openPage } from '../../testing/open-page';
import { LoginPage } from './login.page';

const CURRENT = { account: 'guest', member_id: 1, token: 'tok-1', nick_name: '游客' };

async function open() {
  const env = await openPage(LoginPage, { stored: CURRENT });
  env.page.ionViewWillEnter();
  return env;
}

describe('LoginPage', () => {
  it.each([
    ['', 'secret'],
    ['reader', ''],
    [undefined, undefined],
  ])('account %j, password %j: the alert, nothing sent', async (account, pwd) => {
    const { page, server, fakes } = await open();
    page.userName.set(account);
    page.passWord.set(pwd);
    await page.tologin();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([
      ['请完整输入账号和密码', '提示'],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('a login stores the record without the password, the password in the store, then goes back', async () => {
    const { page, server, fakes, app, nav } = await open();
    page.userName.set('reader');
    page.passWord.set('  s3cret ');
    const done = page.tologin();
    const sent = server.one(LOGIN_PATH);
    expect([sent.field('account'), sent.field('pwd')]).toEqual(['reader', '  s3cret ']);
    sent.reply({ account: 'reader', member_id: 7, token: 'tok-7', icon: '', nick_name: '读者' });
    await done;
    await settle();
    const stored = fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '';
    expect(JSON.parse(stored)).toEqual({
      account: 'reader',
      member_id: 7,
      token: 'tok-7',
      icon: DEFAULT_AVATAR,
      nick_name: '读者',
    });
    expect(stored).not.toContain('s3cret');
    expect(fakes.credentials.passwords.get('reader')).toBe('  s3cret ');
    expect(app.token).toBe('tok-7');
    expect(app.LoginUserInfo?.member_id).toBe(7);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a refused login alerts the reason and leaves the member logged in', async () => {
    const { page, server, fakes, app, nav } = await open();
    page.userName.set('reader');
    page.passWord.set('wrong');
    const done = page.tologin();
    server.one(LOGIN_PATH).reply(null, 1, '账号或密码错误');
    await done;
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['账号或密码错误']);
    expect(app.LoginUserInfo?.member_id).toBe(1);
    expect(app.token).toBe('tok-1');
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '')).toEqual(CURRENT);
    expect(fakes.credentials.calls.filter((c) => c.op !== 'get')).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect([page.userName(), page.passWord()]).toEqual(['reader', 'wrong']);
  });

  it('no reply shows nothing; every entry clears both fields', async () => {
    const { page, server, fakes } = await open();
    page.userName.set('reader');
    page.passWord.set('pw');
    const done = page.tologin();
    server.one(LOGIN_PATH).fail();
    await done;
    expect(fakes.dialogs.alerts).toEqual([]);
    page.ionViewWillEnter();
    expect([page.userName(), page.passWord()]).toEqual([undefined, undefined]);
  });
});
