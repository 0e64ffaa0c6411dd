/*
 * Plays a moderator's work on the sign-ups page against hand-answered requests: finding an
 * activity by title, retrying a failed list, and opening one by number to export it. Each request
 * is expected and flushed in the order the page sends it, with `settle` awaited so that the page
 * catches up before it is read. The fixtures share activity 12, whose single sign-up the headings
 * count.
 */
import type { ActivityRow, SignupRow } from '../../../../contract/admin/moderation';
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

const ACTIVITIES: ActivityRow[] = [
  {
    article_id: 12,
    article_title: '古琴雅集',
    publish_time: '2027-01-01 09:00:00',
    status: 'published',
    signup_count: 1,
  },
  {
    article_id: 9,
    article_title: '古籍修复讲座',
    publish_time: '2026-12-20 14:00:00',
    status: 'published',
    signup_count: 0,
  },
];
/**
 * A single full page: the total is simply the number of rows given.
 */
const pageOf = <T>(rows: T[]) => ({ rows, total: rows.length, page: 1, size: 20 });

/** A key press as the browser sends it (Material reads `keyCode`). */
function press(el: HTMLElement, key: string, keyCode: number): void {
  const event = new KeyboardEvent('keydown', { key, bubbles: true });
  // The event's constructor does not take `keyCode` from standard options, so it is defined on the
  // finished event.
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  el.dispatchEvent(event);
}

describe('SignupsPage', () => {
  it('a moderator finds an activity by its title and picks it with the keyboard; its sign-ups load', async () => {
    const t = await openPage(SignupsPage, { me: MODERATOR });
    const first = t.expect('GET', '/activities');
    // The first list is asked for newest first, without anyone having sorted it.
    expect([first.request.params.get('sort'), first.request.params.get('order')]).toEqual([
      'publish_time',
      'desc',
    ]);
    first.flush(pageOf(ACTIVITIES));
    await t.settle();

    const box = fieldByLabel(t.host, '活动');
    box.focus();
    type(box, '古琴');
    await t.settle();
    const searched = t.expect('GET', '/activities');
    expect(searched.request.params.get('q')).toBe('古琴');
    searched.flush(pageOf(ACTIVITIES.slice(0, 1)));
    await t.settle();
    // Material draws the options in an overlay outside the host element, so the whole document is
    // searched.
    const options = Array.from(document.querySelectorAll('mat-option')).map(textOf);
    // Of the publish time '2027-01-01 09:00:00' only the date is shown.
    expect(options).toEqual(['古琴雅集 · 已发布 · 2027-01-01 · 1 人报名']);

    // The arrow highlights the only option and Enter picks it, with no mouse involved.
    press(box, 'ArrowDown', 40);
    press(box, 'Enter', 13);
    await t.settle();
    t.expect('GET', '/activities/12/signups').flush(pageOf([SIGNUP]));
    await t.settle();
    // The option's value is a whole row; the field must show its title.
    expect(box.value).toBe('古琴雅集');
    expect(textOf(t.host.querySelector('h2'))).toBe('古琴雅集：共 1 人报名');
    expect(textOf(t.host.querySelector('tr.mat-mdc-row'))).toContain('王小明');
    // Fails if a request is left open, so picking an activity must not have set off another
    // search.
    t.http.verify();
  });

  it('says when the activities fail to load, and loads them again on "重试"', async () => {
    const t = await openPage(SignupsPage, { me: MODERATOR });
    t.expect('GET', '/activities').flush(
      { message: '服务器忙' },
      { status: 503, statusText: 'Busy' },
    );
    await t.settle();
    // The page puts its own words around the failure, so only that part is looked for.
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('活动列表加载失败');
    buttonByText(t.host, '重试').click();
    await t.settle();
    t.expect('GET', '/activities').flush(pageOf(ACTIVITIES));
    await t.settle();
    // A new load empties the list's error, which takes the alert away.
    expect(t.host.querySelector('[role=alert]')).toBeNull();
  });

  it('opens an activity by its number too; the export carries the search', async () => {
    const saved: string[] = [];
    // Saving a file makes an object URL and clicks a link; both are stubbed so that nothing is
    // really downloaded and the link's file name can be caught.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // A `function` and not an arrow, since `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download);
    });
    const t = await openPage(SignupsPage, { me: MODERATOR });
    // Twelve is not on the list's first page: the number still opens it.
    t.expect('GET', '/activities').flush(pageOf(ACTIVITIES.slice(1)));
    await t.settle();
    type(fieldByLabel(t.host, '活动编号'), '12');
    await t.settle();
    buttonByText(t.host, '查看报名').click();
    await t.settle();
    t.http
      .expectOne((r) => r.url === '/admin/api/activities/12/signups')
      .flush({ rows: [SIGNUP], total: 1, page: 1, size: 20 });
    await t.settle();
    // With activity 12 neither picked nor among the loaded rows, no title is known and the heading
    // falls back to the number.
    expect(textOf(t.host.querySelector('h2'))).toBe('活动 12：共 1 人报名');
    expect(textOf(t.host.querySelector('tr.mat-mdc-row'))).toContain('王小明');

    type(fieldByLabel(t.host, '搜索姓名、电话、账号或昵称'), '王');
    await t.settle();
    buttonByText(t.host, '搜索').click();
    await t.settle();
    // The search goes to the same address again, so a second request is expected here.
    t.http
      .expectOne((r) => r.url === '/admin/api/activities/12/signups')
      .flush({ rows: [SIGNUP], total: 1, page: 1, size: 20 });
    await t.settle();
    // Both formats must carry the search made above, read from the sign-up list's `q`.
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
    // Puts the real URL and click functions back, so the stubs don't reach later tests.
    vi.restoreAllMocks();
  });
});
