/*
 * Changes made by a moderator in the console (c.page) are checked from the member's side (page, or
 * request for calls without a browser), and a sign-up made in the app is checked in the console.
 * Each test creates its own review, member or sign-up with a time-based text or a newly registered
 * account, then narrows the console's table to that one row before acting on it. giveReason and
 * search carry the steps the tests share. The console context is closed in a finally block in
 * every test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import {
  api,
  becomeMember,
  dismissAlert,
  memberToken,
  registerMember,
  waitForLogin,
  type Member,
} from '../fixtures/member';
import { consoleFor, notice, room, staffCall, staffGet } from './console';

/** Answers the console's reason dialog. */
async function giveReason(page: Page, reason: string, confirm: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  // An empty reason leaves the field untouched; restoring a member is confirmed that way.
  if (reason) await dialog.getByLabel('原因').fill(reason);
  await dialog.getByRole('button', { name: confirm }).click();
  // The dialog must be gone before the caller goes on, because it would cover the table's buttons.
  await expect(dialog).toHaveCount(0);
}

async function search(page: Page, label: string, text: string): Promise<void> {
  const box = page.getByLabel(label);
  // fill replaces the old text, so a second search does not add to the first; Enter then submits
  // it.
  await box.fill(text);
  await box.press('Enter');
}

const BOOK = 43;

/** What the members' login answers for the account now. */
async function loginCode(request: APIRequestContext, member: Member): Promise<number> {
  const response = await request.post('/v2/api/mobile/login', {
    form: { org_id: 296, account: member.account, pwd: member.pwd },
  });
  // The result is the code in the JSON body, not the HTTP status; the tests below read 0 as a
  // successful login.
  return ((await response.json()) as { code: number }).code;
}

test.describe('moderation and members from the console, in the member app', () => {
  test('a moderator hides a review; the book detail no longer shows it', async ({
    browser,
    baseURL,
    page,
    request,
  }) => {
    const member = await registerMember(request, 'hide');
    const text = `加微信领免费书 ${Date.now()}`;
    // The review is added through the API with the member's own token, so the test does not depend
    // on the app's review form.
    await api(request, '/v2/api/mobile/bookReview/addReview', await memberToken(request, member), {
      book_id: BOOK,
      review_content: text,
    });
    const detail = page.locator('page-bookinfo');
    await page.goto(`/tabs/home/bookinfo?id=${BOOK}`);
    // Seen here first, so that its absence after the reload can be put down to the hiding.
    await expect(detail.locator('.review', { hasText: text })).toBeVisible();

    const c = await consoleFor(browser, baseURL ?? '', 'moderator', 'e2e-hide');
    let reviewId = 0;
    try {
      await room(c.page, '书评审核').click();
      await search(c.page, '搜索内容、昵称或图书', text);
      const row = c.page.locator('tr.mat-mdc-row', { hasText: text });
      // One row in the whole table shows that the search has taken effect; before that, other
      // reviews would still be listed.
      await expect(c.page.locator('tr.mat-mdc-row')).toHaveCount(1);
      await row.getByRole('button', { name: /^隐藏 / }).click();
      await giveReason(c.page, '广告', '隐藏');
      await expect(notice(c.page)).toHaveText('已隐藏这条书评');
      await expect(row.locator('td.mat-column-state')).toContainText('已隐藏');

      await page.reload();
      await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
      await expect(detail.getByRole('heading', { name: '最新评论' })).toBeVisible();
      // The reviews have come: the others, or none at all.
      await expect(
        detail.locator('.review').or(detail.getByText('还没有任何评论')).first(),
      ).toBeVisible();
      // This would pass at once on a page that is still loading, so it has to come after the wait
      // for the reviews above.
      await expect(detail.locator('.review', { hasText: text })).toHaveCount(0);
      const { rows } = await staffGet<{ rows: { review_id: number }[] }>(
        c.context,
        `/book-reviews?q=${encodeURIComponent(text)}`,
      );
      reviewId = rows[0]?.review_id ?? 0;
    } finally {
      if (reviewId) {
        const { rows } = await staffGet<{ rows: { review_id: number; version: number }[] }>(
          c.context,
          `/book-reviews?q=${encodeURIComponent(text)}`,
        );
        // Looked up again because hiding may have changed the version since the review was
        // created; 1 is used only if the row is not found.
        const version = rows.find((r) => r.review_id === reviewId)?.version ?? 1;
        await staffCall(c.context, 'DELETE', `/book-reviews/${reviewId}`, {
          reason: '测试结束',
          version,
        });
      }
      await c.context.close();
    }
  });

  test('a moderator disables a member, whose next call gets the login page; undone, they may log in again', async ({
    browser,
    baseURL,
    page,
    request,
  }) => {
    const member = await registerMember(request, 'off');
    // The member is logged in before being disabled, so the test covers a session that is already
    // open and not just a new login.
    const user = await becomeMember(page, member);
    const c = await consoleFor(browser, baseURL ?? '', 'moderator', 'e2e-off');
    try {
      await room(c.page, '会员').click();
      await search(c.page, '搜索手机号、邮箱或昵称', member.account);
      const row = c.page.locator('tr.mat-mdc-row', { hasText: member.account });
      await expect(c.page.locator('tr.mat-mdc-row')).toHaveCount(1);
      await row.getByRole('button', { name: /^停用 / }).click();
      await giveReason(c.page, '发广告', '停用');
      await expect(row.locator('td.mat-column-state')).toContainText('已停用');

      // The disabling shows in the app only when it next calls the server, and this tap causes
      // such a call.
      await user.getByRole('button', { name: '我的评论' }).tap();
      await expect(page).toHaveURL(/\/login$/);
      // Nor can they log in again while disabled.
      expect(await loginCode(request, member)).not.toBe(0);

      await row.getByRole('button', { name: /^恢复 / }).click();
      await giveReason(c.page, '', '恢复');
      await expect(row.locator('td.mat-column-state')).toHaveText('正常');
      expect(await loginCode(request, member)).toBe(0);
    } finally {
      await c.context.close();
    }
  });

  test('a sign-up made in the app appears in the console’s list and in both exports', async ({
    browser,
    baseURL,
    page,
  }) => {
    // A moderator, who cannot read the articles, picks the activity by its title.
    const c = await consoleFor(browser, baseURL ?? '', 'moderator', 'e2e-signup');
    try {
      const { rows } = await staffGet<{
        rows: { article_id: number; article_title: string; status: string }[];
      }>(c.context, '/activities?size=100&sort=publish_time&order=desc');
      // The list is asked for newest first, so this is the latest published activity among the
      // first 100.
      const activity = rows.find((r) => r.status === 'published');
      if (!activity) throw new Error('the demo content has an activity');
      const name = `报名测试${Date.now().toString().slice(-6)}`;

      await page.goto(`/tabs/about/baoming?id=${activity.article_id}`);
      await waitForLogin(page);
      const form = page.locator('page-baoming');
      await form.getByRole('textbox', { name: '姓名' }).fill(name);
      await form.getByRole('textbox', { name: '手机号' }).fill('13800138000');
      await form.getByRole('button', { name: '立即报名' }).tap();
      await dismissAlert(page, '报名成功!');

      await room(c.page, '活动报名').click();
      await c.page.getByRole('combobox', { name: '活动' }).fill(activity.article_title);
      // Characters with a meaning in a pattern are escaped, so a title such as "A(B)" becomes
      // "A\(B\)" and matches itself. The text after the title in the option is left open.
      const literal = activity.article_title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await c.page.getByRole('option', { name: new RegExp(`^${literal} ·`) }).click();
      await expect(c.page.locator('admin-signups h2')).toContainText(activity.article_title);
      await search(c.page, '搜索姓名、电话、账号或昵称', name);
      await expect(c.page.locator('tr.mat-mdc-row')).toHaveCount(1);
      await expect(c.page.locator('tr.mat-mdc-row')).toContainText('13800138000');

      // The wait starts before the click; a download that began before anyone listened would be
      // missed.
      const csvDownload = c.page.waitForEvent('download');
      await c.page.getByRole('button', { name: '导出 CSV' }).click();
      // path() resolves when the download has finished, so the file is complete when it is read.
      const csv = readFileSync((await (await csvDownload).path()) ?? '', 'utf8');
      expect(csv).toContain(name);
      // Exactly one line may hold the name: none means the sign-up is missing, two that it was
      // exported twice.
      expect(csv.split('\n').filter((l) => l.includes(name))).toHaveLength(1);

      const xlsxDownload = c.page.waitForEvent('download');
      await c.page.getByRole('button', { name: '导出 Excel' }).click();
      const file = await xlsxDownload;
      expect(file.suggestedFilename()).toMatch(/\.xlsx$/);
      const book = new ExcelJS.Workbook();
      await book.xlsx.readFile((await file.path()) ?? '');
      const cells: string[] = [];
      // Cell values may be numbers, dates or text, so each is turned into a string; toContain then
      // needs one cell equal to the whole name.
      book.worksheets[0]?.eachRow((r) => r.eachCell((cell) => cells.push(String(cell.value))));
      expect(cells).toContain(name);
    } finally {
      await c.context.close();
    }
  });
});
