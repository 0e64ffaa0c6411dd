import type { AuditRow } from '../../../../contract/admin/staff';
import { buttonByText, EDITOR, openPage, textOf } from '../../testing/console-test';
import { AuditPage, changesOf } from './audit.page';

describe('changesOf', () => {
  it.each([
    [
      'an update: the changed fields only',
      { name: '甲', sort: 1 },
      { name: '乙', sort: 1 },
      [['name', '甲', '乙']],
    ],
    ['a creation: every field after', null, { name: '乙' }, [['name', '', '乙']]],
    ['a deletion: every field before', { name: '甲' }, null, [['name', '甲', '']]],
    ['nothing changed', { a: [1] }, { a: [1] }, []],
  ])('%s', (_case, before, after, expected) => {
    // Each change is flattened to a triple, so the field order and the empty side of a creation or
    // deletion are compared too.
    expect(changesOf({ before, after }).map((c) => [c.field, c.before, c.after])).toEqual(expected);
  });
});

describe('AuditPage', () => {
  it('shows who did what, and the fields before and after on request', async () => {
    const t = await openPage(AuditPage, { me: { ...EDITOR, role: 'admin' } });
    const row: AuditRow = {
      audit_id: 9,
      at: '2027-01-02 10:00:00',
      staff_id: 2,
      staff_name: '李编辑',
      action: 'update',
      resource: 'menu',
      record_id: '1',
      before: { name: '舞动澜屿', version: 1 },
      after: { name: '首页', version: 2 },
    };
    // Matched by path alone because the list adds query parameters; the sort is then checked by
    // itself.
    const call = t.http.expectOne((r) => r.url === '/admin/api/audit');
    expect(call.request.params.get('sort')).toBe('at');
    call.flush({ rows: [row], total: 1, page: 1, size: 50 });
    await t.settle();
    const cells = Array.from(t.host.querySelectorAll('tr.mat-mdc-row td')).map(textOf);
    expect(cells.slice(0, 4)).toEqual(['2027-01-02 10:00:00', '李编辑', '修改', '标签栏标题 #1']);
    // Both name and version differ in this row, which gives the 2 in the button's text.
    buttonByText(t.host, '查看 2 项改动').click();
    await t.settle();
    expect(textOf(t.host.querySelector('.changes'))).toContain('name： 舞动澜屿 → 首页');
  });
});
