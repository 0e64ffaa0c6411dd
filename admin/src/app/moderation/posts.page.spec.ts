/*
 * Runs PostsPage as a moderator with kind 'reviews' against hand-answered requests. Each test
 * first answers the opening list request, then works through the buttons and the reason dialog,
 * and checks what is sent and what the page says afterwards.
 */
import type { BookReviewRow } from '../../../../contract/admin/moderation';
import {
  buttonByText,
  dialog,
  MODERATOR,
  giveReason,
  openPage,
  textOf,
} from '../../testing/console-test';
import { PostsPage } from './posts.page';

/**
 * The id also shapes the member, name and date: id 1 gives member 41, 读者1 and 2027-01-01. Keep ids
 * between 1 and 9, because the day is written with a fixed leading 0.
 */
function review(id: number, content: string, hidden = false): BookReviewRow {
  return {
    review_id: id,
    book_id: 3,
    book_name: '呐喊',
    member_id: 40 + id,
    nick_name: `读者${id}`,
    pid: null,
    review_content: content,
    praise_count: 0,
    create_time: `2027-01-0${id} 08:00:00`,
    hidden,
    hidden_reason: hidden ? '广告' : '',
    version: 2,
    updated_at: '2027-01-02 08:00:00',
    updated_by: null,
  };
}

async function open() {
  const t = await openPage(PostsPage, { me: MODERATOR, inputs: { kind: 'reviews' } });
  // Compares url alone, which leaves out the query parameters. The call is returned unanswered so
  // each test can choose its rows.
  const call = t.http.expectOne((r) => r.url === '/admin/api/book-reviews');
  return { t, call };
}

describe('PostsPage (book reviews)', () => {
  it('lists the newest first, with who wrote what under which book and whether it shows', async () => {
    const { t, call } = await open();
    expect([call.request.params.get('sort'), call.request.params.get('order')]).toEqual([
      'create_time',
      'desc',
    ]);
    call.flush({
      rows: [review(2, '加微信领书', true), review(1, '写得真好')],
      total: 2,
      page: 1,
      size: 20,
    });
    await t.settle();
    const rows = Array.from(t.host.querySelectorAll('tr.mat-mdc-row')).map(textOf);
    expect(rows[0]).toContain('加微信领书');
    expect(textOf(t.host.querySelector('tr.mat-mdc-row .hidden'))).toBe('已隐藏');
    expect(textOf(t.host.querySelector('tr.mat-mdc-row .by'))).toBe('广告');
    expect(rows[0]).toContain('取消隐藏');
    expect(rows[1]).toContain('读者1');
    expect(rows[1]).toContain('呐喊');
    expect(rows[1]).toContain('显示中');
    // Review 1 belongs to member 40 + 1, so its author must link to /members/41.
    expect(t.host.querySelector('a[href="/members/41"]')).not.toBeNull();
  });

  it('hiding asks the reason and sends it with the version seen; the list is asked again', async () => {
    const { t, call } = await open();
    call.flush({ rows: [review(1, '加微信领书')], total: 1, page: 1, size: 20 });
    await t.settle();
    buttonByText(t.host, '隐藏').click();
    await t.settle();
    expect(textOf(dialog())).toContain('加微信领书');
    // The padding around the reason is there to show that it is trimmed before sending.
    await giveReason(t, '  广告  ', '隐藏');
    const put = t.expect('PUT', '/book-reviews/1/hidden');
    expect(put.request.body).toEqual({ hidden: true, reason: '广告', version: 2 });
    put.flush(review(1, '加微信领书', true));
    await t.settle();
    // Throws unless exactly one new list request is open. It stays unanswered, so the notice below
    // has to appear without waiting for the new rows.
    t.http.expectOne((r) => r.url === '/admin/api/book-reviews');
    await t.settle();
    expect(textOf(t.host.querySelector('[role=status]'))).toBe('已隐藏这条书评');
  });

  it('deleting needs a reason: an empty one is refused in the dialog, nothing is sent', async () => {
    const { t, call } = await open();
    call.flush({ rows: [review(1, '骂人的话')], total: 1, page: 1, size: 20 });
    await t.settle();
    buttonByText(t.host, '删除').click();
    await giveReason(t, '   ', '删除');
    expect(textOf(dialog().querySelector('mat-error'))).toBe('请填写原因');
    // The list request is already answered, so an open request here could only come from the
    // refused step.
    t.http.verify();
    // Closes the dialog, which the refusal left open.
    buttonByText(dialog(), '取消').click();
    await t.settle();
  });

  it('a change meanwhile is refused with who made it, and said on the page', async () => {
    const { t, call } = await open();
    call.flush({ rows: [review(1, '广告')], total: 1, page: 1, size: 20 });
    await t.settle();
    buttonByText(t.host, '删除').click();
    await giveReason(t, '广告', '删除');
    t.expect('DELETE', '/book-reviews/1').flush(
      { message: '内容已被他人修改', changed_by: '赵审核', changed_at: '2027-01-03 09:00:00' },
      { status: 409, statusText: 'Conflict' },
    );
    await t.settle();
    // The conflict must be told in the page's own status line, with the name and time from the 409
    // reply.
    expect(textOf(t.host.querySelector('[role=status]'))).toContain(
      '赵审核 在 2027-01-03 09:00:00',
    );
  });
});
