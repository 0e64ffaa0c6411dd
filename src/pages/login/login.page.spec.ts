/*
 * Drives the login page in two ways: by calling its methods on an opened page, then by typing and
 * tapping in the rendered template. Both groups start with a member already stored, so a case can
 * tell a real change of member from a login that changed nothing. A case fills the two fields,
 * starts the login, answers the pending request through the fake server, and then compares
 * dialogs, storage, credentials, app state and navigation.
 */
import { LOGIN_PATH } from '../../api/member';
import { DEFAULT_AVATAR, LOGIN_RECORD_KEY } from '../../app/app.service';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage } from '../../testing/open-page';
import { LoginPage } from './login.page';

/**
 * The member logged in before the page opens. Its id 1 and token tok-1 differ from the 7 and tok-7
 * of the successful replies, so either value shows which record is in force.
 */
const CURRENT = { account: 'guest', member_id: 1, token: 'tok-1', nick_name: '游客' };

async function open() {
  return openPage(LoginPage, { stored: CURRENT });
}

describe('LoginPage', () => {
  // The check in tologin is for falsy values, so an emptied field ('') and one never touched
  // (undefined) take the same early return.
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
    // The list covers requests to any path, so this also shows that opening the page sends nothing
    // by itself.
    expect(server.requests).toHaveLength(0);
  });

  it('a login stores the record without the password, the password in the store, then goes back', async () => {
    const { page, server, fakes, app, nav } = await open();
    page.userName.set('reader');
    // The blanks around the password matter: the same string has to come out in the request and in
    // the credential store, so a trim anywhere on the way fails this case.
    page.passWord.set('  s3cret ');
    // The promise is kept and not awaited yet: tologin waits for the reply, which is only given
    // below, so awaiting it here would never finish.
    const done = page.tologin();
    const sent = server.one(LOGIN_PATH);
    expect([sent.field('account'), sent.field('pwd')]).toEqual(['reader', '  s3cret ']);
    // The empty icon exercises the fallback: the stored record is expected to carry DEFAULT_AVATAR
    // in its place.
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
    // Searching the raw text finds the password under whatever key it might sit. The needle has no
    // blanks around it, so a trimmed copy would be found too.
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
    // The arguments are data, code and message. A code other than 0 with a message is a refusal,
    // and that message becomes the alert.
    server.one(LOGIN_PATH).reply(null, 1, '账号或密码错误');
    await done;
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['账号或密码错误']);
    expect(app.LoginUserInfo?.member_id).toBe(1);
    expect(app.token).toBe('tok-1');
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '')).toEqual(CURRENT);
    // Reading a stored password is harmless here, so 'get' calls are filtered out; what must not
    // happen is a change to the store by a refused login.
    expect(fakes.credentials.calls.filter((c) => c.op !== 'get')).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
    // Only the 'ok' branch of tologin empties the password, so after a refusal the member can
    // correct the text instead of typing it again.
    expect([page.userName(), page.passWord()]).toEqual(['reader', 'wrong']);
  });

  it('no reply shows nothing; leaving clears both fields for the next opening', async () => {
    const { page, server, fakes } = await open();
    page.userName.set('reader');
    page.passWord.set('pw');
    const done = page.tologin();
    // Without a reply the outcome is neither 'ok' nor 'refused', so tologin passes both branches:
    // no alert, and the fields stay as they were.
    server.one(LOGIN_PATH).fail();
    await done;
    expect(fakes.dialogs.alerts).toEqual([]);
    expect([page.userName(), page.passWord()]).toEqual(['reader', 'pw']);
    page.ionViewDidLeave();
    expect([page.userName(), page.passWord()]).toEqual([undefined, undefined]);
  });
});

describe('LoginPage on screen', () => {
  async function render() {
    const env = await renderPage(LoginPage, { stored: CURRENT });
    await env.view.render();
    return env;
  }

  it('shows the two labelled fields, empty, and 登录', async () => {
    const { view } = await render();
    expect(view.text()).toContain('用户登录');
    expect(view.text()).toContain('用户名');
    expect(view.text()).toContain('密码');
    // The signal holds undefined at this point; the input has to show an empty value and not the
    // word "undefined".
    expect((view.control('请输入用户名') as HTMLInputElement).value).toBe('');
    const pwd = view.control('请输入密码') as HTMLInputElement;
    expect([pwd.type, pwd.value]).toEqual(['password', '']);
    // The button stays enabled with empty fields, because the alert about incomplete input can
    // only appear if the tap gets through.
    expect((view.control('登录') as HTMLButtonElement).disabled).toBe(false);
    // With noValidate the browser does not block the submit with its own messages, which leaves
    // the check to the page.
    expect((view.all('form')[0] as HTMLFormElement).noValidate).toBe(true);
  });

  it.each([
    ['', 'secret'],
    ['reader', ''],
  ])('account %j and password %j, 登录: the alert, nothing sent', async (account, pwd) => {
    const { view, server, fakes } = await render();
    await view.type('请输入用户名', account);
    await view.type('请输入密码', pwd);
    await view.tap('登录');
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['请完整输入账号和密码']);
    expect(server.requests).toHaveLength(0);
  });

  it('typed and tapped: logs in with what was typed and goes back', async () => {
    const { view, server, nav, app } = await render();
    await view.type('请输入用户名', 'reader');
    await view.type('请输入密码', ' pw ');
    await view.tap('登录');
    const sent = server.one(LOGIN_PATH);
    expect([sent.field('account'), sent.field('pwd')]).toEqual(['reader', ' pw ']);
    // Neither icon nor nick_name is sent here, and the login still succeeds; a missing token, as
    // in the table further down, prevents it.
    sent.reply({ account: 'reader', member_id: 7, token: 'tok-7' });
    // A tap hands back no promise of the login itself, so the case waits on this render before it
    // looks at the result.
    await view.render();
    expect(app.LoginUserInfo?.member_id).toBe(7);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a refusal alerts the reason and keeps what was typed on screen', async () => {
    const { view, server, fakes, nav } = await render();
    await view.type('请输入用户名', 'reader');
    await view.type('请输入密码', 'wrong');
    await view.tap('登录');
    server.one(LOGIN_PATH).reply(null, 1, '账号或密码错误');
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['账号或密码错误']);
    expect((view.control('请输入用户名') as HTMLInputElement).value).toBe('reader');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // Code 0 alone does not make a login: the data must also be a record with a token. Each row
  // breaks that in another way, and the stored member 1 has to survive.
  it.each<[string, unknown]>([
    ['none', null],
    ['a list', []],
    ['a record without token', { account: 'reader', member_id: 7 }],
  ])('code 0 with %s for data: no login, the member so far stays', async (_case, data) => {
    const { view, server, fakes, nav, app } = await render();
    await view.type('请输入用户名', 'reader');
    await view.type('请输入密码', 'pw');
    await view.tap('登录');
    server.one(LOGIN_PATH).reply(data, 0, '登录成功');
    await view.render();
    expect([app.LoginUserInfo?.member_id, app.token]).toEqual([1, 'tok-1']);
    // Never the server's "success" text for a login that did not happen.
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(JSON.parse(fakes.storage.getItem(LOGIN_RECORD_KEY) ?? '')).toEqual(CURRENT);
    expect(fakes.credentials.calls.filter((c) => c.op !== 'get')).toEqual([]);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
