/*
 * Checks the two profile editors, nickname and signature, against a fake server. The first group
 * drives the page objects directly: set the signal, call `submit()`, then read the recorded
 * request, alert or navigation. The second renders each page and types and taps in it, so the
 * template's bindings are covered too. Both groups expect the same flow: an empty text stops at an
 * alert, a save sends the fields, and only an accepted reply refreshes the member record and goes
 * back.
 */
import { MEMBER_INFO_PATH, UPDATE_MEMBER_INFO_PATH } from '../../api/member';
import { settle } from '../../testing/fake-server';
import { openPage, renderPage, type PageView } from '../../testing/open-page';
import { QianmingPage } from '../qianming/qianming.page';
import { NicknamePage } from './nickname.page';

/**
 * Both editors read their starting text from this record while they are constructed, so a test
 * that needs another starting text has to pass its own `stored` record.
 */
const MEMBER = {
  account: 'reader',
  member_id: 5150,
  token: 'tok-5150',
  nick_name: '读者',
  sign: '旧签名',
};
/**
 * Keeps the request's own order and drops its other fields, so the `toEqual` checks on the result
 * pin both which of the two fields were sent and which came first.
 */
const fieldsOf = (fields: [string, string][]) =>
  fields.filter(([n]) => n === 'nickName' || n === 'sign');

describe('profile editors', () => {
  it('the nickname editor sends only the nickname; success refreshes and goes back', async () => {
    const { page, server, nav } = await openPage(NicknamePage, { stored: MEMBER });
    expect(page.nickName()).toBe('读者');
    page.nickName.set('新名字');
    page.submit();
    expect(fieldsOf(server.one(UPDATE_MEMBER_INFO_PATH).fields)).toEqual([['nickName', '新名字']]);
    server.one(UPDATE_MEMBER_INFO_PATH).reply({});
    // The refresh and the way back run in promise callbacks after the reply; without this wait the
    // checks below would run too early.
    await settle();
    expect(server.to(MEMBER_INFO_PATH)).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('the signature editor sends the nickname unchanged, then the signature', async () => {
    const { page, server } = await openPage(QianmingPage, { stored: MEMBER });
    expect(page.sign()).toBe('旧签名');
    page.sign.set('新签名');
    page.submit();
    expect(fieldsOf(server.one(UPDATE_MEMBER_INFO_PATH).fields)).toEqual([
      ['nickName', '读者'],
      ['sign', '新签名'],
    ]);
  });

  // Neither value is a string, so the signature page leaves the field out altogether rather than
  // sending the text "null" or an empty name.
  it.each([null, undefined])(
    'a record with nickname %j: the signature save sends no nickname',
    async (nick) => {
      const { page, server } = await openPage(QianmingPage, {
        stored: { ...MEMBER, nick_name: nick },
      });
      page.sign.set('新签名');
      page.submit();
      const sent = server.one(UPDATE_MEMBER_INFO_PATH);
      expect(sent.field('nickName')).toBeUndefined();
      expect(sent.field('sign')).toBe('新签名');
    },
  );

  it.each([
    [NicknamePage, '请填写用户昵称'],
    [QianmingPage, '请填写签名'],
  ] as const)('%o with an empty text alerts %j and sends nothing', async (pageClass, alert) => {
    const { page, server, fakes } = await openPage<NicknamePage | QianmingPage>(pageClass, {
      stored: MEMBER,
    });
    // The two pages hold their text in differently named signals, so the class decides which one
    // is emptied.
    if (page instanceof NicknamePage) page.nickName.set('');
    else page.sign.set('');
    page.submit();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      [alert, '提示', '确定'],
    ]);
    // Counts requests to every path, so the member refresh is ruled out along with the save.
    expect(server.requests).toHaveLength(0);
  });

  // Code 600 leads to the login page on top of the editor: nothing is popped, so the typed text is
  // still there after the member has logged in.
  it('a 600 opens the login page and keeps the text to save again', async () => {
    const { page, server, nav } = await openPage(NicknamePage, { stored: MEMBER });
    page.nickName.set('新名字');
    page.submit();
    server.one(UPDATE_MEMBER_INFO_PATH).reply(null, 600, '请先登录');
    await settle();
    expect(nav.push).toHaveBeenCalledWith('login');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.nickName()).toBe('新名字');
  });
});

// One row per editor. `box` is the text the input is found by: the placeholder for the nickname,
// the `aria-label` for the signature. `missing` is the alert for an empty text, and `sent` lists
// the expected fields in order, with the stored nickname ahead of the signature.
describe.each([
  {
    name: 'nickname',
    pageClass: NicknamePage,
    title: '修改昵称',
    box: '请填写昵称',
    start: '读者',
    limit: 12,
    edited: '新名字',
    missing: '请填写用户昵称',
    sent: [['nickName', '新名字']],
  },
  {
    name: 'signature',
    pageClass: QianmingPage,
    title: '修改签名',
    box: '个性签名',
    start: '旧签名',
    limit: 16,
    edited: '新签名',
    missing: '请填写签名',
    sent: [
      ['nickName', '读者'],
      ['sign', '新签名'],
    ],
  },
])('the $name editor on screen', (c) => {
  const render = () => renderPage<NicknamePage | QianmingPage>(c.pageClass, { stored: MEMBER });
  const box = (view: PageView) => view.control(c.box) as HTMLInputElement | HTMLTextAreaElement;

  it('shows the title, the current text in its box, its limit and 保存', async () => {
    const { view } = await render();
    expect(view.text()).toContain(c.title);
    if (c.name === 'nickname') expect(view.text()).toContain('我的昵称');
    // `maxLength` reads back the `maxlength` attribute the template binds; a lost binding would
    // give -1 instead of 12 or 16.
    expect([box(view).value, box(view).maxLength]).toEqual([c.start, c.limit]);
    expect((view.control('保存') as HTMLButtonElement).disabled).toBe(false);
    // With the browser's own validation off, the submit event reaches the page even for an empty
    // text, and the page's alert can appear.
    expect((view.all('form')[0] as HTMLFormElement).noValidate).toBe(true);
  });

  it('the text cleared, 保存: the alert, nothing sent', async () => {
    const { view, server, fakes } = await render();
    await view.type(c.box, '');
    await view.tap('保存');
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      [c.missing, '提示', '确定'],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('a new text saved: sent, refreshed, back', async () => {
    const { view, server, nav } = await render();
    await view.type(c.box, c.edited);
    await view.tap('保存');
    expect(fieldsOf(server.one(UPDATE_MEMBER_INFO_PATH).fields)).toEqual(c.sent);
    // A successful reply without data is enough: the refresh asks for the member record
    // separately.
    server.one(UPDATE_MEMBER_INFO_PATH).reply(null);
    await view.render();
    expect(server.to(MEMBER_INFO_PATH)).toHaveLength(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('a refusal alerts the reason and keeps the typed text on screen', async () => {
    const { view, server, fakes, nav } = await render();
    await view.type(c.box, c.edited);
    await view.tap('保存');
    server.one(UPDATE_MEMBER_INFO_PATH).reply(null, 1, '含有敏感词');
    await view.render();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['含有敏感词']);
    // Read from the input element and not the signal, which proves that the refusal did not redraw
    // the box with the stored text.
    expect(box(view).value).toBe(c.edited);
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
