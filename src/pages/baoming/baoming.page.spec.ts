/*
 * Checks the sign-up form twice: through the page's signals and methods, then through the rendered
 * boxes and button. Each test fills in name and phone, submits, and looks at the request sent or
 * the alert raised. Replies take effect only after settle or a render. Alerts are recorded by the
 * fake dialogs, so their text, title and order can be read afterwards.
 */
import { ACT_REG_PATH } from '../../api/articles';
import { openPage, renderPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { BaomingPage } from './baoming.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812' };

async function open() {
  const env = await openPage(BaomingPage, { params: { id: '301' }, stored: MEMBER });
  // Called by hand here. It empties both fields, so it has to run before a test fills them in.
  env.page.ionViewWillEnter();
  return env;
}

describe('BaomingPage', () => {
  // One missing field is enough to stop the request. The undefined in the expected alert means
  // that the page passes no button label.
  it.each([
    ['both empty', '', ''],
    ['no phone', '张三', ''],
    ['no name', '', '13800000000'],
  ])('%s: the alert, nothing sent', async (_n, name, phone) => {
    const { page, server, fakes } = await open();
    page.userName.set(name);
    page.phone.set(phone);
    page.tologin();
    expect(server.to(ACT_REG_PATH)).toEqual([]);
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      ['请完整填写你的姓名和联系方式', '提示', undefined],
    ]);
  });

  // The check looks for empty text only: two spaces count as a name, and both values are sent
  // untrimmed.
  it('sends the whole record, clinet_type beside client_type; blanks pass the check', async () => {
    const { page, server } = await open();
    page.userName.set('  ');
    page.phone.set('138 0000 0000');
    page.tologin();
    // The full list is compared, so an added, missing or reordered field fails the test.
    expect(server.one(ACT_REG_PATH).fields).toEqual([
      ['activity_id', '301'],
      ['member_id', '8812'],
      ['org_id', '296'],
      ['member_name', '  '],
      ['phone', '138 0000 0000'],
      ['clinet_type', 'QY'],
      ['token_type', 'weixin'],
      ['member_token', 'tok-8812'],
      ['client_type', 'QY'],
    ]);
  });

  it('code 0: "报名成功!" and the page closes while the alert is still up', async () => {
    const { page, server, nav, fakes } = await open();
    page.userName.set('张三');
    page.phone.set('13800000000');
    page.tologin();
    server.one(ACT_REG_PATH).reply({ reg_id: 1 }, 0, '报名成功');
    await settle();
    // The open list holds alerts not yet dismissed, so finding this one there together with the
    // pop shows that closing does not wait for the member.
    expect(fakes.dialogs.open.map((a) => a.message)).toEqual(['报名成功!']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("a refusal shows the server's message and keeps the fields; a second tap sends again", async () => {
    const { page, server, nav, fakes } = await open();
    page.userName.set('张三');
    page.phone.set('123');
    page.tologin();
    server.one(ACT_REG_PATH).reply(null, 400, '请填写正确的11位手机号');
    await settle();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([
      ['请填写正确的11位手机号', '提示'],
    ]);
    expect([page.userName(), page.phone(), nav.pop.mock.calls.length]).toEqual(['张三', '123', 0]);
    page.tologin();
    // Two requests in total: a refusal does not block another attempt.
    expect(server.to(ACT_REG_PATH)).toHaveLength(2);
  });

  // Values left from an earlier visit must not show up when the page is entered again.
  it('every entry empties both fields', async () => {
    const { page } = await open();
    page.userName.set('张三');
    page.phone.set('1');
    page.ionViewWillEnter();
    expect([page.userName(), page.phone()]).toEqual(['', '']);
  });
});

describe('BaomingPage on screen', () => {
  async function shown() {
    const env = await renderPage(BaomingPage, { params: { id: '301' }, stored: MEMBER });
    return env;
  }

  it('two text boxes named 姓名 and 手机号, each with its placeholder, and the button', async () => {
    const { view } = await shown();
    expect(view.all('ion-title').map((t) => t.textContent?.trim())).toEqual(['活动报名']);
    const boxes = ['姓名', '手机号'].map((name) => view.control(name) as HTMLInputElement);
    expect(boxes.map((b) => [b.tagName, b.type, b.placeholder])).toEqual([
      ['INPUT', 'text', '请输入你的姓名'],
      ['INPUT', 'text', '请输入你的手机号'],
    ]);
    expect((view.control('立即报名') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an empty field: the alert, nothing sent', async () => {
    const { view, server, fakes } = await shown();
    // Only the name is typed, so the phone is the empty one.
    await view.type('姓名', '张三');
    await view.tap('立即报名');
    expect(server.to(ACT_REG_PATH)).toEqual([]);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['请完整填写你的姓名和联系方式']);
  });

  it('what was typed is sent; success says so and closes, a refusal keeps what was typed', async () => {
    const { view, server, nav, fakes } = await shown();
    await view.type('姓名', '张三');
    await view.type('手机号', '13800000000');
    await view.tap('立即报名');
    expect(['member_name', 'phone'].map((f) => server.last(ACT_REG_PATH).field(f))).toEqual([
      '张三',
      '13800000000',
    ]);
    // The refused attempt comes first, then the same text is sent again without retyping, which
    // works only if the boxes kept it.
    server.last(ACT_REG_PATH).reply(null, 400, '已经报过名了');
    await view.render();
    expect((view.control('手机号') as HTMLInputElement).value).toBe('13800000000');
    await view.tap('立即报名');
    server.last(ACT_REG_PATH).reply({ reg_id: 1 });
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['已经报过名了', '报名成功!']);
    // One pop over both attempts: the refusal did not close the page.
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('opened without an activity it says so and offers no form', async () => {
    // No id parameter is given, so there is no activity to sign up for and the form is left out.
    const { view } = await renderPage(BaomingPage, { stored: MEMBER });
    expect([view.text().includes('未找到该活动'), view.has('立即报名'), view.has('姓名')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
