import type { SignupRow } from '../../../../contract/admin/moderation';
import {
  buttonByText,
  MODERATOR,
  fieldByLabel,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';
import { SignupsPage } from './signups.page';

const SIGNUP: SignupRow = {
  reg_id: 8,
  article_id: 12,
  article_title: '古琴雅集',
  member_id: 41,
  member_name: '王小明',
  phone: '13800000000',
  account: 'u13800000000',
  nick_name: '小明',
  create_time: '2027-01-01 09:00:00',
};

describe('SignupsPage', () => {
  it('a moderator, who cannot list articles, opens an activity by its number; the export carries the search', async () => {
    const saved: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    const t = await openPage(SignupsPage, { me: MODERATOR });
    // No call to the articles, which a moderator may not read.
    t.http.verify();
    type(fieldByLabel(t.host, '活动编号'), '12');
    await t.settle();
    buttonByText(t.host, '查看报名').click();
    await t.settle();
    t.http
      .expectOne((r) => r.url === '/admin/api/activities/12/signups')
      .flush({ rows: [SIGNUP], total: 1, page: 1, size: 20 });
    await t.settle();
    expect(textOf(t.host.querySelector('h2'))).toBe('活动 12：共 1 人报名');
    expect(textOf(t.host.querySelector('tr.mat-mdc-row'))).toContain('王小明');

    type(fieldByLabel(t.host, '搜索姓名、电话、账号或昵称'), '王');
    await t.settle();
    buttonByText(t.host, '搜索').click();
    await t.settle();
    t.http
      .expectOne((r) => r.url === '/admin/api/activities/12/signups')
      .flush({ rows: [SIGNUP], total: 1, page: 1, size: 20 });
    await t.settle();
    for (const [button, format] of [
      ['导出 CSV', 'csv'],
      ['导出 Excel', 'xlsx'],
    ] as const) {
      buttonByText(t.host, button).click();
      await t.settle();
      const call = t.expect('GET', '/activities/12/signups/export');
      expect([call.request.params.get('format'), call.request.params.get('q')]).toEqual([
        format,
        '王',
      ]);
      call.flush(new Blob(['x']));
      await t.settle();
    }
    // No name from the server: the console names the files itself.
    expect(saved).toEqual(['报名-12.csv', '报名-12.xlsx']);
    vi.restoreAllMocks();
  });

  it('an editor chooses among the activities, newest first', async () => {
    const t = await openPage(SignupsPage);
    const call = t.expect('GET', '/articles');
    expect(call.request.params.get('is_activity')).toBe('true');
    expect(call.request.params.get('sort')).toBe('publish_time');
  });
});
