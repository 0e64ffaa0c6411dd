/*
 * Pins the rooms each role is offered, using the same `mayOpen` filter as the pages. The lists are
 * compared exactly, order included.
 */
import { mayOpen } from '../session/staff-guard';
import type { StaffRole } from '../session/session.service';
import { ROOMS } from './rooms';

const menuOf = (role: StaffRole) => ROOMS.filter((r) => mayOpen(role, r.page)).map((r) => r.label);

describe('the menu by role', () => {
  it.each<[StaffRole, string[]]>([
    [
      'editor',
      [
        '文章与活动',
        '栏目',
        '轮播与推荐',
        '标签栏标题',
        '图书',
        '有声书',
        '视频',
        '图书二维码',
        '活动报名',
      ],
    ],
    ['moderator', ['书评审核', '文章评论审核', '会员', '活动报名']],
  ])('%s sees only the rooms the server lets them open', (role, rooms) => {
    expect(menuOf(role)).toEqual(rooms);
  });

  it('an admin sees every room', () => {
    // Built from `ROOMS` itself, so a new room needs no edit here but must be open to admins.
    expect(menuOf('admin')).toEqual(ROOMS.map((r) => r.label));
  });
});
