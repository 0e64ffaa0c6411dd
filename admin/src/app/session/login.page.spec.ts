/*
 * Checks the login form through its labels and buttons, as a user meets it, with server replies
 * given by hand. The last table calls safeNext directly, without opening a page.
 */
import { LoginPage, safeNext } from './login.page';
import {
  buttonByText,
  EDITOR,
  errorOf,
  fieldByLabel,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';

describe('LoginPage', () => {
  it('an empty form names each missing field and sends nothing', async () => {
    const t = await openPage(LoginPage, { me: null });
    buttonByText(t.host, '登录').click();
    await t.settle();
    expect(errorOf(t.host, '账号')).toBe('请填写账号');
    expect(errorOf(t.host, '密码')).toBe('请填写密码');
    // Proves that the empty form was stopped before any request went out.
    t.http.verify();
  });

  it('a refused login shows the server’s reason and keeps the typed name', async () => {
    const t = await openPage(LoginPage, { me: null });
    type(fieldByLabel(t.host, '账号'), 'wang');
    type(fieldByLabel(t.host, '密码'), 'wrong-password');
    buttonByText(t.host, '登录').click();
    await t.settle();
    const call = t.expect('POST', '/session');
    expect(call.request.body).toEqual({ name: 'wang', password: 'wrong-password' });
    call.flush({ message: '账号或密码错误' }, { status: 401, statusText: 'Unauthorized' });
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toBe('账号或密码错误');
    expect(fieldByLabel(t.host, '账号').value).toBe('wang');
  });

  it('a first login with the one-time password goes to the password change', async () => {
    const t = await openPage(LoginPage, { me: null });
    // Replaces the real navigation, so the test can read the target without a route being loaded.
    const go = vi.spyOn(t.router, 'navigateByUrl').mockResolvedValue(true);
    type(fieldByLabel(t.host, '账号'), 'wang');
    type(fieldByLabel(t.host, '密码'), 'one-time-1');
    buttonByText(t.host, '登录').click();
    await t.settle();
    t.expect('POST', '/session').flush({
      staff: { ...EDITOR, must_change_password: true },
      csrf_token: 'c',
    });
    await t.settle();
    // The password page must win over the usual target while must_change_password is set.
    expect(go).toHaveBeenCalledWith('/password');
  });

  // The two evil.example rows would leave the console, one by a full address and one by a leading
  // double slash. The /login row would bring a logged-in user back to the form.
  it.each([
    ['/articles/3', '/articles/3'],
    [null, '/'],
    ['//evil.example/x', '/'],
    ['https://evil.example/', '/'],
    ['/login?next=/x', '/'],
  ])('after a login, next=%s goes to %s', (next, to) => {
    expect(safeNext(next)).toBe(to);
  });
});
