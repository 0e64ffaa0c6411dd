import { ACT_REG_PATH } from '../../api/articles';
import { openPage } from '../../testing/open-page';
import { settle } from '../../testing/fake-server';
import { BaomingPage } from './baoming.page';

const MEMBER = { account: '1700000000000', member_id: 8812, token: 'tok-8812' };

async function open() {
  const env = await openPage(BaomingPage, { params: { id: '301' }, stored: MEMBER });
  env.page.ionViewWillEnter();
  return env;
}

describe('BaomingPage', () => {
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

  it('sends the whole record, clinet_type beside client_type; blanks pass the check', async () => {
    const { page, server } = await open();
    page.userName.set('  ');
    page.phone.set('138 0000 0000');
    page.tologin();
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
    expect(server.to(ACT_REG_PATH)).toHaveLength(2);
  });

  it('every entry empties both fields', async () => {
    const { page } = await open();
    page.userName.set('张三');
    page.phone.set('1');
    page.ionViewWillEnter();
    expect([page.userName(), page.phone()]).toEqual(['', '']);
  });
});
