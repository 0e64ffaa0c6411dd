import { READ_COUNT_PATH } from '../../api/member';
import { settle } from '../../testing/fake-server';
import { openPage } from '../../testing/open-page';
import { NETWORK_ALERT, UserPage } from './user.page';

const MEMBER = { account: 'reader', member_id: 5150, token: 'tok-5150', nick_name: '读者' };

async function open() {
  const env = await openPage(UserPage, { stored: MEMBER });
  env.page.ionViewWillEnter();
  return env;
}

describe('UserPage', () => {
  it('asks for the figures on every entry; a reply without data keeps them', async () => {
    const { page, server } = await open();
    expect(page.convertData()).toEqual({ today: 0, total: 0, book: 0, order: 0 });
    expect(server.one(READ_COUNT_PATH).fieldNames).toEqual([
      'org_id',
      'token_type',
      'member_token',
      'client_type',
    ]);
    server.one(READ_COUNT_PATH).reply({ todayTime: 37, allTime: 1.5, bookNums: 2, rank: 0 }, 600);
    await settle();
    expect(page.convertData()).toEqual({ today: 37, total: 1.5, book: 2, order: 0 });
    page.ionViewWillEnter();
    server.last(READ_COUNT_PATH).reply(null);
    await settle();
    expect(server.to(READ_COUNT_PATH)).toHaveLength(2);
    expect(page.convertData().today).toBe(37);
  });

  it('with the network down "设置" and "我的评论" only alert; the other entries still open', async () => {
    const { page, server, nav, fakes } = await open();
    server.one(READ_COUNT_PATH).fail();
    await settle();
    page.to_seting();
    page.toReviews();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
      [NETWORK_ALERT, '提示', '确定'],
      [NETWORK_ALERT, '提示', '确定'],
    ]);
    page.toReadCode();
    page.tosc();
    page.tova();
    page.baoming();
    page.tologin();
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['readcode', 'sc', 'va', 'bm', 'login']);
  });

  it('with the network up "设置" and "我的评论" open their pages', async () => {
    const { page, nav } = await open();
    page.to_seting();
    page.toReviews();
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['seting', 'reviews']);
  });
});
