/*
 * Drives MenuPage against a fake server: each test opens the page with the same five rows, types
 * into a tab, saves it and checks the request or the message that follows. Requests are answered
 * by hand, so settle has to run after each step before the page is read.
 */
import type { MenuItem } from '../../../../contract/admin/content';
import { openPage, textOf, type } from '../../testing/console-test';
import { MenuPage } from './menu.page';

const names = ['舞动澜屿', '活动指南', '古今澜屿', '书香澜屿', '文旅地图'];
const rows: MenuItem[] = names.map((name, i) => ({
  menu_id: i + 1,
  sort: i + 1,
  name,
  version: 1,
  updated_at: '2027-01-01 08:00:00',
  updated_by: null,
}));

async function openMenu() {
  const t = await openPage(MenuPage);
  t.expect('GET', '/menu').flush({ rows });
  await t.settle();
  return t;
}

function saveTab(host: HTMLElement, i: number): void {
  // A wrong index clicks nothing and throws nothing; the test then fails later, at the request it
  // expects.
  host.querySelectorAll<HTMLFormElement>('form.tab')[i]?.querySelector('button')?.click();
}

describe('MenuPage', () => {
  it('shows the five titles in tab order', async () => {
    const t = await openMenu();
    const values = Array.from(t.host.querySelectorAll<HTMLInputElement>('form.tab input')).map(
      (i) => i.value,
    );
    expect(values).toEqual(names);
  });

  it('renames one tab with the version it was opened at', async () => {
    const t = await openMenu();
    // The spaces around the title are deliberate: the body below must hold it trimmed.
    type(t.host.querySelectorAll<HTMLInputElement>('form.tab input')[1] ?? null, ' 活动 ');
    await t.settle();
    saveTab(t.host, 1);
    await t.settle();
    const call = t.expect('PUT', '/menu/2');
    expect(call.request.body).toEqual({ name: '活动', version: 1 });
    call.flush({ ...rows[1], name: '活动', version: 2 });
    await t.settle();
    expect(textOf(t.host.querySelectorAll('form.tab')[1] ?? null)).toContain('已保存');
  });

  // The second title has 11 characters, one over the limit of 10.
  it.each([
    ['', '请填写标题'],
    ['一二三四五六七八九十一', '标题最多 10 个字'],
  ])('the title "%s" is refused beside its field: %s', async (name, message) => {
    const t = await openMenu();
    type(t.host.querySelectorAll<HTMLInputElement>('form.tab input')[0] ?? null, name);
    await t.settle();
    saveTab(t.host, 0);
    await t.settle();
    const input = t.host.querySelectorAll<HTMLInputElement>('form.tab input')[0];
    // The message is found through the id the input names in aria-describedby, so the link between
    // field and error is tested too.
    expect(textOf(t.host.querySelector(`#${input?.getAttribute('aria-describedby')}`))).toBe(
      message,
    );
    // Fails if a PUT was sent, since the opening GET is already answered.
    t.http.verify();
  });

  it('a conflict names who renamed it meanwhile, and the typed title stays', async () => {
    const t = await openMenu();
    type(t.host.querySelectorAll<HTMLInputElement>('form.tab input')[0] ?? null, '首页');
    await t.settle();
    saveTab(t.host, 0);
    await t.settle();
    t.expect('PUT', '/menu/1').flush(
      { message: '内容已被他人修改', changed_by: '王主编', changed_at: '2027-01-02 09:30:00' },
      { status: 409, statusText: 'Conflict' },
    );
    await t.settle();
    expect(textOf(t.host.querySelector('[role=alert]'))).toContain('王主编 在 2027-01-02 09:30:00');
    // The refusal must not put the loaded title back over the typed one.
    expect(t.host.querySelectorAll<HTMLInputElement>('form.tab input')[0]?.value).toBe('首页');
  });
});
