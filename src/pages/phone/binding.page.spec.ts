/*
 * Runs one set of tests over the phone and the email binding pages, which differ only in their
 * texts, field name, path and contact format. The first group calls the page's methods and reads
 * its signals; the second works through the rendered form. The path covered is: a valid contact, a
 * code request that starts the countdown, then a save with contact and code that refreshes the
 * member record and goes back. Countdown tests swap in fake timers, which have to be in place
 * before the code is requested.
 */
import {
  SEND_VALID_CODE_PATH,
  UPDATE_EMAIL_PATH,
  UPDATE_PHONE_PATH,
  MEMBER_INFO_PATH,
} from '../../api/member';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage } from '../../testing/open-page';
import { EmailPage } from '../email/email.page';
import { PhonePage } from './phone.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };

// Runs after a failed test as well, so fake timers can't leak into the next one and stall it.
afterEach(() => vi.useRealTimers());

/** What a member may type by mistake; each gets the page's own alert, never the browser's. */
const EMAIL_TYPOS = ['lanyu88.example.cn', 'lanyu88@', '@example.cn', 'lanyu88@example'];
/**
 * One digit short, eleven digits with a prefix the page refuses, a number with dashes, and plain
 * letters.
 */
const PHONE_TYPOS = ['1381234567', '19812345678', '138-1234-5678', 'abc'];

/**
 * `name` doubles as the request field and the member record's key for the contact. `bad` has a
 * plausible shape but fails the format check: the phone one has eleven digits but begins with 128.
 * `masked` is the display form of `contact`: 13812345678 keeps its first three and last four
 * digits as 138****5678.
 */
const cases = [
  {
    name: 'phone',
    pageClass: PhonePage,
    contact: '13812345678',
    bad: '12812345678',
    type: 'changePhone',
    savePath: UPDATE_PHONE_PATH,
    badAlert: '请输入正确的手机号码!',
    codeAlert: '请输入手机验证码!',
    done: '手机已绑定成功!',
    masked: '138****5678',
  },
  {
    name: 'email',
    pageClass: EmailPage,
    contact: 'reader@example.org',
    bad: 'reader@example',
    type: 'changeemail',
    savePath: UPDATE_EMAIL_PATH,
    badAlert: '请输入正确的邮箱号码!',
    codeAlert: '请输入邮箱验证码!',
    done: '邮箱已绑定成功!',
    masked: 're***@example.org',
  },
] as const;

describe.each(cases)('the $name binding', (c) => {
  const open = (stored: Record<string, unknown> = MEMBER) =>
    openPage<PhonePage | EmailPage>(c.pageClass, { stored });

  // `num` is 60 while the request is under way and drops to 59 with the reply. One second gives
  // 58, 57 more give 1, and the next gives 0. The last five seconds show that it stops there and
  // does not go negative.
  it('a sent code counts down from 59 once a second, then offers the button again', async () => {
    vi.useFakeTimers();
    const { server, page } = await open();
    page.contact.set(c.contact);
    page.getCode();
    expect(page.num()).toBe(60);
    const sent = server.one(SEND_VALID_CODE_PATH);
    expect(sent.fields.slice(0, 2)).toEqual([
      ['account', c.contact],
      ['type', c.type],
    ]);
    sent.reply(null);
    await settle();
    expect(page.num()).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(page.num()).toBe(58);
    vi.advanceTimersByTime(57_000);
    expect(page.num()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page.num()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(page.num()).toBe(0);
  });

  it('a countdown still running when the page is closed ends with it', async () => {
    const { server, fixture } = await renderPage<PhonePage | EmailPage>(c.pageClass, {
      stored: MEMBER,
    });
    // Switched on only after rendering, so that the page opens on real timers, yet before
    // `getCode()`, so that the countdown is created on the fake clock.
    vi.useFakeTimers();
    fixture.componentInstance.contact.set(c.contact);
    fixture.componentInstance.getCode();
    server.one(SEND_VALID_CODE_PATH).reply(null);
    await settle();
    expect(fixture.componentInstance.num()).toBe(59);
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    // Five seconds after the page was destroyed the value is still 59; a timer left running would
    // have brought it to 54.
    expect(fixture.componentInstance.num()).toBe(59);
  });

  // Covers both ways a request can go wrong: a reply with an error code, and no reply at all.
  // Neither may leave the member waiting out a countdown for a code that was not sent.
  it.each([
    [
      'refused',
      (r: { reply: (d: unknown, code: number, m: string) => void }) =>
        r.reply(null, 1, '发送过于频繁'),
    ],
    ['unanswered', (r: { fail: () => void }) => r.fail()],
  ])('a %s code request gives the button back at once', async (_case, answer) => {
    const { server, page } = await open();
    page.contact.set(c.contact);
    page.getCode();
    // The two answer functions take different parameter types; `never` is assignable to both, so
    // one call serves either row.
    answer(server.one(SEND_VALID_CODE_PATH) as never);
    await settle();
    expect(page.num()).toBe(0);
    // A zero alone would not prove that the page accepts another try; the second recorded request
    // does.
    page.getCode();
    expect(server.to(SEND_VALID_CODE_PATH)).toHaveLength(2);
  });

  it.each([
    ['empty', ''],
    ['malformed', c.bad],
  ])('an %s contact: the format alert, nothing sent', async (_case, text) => {
    const { server, page, fakes } = await open();
    page.contact.set(text);
    page.getCode();
    // With a code filled in, the contact is the only thing wrong, so the second alert can only
    // come from the format check in `submit()`.
    page.code.set('123456');
    page.submit();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      [c.badAlert, '提示', '确定'],
      [c.badAlert, '提示', '确定'],
    ]);
    expect(server.requests).toHaveLength(0);
    expect(page.num()).toBe(0);
  });

  // The first `submit()` has a valid contact but no code and stops at the alert. The second sends
  // the save, whose first four fields are compared in order.
  it('saves with token, type, contact and code; success refreshes the record and goes back', async () => {
    const { server, page, fakes, nav } = await open();
    page.contact.set(c.contact);
    page.submit();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([c.codeAlert]);
    page.code.set('042117');
    page.submit();
    const save = server.one(c.savePath);
    expect(save.fields.slice(0, 4)).toEqual([
      ['token', 'tok-5150'],
      ['type', c.type],
      [c.name, c.contact],
      ['code', '042117'],
    ]);
    save.reply({ [c.name]: c.contact });
    await settle();
    // The fake dialogs keep every alert of the test, so the earlier one for the missing code is
    // still first in the list.
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([c.codeAlert, c.done]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(server.paths()).toContain(MEMBER_INFO_PATH);
  });

  it('a refused save stays with what was typed', async () => {
    const { server, page, fakes, nav } = await open();
    page.contact.set(c.contact);
    page.code.set('000000');
    page.submit();
    server.one(c.savePath).reply(null, 1, '验证码错误');
    await settle();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['验证码错误']);
    expect(nav.pop).not.toHaveBeenCalled();
    // The refused code stays in its field too, where the member can correct it.
    expect(page.code()).toBe('000000');
  });

  // `account` keeps the full contact from the record, while the signal meant for display holds the
  // masked form.
  it('a bound contact shows only masked', async () => {
    const { page } = await open({ ...MEMBER, [c.name]: c.contact });
    expect(page.account).toBe(c.contact);
    expect(page.contact()).toBe(c.masked);
  });
});

describe.each(cases)('the $name binding, on screen', (c) => {
  const render = (stored: Record<string, unknown> = MEMBER) =>
    renderPage<PhonePage | EmailPage>(c.pageClass, { stored });
  // The placeholder is the handle by which the rendered contact box is found.
  const contactBox = c.name === 'phone' ? '请填写你的手机号码' : '请填写你的邮箱号码';
  const alerts = (fakes: { dialogs: { alerts: { message: string }[] } }) =>
    fakes.dialogs.alerts.map((a) => a.message);

  it('shows the form: the contact, the code with its button, and 保存', async () => {
    const { view } = await render();
    expect(view.text()).toContain(c.name === 'phone' ? '我的手机' : '我的邮箱');
    expect(view.text()).toContain('验证码');
    expect(view.has(contactBox)).toBe(true);
    expect(view.has('请填写验证码')).toBe(true);
    expect((view.control('获取验证码') as HTMLButtonElement).disabled).toBe(false);
    expect(view.has('保存')).toBe(true);
  });

  it('leaves the checking to the page: the browser validates nothing', async () => {
    const { view } = await render();
    const form = view.all('form')[0] as HTMLFormElement;
    expect(form.noValidate).toBe(true);
    const box = view.control(contactBox) as HTMLInputElement;
    // A plain text box for the email as well: type "email" would bring in the browser's own rules.
    // `inputMode` only suggests an on-screen keyboard and restricts nothing.
    expect(box.type).toBe('text');
    expect(box.inputMode).toBe(c.name === 'phone' ? 'numeric' : 'email');
  });

  // Both buttons check the contact, so each typo yields the same alert twice. The filled-in code
  // keeps the missing-code alert out of the result.
  it.each(c.name === 'phone' ? PHONE_TYPOS : EMAIL_TYPOS)(
    '%j, then 保存 or 获取验证码: the format alert, nothing sent',
    async (typed) => {
      const { view, server, fakes } = await render();
      await view.type(contactBox, typed);
      await view.type('请填写验证码', '123456');
      await view.tap('保存');
      await view.tap('获取验证码');
      expect(alerts(fakes)).toEqual([c.badAlert, c.badAlert]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('a code asked for: the button gives way to the countdown, then comes back', async () => {
    const { view, server, fixture } = await render();
    await view.type(contactBox, c.contact);
    // The countdown runs on fake timers; the screen is brought up to date by hand meanwhile.
    vi.useFakeTimers();
    // `settle()` lets the pending promises finish first; only then does `detectChanges()` draw the
    // values they have set.
    const show = async () => {
      await settle();
      fixture.detectChanges();
    };
    view.control('获取验证码').click();
    await show();
    // The button is already disabled before the server has replied, which prevents a second
    // request in the meantime.
    expect((view.control('60s后重新获取') as HTMLButtonElement).disabled).toBe(true);
    expect(view.has('获取验证码')).toBe(false);
    server.one(SEND_VALID_CODE_PATH).reply(null);
    await show();
    expect(view.has('59s后重新获取')).toBe(true);
    // From 59, 58 seconds lead to 1, the last value at which the button is still disabled.
    vi.advanceTimersByTime(58_000);
    await show();
    expect((view.control('1s后重新获取') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    await show();
    expect((view.control('获取验证码') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a typed contact and code saved: the success alert and back', async () => {
    const { view, server, fakes, nav } = await render();
    await view.type(contactBox, c.contact);
    await view.tap('保存');
    expect(alerts(fakes)).toEqual([c.codeAlert]);
    await view.type('请填写验证码', '042117');
    await view.tap('保存');
    const save = server.one(c.savePath);
    expect([save.field(c.name), save.field('code')]).toEqual([c.contact, '042117']);
    save.reply(null);
    await view.render();
    expect(alerts(fakes)).toEqual([c.codeAlert, c.done]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a bound contact shows only its label and the masked contact', async () => {
    const { view } = await render({ ...MEMBER, [c.name]: c.contact });
    expect(view.text()).toContain(c.masked);
    expect(view.text()).not.toContain(c.contact);
    // Once a contact is bound there is no form at all, so the masked text can't be submitted as if
    // it were a new contact.
    expect(view.all('input, form')).toHaveLength(0);
    expect(view.has('保存')).toBe(false);
  });
});
