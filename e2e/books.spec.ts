/*
 * Covers the member app's book pages: detail, related books, reader, list and search. Tests that
 * need to know what should be on screen ask the server with serverBooks for the same page or
 * search and compare names, order and totals, so they follow the server's content instead of fixed
 * titles. openBook is the common way into a detail page by id; the related-book, list and search
 * tests reach that page by tapping, because the address and the history are part of what they
 * check.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { dismissAlert, serverBooks, waitForLogin } from './fixtures/books';

async function openBook(page: Page, id: number): Promise<Locator> {
  await page.goto(`/tabs/home/bookinfo?id=${id}`);
  const detail = page.locator('page-bookinfo');
  // The heading is filled only when the book's data has come, so callers may read the title
  // straight away.
  await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
  return detail;
}

test.describe('book detail', () => {
  test('adding to the shelf and writing a review; the shelf mark survives a reload', async ({
    page,
  }) => {
    const detail = await openBook(page, 41);
    await waitForLogin(page);

    // This needs a book that is not yet on the member's shelf; otherwise the button is not
    // offered, as the check for its absence below shows.
    await detail.getByRole('button', { name: '加入收藏' }).tap();
    await dismissAlert(page, '收藏成功!');
    await expect(detail.getByText('已收藏', { exact: true })).toBeVisible();
    await expect(detail.getByRole('button', { name: '加入收藏' })).toHaveCount(0);

    const input = detail.getByPlaceholder('输入你想说的...');
    const send = detail.getByRole('button', { name: '评论', exact: true });
    // Sent while the field is still empty, to bring up the refusal before the real review is
    // written.
    await send.tap();
    await dismissAlert(page, '请填写评论内容再提交');

    const review = `灯下读完这本书，记一笔 ${Date.now()}`;
    await input.tap();
    await input.pressSequentially(review);
    await send.tap();
    await dismissAlert(page, '评论成功!');
    await expect(input).toHaveValue('');
    const reviews = detail.locator('.review');
    // The new review is expected at the top, above any that earlier runs left on this book.
    await expect(reviews.first()).toContainText(review);
    await expect(detail.getByText('还没有任何评论')).toHaveCount(0);
    // The list sits under its heading.
    const headingBox = await detail.getByRole('heading', { name: '最新评论' }).boundingBox();
    const firstBox = await reviews.first().boundingBox();
    // The fallbacks make a missing box fail: without a heading the review would have to lie below
    // Infinity, and without a review 0 is not below the heading.
    expect(firstBox?.y ?? 0).toBeGreaterThan(headingBox?.y ?? Infinity);

    // A reload drops what the page held in memory, so the mark and the review seen afterwards were
    // loaded afresh.
    await page.reload();
    await expect(detail.getByRole('heading', { level: 1 })).not.toBeEmpty();
    await expect(detail.getByText('已收藏', { exact: true })).toBeVisible();
    await expect(detail.locator('.review').first()).toContainText(review);
  });
});

test.describe('book detail in place', () => {
  test('a related book shown in place is the address; back still leaves the page at once', async ({
    page,
  }) => {
    // Starting from the search page puts a known entry in the history beneath the detail page,
    // which the step back relies on.
    await page.goto('/tabs/home/search');
    await page.locator('page-search .results .row').first().tap();
    const detail = page.locator('page-bookinfo');
    const heading = detail.getByRole('heading', { level: 1 });
    await expect(heading).not.toBeEmpty();
    const firstUrl = page.url();
    const first = (await heading.textContent()) ?? '';
    // Books whose text contains the present title are left out, so the heading is sure to change
    // after the tap.
    const related = detail.locator('app-book-grid button.book').filter({ hasNotText: first });
    // Read before the tap, since the grid may show other books once the detail page has changed.
    const name = ((await related.first().locator('.book-name').textContent()) ?? '').trim();
    await related.first().tap();
    await expect(heading).toHaveText(name);
    await expect(page).toHaveURL(/\/tabs\/home\/bookinfo\?id=\d+$/);
    expect(page.url()).not.toBe(firstUrl);
    const shownUrl = page.url();

    // One step back reaches the search page, so showing the related book must replace the history
    // entry and not add one.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home\/search$/);
    await expect(page.locator('page-bookinfo')).toHaveCount(0);
    // Going forward has to bring back the related book, not the one first opened.
    await page.goForward();
    await expect(page).toHaveURL(shownUrl);
    await expect(page.locator('page-bookinfo')).toHaveCount(1);
    await expect(heading).toHaveText(name);
    await page.reload();
    await expect(heading).toHaveText(name);
  });
});

test.describe('reading', () => {
  test('the reader shows the book, turns a page and hands back to the detail page', async ({
    page,
  }) => {
    const detail = await openBook(page, 42);
    const title = (await detail.getByRole('heading', { level: 1 }).textContent())?.trim() ?? '';
    await waitForLogin(page);

    await detail.getByRole('button', { name: '立即阅读' }).tap();
    const reader = page.getByRole('dialog', { name: title });
    await expect(reader).toBeVisible();
    await expect(reader.getByRole('heading', { level: 2 })).toContainText(/^第一章/);
    await expect(reader.locator('.wr-text p').first()).not.toBeEmpty();
    const pageNumber = reader.locator('.wr-page');
    await expect(pageNumber).toHaveText(/^1 \/ \d+$/);
    // For "1 / 12" the part after the slash is " 12", which Number turns into 12.
    const pages = Number((await pageNumber.textContent())?.split('/')[1]);
    // With a single page there would be nothing to turn to, and the taps below would prove
    // nothing.
    expect(pages).toBeGreaterThan(1);

    const viewport = reader.locator('.wr-viewport');
    const box = await viewport.boundingBox();
    if (!box) throw new Error('the reader has no text area');
    // A tap near the right edge turns forward and one near the left edge turns back: in an area
    // 400 wide they land at 340 and 60.
    await viewport.tap({ position: { x: box.width * 0.85, y: box.height / 2 } });
    await expect(pageNumber).toHaveText(`2 / ${pages}`);
    await viewport.tap({ position: { x: box.width * 0.15, y: box.height / 2 } });
    await expect(pageNumber).toHaveText(`1 / ${pages}`);

    await reader.getByRole('button', { name: '返回' }).tap();
    await expect(reader).toHaveCount(0);
    await expect(page).toHaveURL(/bookinfo\?id=42$/);
    await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // The page beneath takes taps again.
    await detail.getByRole('button', { name: '加入收藏' }).tap();
    await dismissAlert(page, '收藏成功!');
  });
});

test.describe('book list', () => {
  test('pages through the popular books to the end, then switches category', async ({
    page,
    request,
  }) => {
    // The same query as the list's first page, so names and order can be compared one to one.
    const popular = await serverBooks(request, { pageNum: 1, pageSize: 15, book_cat_id: '0' });
    // At least four pages of 15 are needed for the scrolling to be a real test.
    expect(popular.total).toBeGreaterThanOrEqual(60);

    await page.goto('/tabs/home/booklist');
    const list = page.locator('page-booklist');
    const chips = list.getByRole('tab');
    await expect(list.getByRole('tab', { name: '热门图书' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const books = list.locator('.grid .book');
    await expect(books).toHaveCount(15);
    // Given an array, toHaveText checks the number of books and their order as well as the names.
    await expect(books).toHaveText(popular.rows.map((b) => b.book_name));
    const end = list.getByText('已经没有更多数据');
    await expect(end).toBeHidden();

    // Scroll down, again while the loader is still busy with the last page, until it has
    // fetched every page.
    const content = list.locator('ion-content');
    const contentBox = await content.boundingBox();
    if (!contentBox) throw new Error('the list has no content area');
    const scrollToEnd = async (): Promise<void> => {
      // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
      // list first.
      await page.mouse.move(
        contentBox.x + contentBox.width / 2,
        contentBox.y + contentBox.height / 2,
      );
      await page.mouse.wheel(0, 5000);
    };
    // Each round waits for one more page. With 62 books, shown goes 15, 30, 45, 60, 62 and the
    // loop ends.
    for (let shown = 15; shown < popular.total;) {
      // The count the scroll brought, read before a further scroll can bring the next page.
      let seen = shown;
      // The scroll is repeated inside the poll because one made while the loader is busy may have
      // no effect.
      await expect
        .poll(async () => {
          await scrollToEnd();
          seen = await books.count();
          return seen;
        })
        .toBeGreaterThan(shown);
      // The count must grow by exactly one page, or by what is left on the last; a page loaded
      // twice or skipped fails here.
      expect(seen).toBe(Math.min(shown + 15, popular.total));
      shown = seen;
    }
    await expect(end).toBeVisible();
    await expect(books).toHaveCount(popular.total);

    const category = list.getByRole('tab', { name: '文学小说' });
    await category.tap();
    await expect(category).toHaveAttribute('aria-selected', 'true');
    // Only tabs that are also selected are counted, so the old category must have lost its mark.
    await expect(chips.and(list.locator('[aria-selected="true"]'))).toHaveCount(1);
    const fiction = await serverBooks(request, { pageNum: 1, pageSize: 15, book_cat_id: '1' });
    // Fewer than 15 means that everything fits on the first page, so the end message is due
    // without any scrolling.
    expect(fiction.total).toBeLessThan(15);
    await expect(books).toHaveText(fiction.rows.map((b) => b.book_name));
    await expect(end).toBeVisible();
    await expect(list.getByRole('tab', { name: '热门图书' })).not.toHaveAttribute(
      'aria-selected',
      'true',
    );

    await books.first().tap();
    // The closing $ matters: without it, id=4 would also match id=42.
    await expect(page).toHaveURL(new RegExp(`bookinfo\\?id=${fiction.rows[0].book_id}$`));
    await expect(
      page.locator('page-bookinfo').getByRole('heading', { name: fiction.rows[0].book_name }),
    ).toBeVisible();
  });
});

test.describe('search', () => {
  test('narrows the results as the user types and opens a result', async ({ page, request }) => {
    const [book] = (await serverBooks(request, { pageNum: 1, pageSize: 1, book_cat_id: -1 })).rows;
    // Two characters of a real title guarantee at least one hit while leaving room for others.
    const part = book.book_name.slice(0, 2);

    await page.goto('/tabs/home/search');
    const search = page.locator('page-search');
    const rows = search.locator('.results .row');
    await expect(rows).toHaveCount(10);

    const box = search.getByRole('searchbox');
    await box.tap();
    await box.pressSequentially(part);
    const expected = await serverBooks(request, { pageNum: 1, pageSize: 10, searchText: part });
    expect(expected.total).toBeGreaterThan(0);
    // The list shows ten at first: 3 hits give 3 rows, 24 give 10.
    await expect(rows).toHaveCount(Math.min(10, expected.total));
    for (const row of await rows.all()) {
      const name = (await row.locator('.name').textContent()) ?? '';
      const author = (await row.locator('.author').textContent()) ?? '';
      // A hit may be in the title or the author. The bar between them stops a match made of the
      // end of one and the start of the other.
      expect(`${name}|${author}`).toContain(part);
    }

    await box.fill('');
    await box.pressSequentially('并无此书');
    // The end message shows that the search has been answered, so the empty list below is a result
    // and not a pause in loading.
    await expect(search.getByText('已经没有更多数据')).toBeVisible();
    await expect(rows).toHaveCount(0);

    await box.fill('');
    await box.pressSequentially(book.book_name);
    const hit = rows.filter({ hasText: book.book_name });
    // The full title must leave a single matching row, since the tap that follows needs exactly
    // one target.
    await expect(hit).toHaveCount(1);
    await hit.tap();
    await expect(page).toHaveURL(new RegExp(`bookinfo\\?id=${book.book_id}$`));
    await expect(
      page.locator('page-bookinfo').getByRole('heading', { level: 1, name: book.book_name }),
    ).toBeVisible();
  });
});
