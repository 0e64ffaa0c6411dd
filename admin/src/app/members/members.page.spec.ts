/*
 * Follows a moderator's work on the member list and on the single member page, from the rendered
 * controls to the request bodies. Both tests disable or enable a member: press the button, fill
 * the reason dialog, answer the PUT, then answer a second load that brings the new state. Requests
 * are answered by hand and the page is settled in between, so each step finds the screen the one
 * before it left.
 */
import type { MemberDetail, MemberRow } from '../../../../contract/admin/moderation';
import {
  buttonByText,
  MODERATOR,
  fieldByLabel,
  giveReason,
  openPage,
  textOf,
  type,
} from '../../testing/console-test';
import { MemberPage } from './member.page';
import { MembersPage } from './members.page';

/**
 * The reason is filled only when the member is disabled, so the two fields agree; id 41 and
 * version 3 come back in the PUT requests.
 */
function member(disabled = false): MemberRow {
  return {
    member_id: 41,
    account: 'u13800000000',
    nick_name: '小明',
    phone: '13800000000',
    email: 'ming@example.com',
    icon: '',
    create_time: '2026-12-01 08:00:00',
    disabled,
    disabled_reason: disabled ? '发广告' : '',
    version: 3,
    updated_at: '2026-12-01 08:00:00',
    updated_by: null,
  };
}

describe('MembersPage', () => {
  it('searches by phone on the server, and disabling sends the reason', async () => {
    const t = await openPage(MembersPage, { me: MODERATOR });
    // Answered with no rows, so the member seen later can only come from the search.
    t.http
      .expectOne((r) => r.url === '/admin/api/members')
      .flush({ rows: [], total: 0, page: 1, size: 20 });
    await t.settle();
    type(fieldByLabel(t.host, '搜索手机号、邮箱或昵称'), '13800000000');
    await t.settle();
    buttonByText(t.host, '搜索').click();
    await t.settle();
    const search = t.http.expectOne((r) => r.url === '/admin/api/members');
    // The match on `url` leaves the parameters out, so the search text is checked on its own.
    expect(search.request.params.get('q')).toBe('13800000000');
    search.flush({ rows: [member()], total: 1, page: 1, size: 20 });
    await t.settle();
    expect(textOf(t.host.querySelector('td.mat-column-state'))).toBe('正常');
    buttonByText(t.host, '停用').click();
    await giveReason(t, '发广告', '停用');
    const put = t.expect('PUT', '/members/41/disabled');
    // `disabled` is the wanted state and not the present one: the member is active, so true is
    // sent, with the version from the row.
    expect(put.request.body).toEqual({ disabled: true, reason: '发广告', version: 3 });
    put.flush(member(true));
    await t.settle();
    const again = t.http.expectOne((r) => r.url === '/admin/api/members');
    // The load after the step must keep the search, or the member just disabled could drop out of
    // view.
    expect(again.request.params.get('q')).toBe('13800000000');
    again.flush({ rows: [member(true)], total: 1, page: 1, size: 20 });
    await t.settle();
    expect(textOf(t.host.querySelector('td.mat-column-state .admin-error'))).toBe('已停用');
    expect(textOf(t.host.querySelector('td.mat-column-state .by'))).toBe('发广告');
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已停用“小明”');
  });
});

describe('MemberPage', () => {
  it('shows the member, their reviews, comments and sign-ups on one screen; enabling asks no reason', async () => {
    const t = await openPage(MemberPage, { me: MODERATOR, inputs: { id: '41' } });
    // One review is listed against a total of 120, so the heading has to tell the two numbers
    // apart.
    const detail: MemberDetail = {
      member: member(true),
      reviews: [
        {
          review_id: 5,
          book_id: 3,
          book_name: '呐喊',
          member_id: 41,
          nick_name: '小明',
          pid: null,
          review_content: '好书',
          praise_count: 1,
          create_time: '2027-01-01 08:00:00',
          hidden: false,
          hidden_reason: '',
          version: 1,
          updated_at: '2027-01-01 08:00:00',
          updated_by: null,
        },
      ],
      review_total: 120,
      comments: [],
      comment_total: 0,
      signups: [
        {
          reg_id: 8,
          article_id: 12,
          article_title: '古琴雅集',
          member_id: 41,
          member_name: '王小明',
          phone: '13800000000',
          account: 'u13800000000',
          nick_name: '小明',
          create_time: '2027-01-01 09:00:00',
        },
      ],
      signup_total: 1,
    };
    t.expect('GET', '/members/41').flush(detail);
    await t.settle();
    const text = textOf(t.host);
    expect(text).toContain('已停用 （发广告）');
    expect(text).toContain('书评（共 120 条，显示最新 1 条）');
    expect(textOf(t.host.querySelector('[aria-label=该会员的书评]'))).toContain('好书');
    expect(textOf(t.host.querySelector('[aria-label=该会员的文章评论]'))).toContain('没有文章评论');
    // The link carries article_id 12, not the sign-up's own reg_id 8.
    expect(t.host.querySelector('a[href="/signups?activity=12"]')?.textContent?.trim()).toBe(
      '古琴雅集',
    );

    buttonByText(t.host, '恢复会员').click();
    // disableStep asks for a reason only when disabling, so the empty one is accepted here and
    // sent as empty text.
    await giveReason(t, '', '恢复');
    const put = t.expect('PUT', '/members/41/disabled');
    expect(put.request.body).toEqual({ disabled: false, reason: '', version: 3 });
    put.flush(member(false));
    await t.settle();
    // This page reloads the whole detail after the step; only the member differs in the second
    // answer.
    t.expect('GET', '/members/41').flush({ ...detail, member: member(false) });
    await t.settle();
    // The message outlives the reload because load() clears the error but not the notice.
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已恢复“小明”');
  });
});
