/*
 * Runs `ReplyCheck.passes` over one reply per outcome: success, login required, and a refusal with
 * and without a message. Each row checks the result together with its side effects on indicator,
 * navigation and dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { setupApp } from '../testing/app-test-bed';
import { FakeNav } from '../testing/open-page';
import { NavService } from './nav.service';
import { ReplyCheck } from './reply-check';

describe('ReplyCheck', () => {
  it.each([
    { code: 0, message: '', passes: true, login: false, alert: null },
    { code: 600, message: '请先登录', passes: false, login: true, alert: null },
    { code: 1, message: '昵称已被使用', passes: false, login: false, alert: '昵称已被使用' },
    { code: 500, message: '', passes: false, login: false, alert: '操作失败，请稍后再试' },
  ])('code $code', async ({ code, message, passes, login, alert }) => {
    const nav = new FakeNav();
    const { app, fakes } = setupApp({ providers: [{ provide: NavService, useValue: nav }] });
    // Started first so that ending it can be seen; a passing reply leaves it on for the page's own
    // success path.
    app.loadingStart();
    const result = TestBed.inject(ReplyCheck).passes({ code, message, data: null });
    expect(result).toBe(passes);
    expect(app.loadingShown).toBe(passes);
    expect(nav.push.mock.calls).toEqual(login ? [['login']] : []);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual(
      alert === null ? [] : [[alert, '提示', '确定']],
    );
  });
});
