/*
 * Runs three journeys of a logged-in member: deleting reviews, clearing the bookshelf and counting
 * reading time. Each test registers its own member and fills the account through the API with that
 * member's token before the browser logs in, so the pages open on known data. From then on the
 * test acts only through the page. The watch from `watchForPasswords` is set up before the first
 * page action and checked with the member's password as the last step.
 */
import { expect, test } from '@playwright/test';
import {
  api,
  becomeMember,
  dismissAlert,
  expectAccessible,
  memberToken,
  registerMember,
  watchForPasswords,
} from './fixtures/member';

test.describe('the member library', () => {
  test('two of three reviews deleted in edit mode', async ({ page, request }) => {
    const passwords = watchForPasswords(page);
    const member = await registerMember(request, 'r');
    const token = await memberToken(request, member);
    // The `as const` keeps each pair a tuple, so `book` is typed as a number and `text` as a
    // string. The calls are awaited one by one because the list is later checked by order: the
    // third review, added last, must come first.
    for (const [book, text] of [
      [11, '第一条：开卷有益'],
      [12, '第二条：温故知新'],
      [13, '第三条：学而不厌'],
    ] as const) {
      await api(request, '/v2/api/mobile/bookReview/addReview', token, {
        book_id: book,
        review_content: text,
      });
    }
    const user = await becomeMember(page, member);
    await user.getByRole('button', { name: '我的评论' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/reviews$/);
    const reviews = page.locator('page-reviews');
    const items = reviews.getByRole('listitem');
    await expect(items).toHaveCount(3);
    await expect(items.first()).toContainText('第三条：学而不厌');
    await expect(items.first()).toContainText('刚刚');
    await expectAccessible(page, 'my reviews');

    await reviews.getByRole('button', { name: '编辑' }).tap();
    const boxes = reviews.getByRole('checkbox', { name: '选择' });
    await expect(boxes).toHaveCount(3);
    await expect(reviews.getByRole('button', { name: '删除0条评论' })).toBeVisible();
    // With nothing selected the button can still be tapped, but it must answer with an alert
    // instead of deleting.
    await reviews.getByRole('button', { name: '删除0条评论' }).tap();
    await dismissAlert(page, '请选择你要删除的评论~');
    // Positions 0 and 2 are the third and the first review, since the newest is on top. The one
    // left must be the second, which shows that deletion follows the ticked rows and not merely
    // their number.
    await boxes.nth(0).tap();
    await boxes.nth(2).tap();
    await expectAccessible(page, 'my reviews in edit mode');
    await reviews.getByRole('button', { name: '删除2条评论' }).tap();
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('第二条：温故知新');
    // Deleting doesn't leave edit mode. The count falls back to 0 and the remaining row, now at
    // position 0, must not inherit the tick of the row that was there.
    await expect(reviews.getByRole('button', { name: '删除0条评论' })).toBeVisible();
    await expect(boxes).toHaveCount(1);
    await expect(boxes.first()).not.toBeChecked();
    await reviews.getByRole('button', { name: '取消' }).tap();
    await expect(boxes).toHaveCount(0);
    await passwords.check(member.pwd);
  });

  test('the bookshelf lists the added books and is cleared', async ({ page, request }) => {
    const passwords = watchForPasswords(page);
    const member = await registerMember(request, 'k');
    const token = await memberToken(request, member);
    for (const book of [21, 22, 23]) {
      await api(request, '/v2/api/bookShelf/addBook', token, { book_id: book });
    }
    const user = await becomeMember(page, member);
    await user.getByRole('button', { name: '图书收藏' }).tap();
    await expect(page).toHaveURL(/\/tabs\/home\/readcode$/);
    const shelf = page.locator('page-readcode');
    const books = shelf.locator('app-book-grid button');
    await expect(books).toHaveCount(3);
    const cover = shelf.locator('app-book-cover img').first();
    await expect(cover).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//);
    await expect(shelf.getByText('已经没有更多数据')).toHaveCount(0);
    await expectAccessible(page, 'bookshelf');

    await shelf.getByRole('button', { name: '清除' }).tap();
    // A locator is looked up again at each use, so this one serves both the cancelled and the
    // confirmed alert.
    const confirm = page.locator('ion-alert').filter({ hasText: '你确定要删除这些收藏记录吗?' });
    await confirm.getByRole('button', { name: '取消' }).tap();
    // The dismissed alert stays in the page while it fades out; the next one must be alone.
    await expect(confirm).toHaveCount(0);
    await expect(books).toHaveCount(3);
    await shelf.getByRole('button', { name: '清除' }).tap();
    await confirm.getByRole('button', { name: '确定' }).tap();
    await expect(books).toHaveCount(0);
    await page.reload();
    // A count of zero would also pass on a blank page, so the reloaded shelf must first show its
    // button.
    await expect(shelf.getByRole('button', { name: '清除' })).toBeVisible();
    await expect(books).toHaveCount(0);
    await passwords.check(member.pwd);
  });

  test('a minute in the web reader, opened from the shelf, shows in the user centre', async ({
    page,
    request,
  }) => {
    const passwords = watchForPasswords(page);
    const member = await registerMember(request, 't');
    // Opened from the shelf, not the detail page, so no book's popularity changes under the
    // book-list journey running beside this one.
    await api(request, '/v2/api/bookShelf/addBook', await memberToken(request, member), {
      book_id: 43,
    });
    // The fake clock goes in before the page loads, so the page's timers run on it and `runFor`
    // can move them.
    await page.clock.install();
    const user = await becomeMember(page, member);
    await expect(user.getByText('0min', { exact: true })).toBeVisible();
    await expect(user.getByText('0本', { exact: true })).toBeVisible();

    await user.getByRole('button', { name: '图书收藏' }).tap();
    const book = page.locator('page-readcode app-book-grid button');
    await expect(book).toHaveCount(1);
    const title = ((await book.textContent()) ?? '').trim();
    await book.tap();
    const reader = page.getByRole('dialog', { name: title });
    await expect(reader.locator('.wr-text p').first()).not.toBeEmpty();
    // The wait starts before the clock moves, because the request may go out during `runFor` and
    // would then be missed. Advancing by 61 seconds passes one full minute without the test having
    // to wait for it.
    const sent = page.waitForRequest((r) => r.url().endsWith('/reader/readTime'));
    await page.clock.runFor(61_000);
    await sent;
    await reader.getByRole('button', { name: '返回' }).tap();
    await expect(reader).toHaveCount(0);

    // The return to the user centre asks for the figures again.
    await page.locator('page-readcode').getByRole('button', { name: '返回' }).tap();
    await expect(user.getByText('1min', { exact: true })).toBeVisible();
    await expect(user.getByText('1本', { exact: true })).toBeVisible();
    // These patterns accept any hour figure, such as "0.5h", and any bare whole number. Each must
    // match exactly one element, as Playwright refuses an ambiguous locator here.
    await expect(user.getByText(/^\d+(\.\d+)?h$/)).toBeVisible();
    await expect(user.getByText(/^\d+$/)).toBeVisible();
    await passwords.check(member.pwd);
  });
});
