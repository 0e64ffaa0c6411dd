/*
 * Exercises the book side of the API through form requests to a running test app: details,
 * recommendations, reviews, the shelf, category lists, search, static images and the read counter.
 * Replies are compared with each other or with values read straight from the database, so few of
 * the expectations depend on the exact demo data. The blocks share one app and one database, and
 * what a test writes stays there for the tests after it. The read counter test starts an app of
 * its own because it has to close it and open the same store again.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { Db } from '../src/store';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

/**
 * The fields of a row in the book lists. Recommendations fill in just the id, the name and the
 * small cover, so the author and the remark are absent there at run time whatever the type says.
 */
interface BookRow {
  book_id: number;
  book_name: string;
  book_author: string;
  book_cover_small: string;
  book_remark: string;
}

/** The stored value of one column for each listed book, in the list's order. */
function storedColumn<T>(column: 'click_count' | 'create_time', rows: BookRow[]): Promise<T[]> {
  // `Promise.all` returns the values in the order of `rows`, whichever query ends first. The
  // ordering tests depend on that.
  return Promise.all(
    rows.map(async (r) => {
      // A placeholder can bind a value but not a column name, so the name goes into the text. The
      // parameter's type limits it to two literals.
      const v = await t.sql.value<T>(`SELECT ${column} FROM book WHERE book_id = ?`, [r.book_id]);
      if (v === undefined) throw new Error(`book ${r.book_id} is not stored`);
      return v;
    }),
  );
}

describe('book detail and recommendations', () => {
  it('gives the catalogue fields and shelf_id only for the member whose token is sent', async () => {
    const owner = await registerAndLogin(t.app);
    const other = await registerAndLogin(t.app);
    // Asked before anything is on the shelf, so that the `shelf_id` further down can be traced to
    // the add.
    const before = await form(t.app, '/api/qmvo/bookdetail', {
      bookid: 2,
      member_id: owner.member_id,
      member_token: owner.token,
    });
    expect(before.code).toBe(0);
    expect(before.data).toMatchObject({ book_id: 2 });
    for (const field of [
      'book_cover_small',
      'book_name',
      'book_cat_name',
      'book_author',
      'book_publisher',
      'book_remark',
    ]) {
      // The second argument names the field in the failure message; without it a failing loop
      // would not say which one was wrong.
      expect(typeof before.data[field], field).toBe('string');
      expect(before.data[field], field).not.toBe('');
    }
    expect(before.data.book_cover_small).toMatch(/^\/static\//);
    expect(before.data.shelf_id).toBeUndefined();

    const add = await form(t.app, '/v2/api/bookShelf/addBook', {
      book_id: 2,
      member_token: owner.token,
    });
    // Adding the same book twice is not an error: the second call returns the existing `shelf_id`
    // and makes no new entry.
    const again = await form(t.app, '/v2/api/bookShelf/addBook', {
      book_id: 2,
      member_token: owner.token,
    });
    expect(add.code).toBe(0);
    expect(again.data.shelf_id).toBe(add.data.shelf_id);

    const mine = await form(t.app, '/api/qmvo/bookdetail', {
      bookid: 2,
      member_token: owner.token,
    });
    expect(mine.data.shelf_id).toBe(add.data.shelf_id);
    // Someone else's member_id with one's own token shows one's own shelf.
    const spoofed = await form(t.app, '/api/qmvo/bookdetail', {
      bookid: 2,
      member_id: owner.member_id,
      member_token: other.token,
    });
    expect(spoofed.data.shelf_id).toBeUndefined();
    // A guest sends the text "null" as the member id and no token. The book must still be shown,
    // just without a `shelf_id`.
    const guest = await form(t.app, '/api/qmvo/bookdetail', { bookid: 2, member_id: 'null' });
    expect(guest.code).toBe(0);
    expect(guest.data.shelf_id).toBeUndefined();
  });

  it('refuses an unknown book', async () => {
    const reply = await form(t.app, '/api/qmvo/bookdetail', { bookid: 999999 });
    expect(reply).toMatchObject({ code: 1, message: '图书不存在' });
  });

  it('recommends up to six other books of the same category', async () => {
    const detail = await form(t.app, '/api/qmvo/bookdetail', { bookid: 5 });
    const reply = await form<BookRow[]>(t.app, '/api/qmvo/bookrecommends', { bookid: 5 });
    expect(reply.code).toBe(0);
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.length).toBeLessThanOrEqual(6);
    for (const row of reply.data) {
      // A book must not recommend itself.
      expect(row.book_id).not.toBe(5);
      expect(Object.keys(row).sort()).toEqual(['book_cover_small', 'book_id', 'book_name']);
      // The rows carry no category, so each recommended book's detail is fetched to compare its
      // category name with that of book 5.
      const d = await form(t.app, '/api/qmvo/bookdetail', { bookid: row.book_id });
      expect(d.data.book_cat_name).toBe(detail.data.book_cat_name);
    }
  });
});

describe('book reviews', () => {
  // Builds the list request with the extra paging fields a page sends along. `bookid` holds the
  // text "null" while `book_id` names the book, so the list must go by `book_id` and not be upset
  // by the other.
  const listFields = (bookId: number, pageNum = 1) => ({
    pageNum,
    pages: 1,
    total: 0,
    pageSize: 20,
    bookid: 'null',
    book_type: 2,
    more: true,
    book_id: bookId,
  });

  it('pages the reviews of a book, newest first, with the row fields the page shows', async () => {
    const page1 = await form(t.app, '/v3/bookReview/list', listFields(1));
    expect(page1.code).toBe(0);
    // More than one full page is needed, or page 2 would have nothing to show.
    expect(page1.data.total).toBeGreaterThan(20);
    expect(page1.data.rows).toHaveLength(20);
    const page2 = await form(t.app, '/v3/bookReview/list', listFields(1, 2));
    // Page 2 holds the remainder, for example 3 rows for a total of 23. This holds as long as the
    // total is at most 40.
    expect(page2.data.rows).toHaveLength(page1.data.total - 20);
    const all = [...page1.data.rows, ...page2.data.rows];
    const times = all.map((r: { create_time: string }) => r.create_time);
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    // `sort` works in place, hence the copy; reviews with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    for (const row of all) {
      expect(row.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(typeof row.icon).toBe('string');
      expect(typeof row.nick_name).toBe('string');
      expect(row.review_content).not.toBe('');
    }
  });

  it('adds a review that then heads the list', async () => {
    const u = await registerAndLogin(t.app);
    const add = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 3,
      token_type: 'weixin',
      device_type: 'weixin',
      pid: '',
      review_content: '  写得真好 <b>推荐</b>',
      org_id: 296,
      member_token: u.token,
    });
    expect(add.code).toBe(0);
    const list = await form(t.app, '/v3/bookReview/list', listFields(3));
    // Stored as every member text is: without the blanks around it, markup kept as text.
    expect(list.data.rows[0]).toMatchObject({ review_content: '写得真好 <b>推荐</b>', icon: '' });
  });

  // The title shows the case number because one of the texts is 501 characters long. Blanks alone
  // count as no text, and 501 is the first length over the limit.
  it.each([
    [{ review_content: '' }, '请填写评论内容再提交'],
    [{ review_content: '   ' }, '请填写评论内容再提交'],
    [{ review_content: '字'.repeat(501) }, '评论内容最多500个字'],
    [{ review_content: '好', book_id: 999999 }, '图书不存在'],
    [{ review_content: '好', pid: '999999' }, '回复的评论不存在'],
  ])('refuses the review %#', async (fields, message) => {
    const u = await registerAndLogin(t.app);
    // `fields` is spread last so that the case with book 999999 replaces book 4.
    const reply = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 4,
      member_token: u.token,
      ...fields,
    });
    expect(reply.code).not.toBe(0);
    expect(reply.message).toBe(message);
  });

  // The limit itself is allowed; together with the 501 case above this pins the boundary from both
  // sides.
  it('accepts a review of exactly 500 characters', async () => {
    const u = await registerAndLogin(t.app);
    const reply = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 4,
      member_token: u.token,
      review_content: '字'.repeat(500),
    });
    expect(reply.code).toBe(0);
  });
});

describe('bookshelf', () => {
  it('lists the own shelf and deletes only from it, several ids at once', async () => {
    // Both members are new, so their shelves start empty and the exact contents can be compared
    // below.
    const me = await registerAndLogin(t.app);
    const them = await registerAndLogin(t.app);
    for (const id of [7, 8, 9]) {
      await form(t.app, '/v2/api/bookShelf/addBook', {
        book_id: id,
        org_id: 296,
        member_token: me.token,
      });
    }
    // Book 7 is on both shelves, so a delete that ignored the owner would be noticed.
    await form(t.app, '/v2/api/bookShelf/addBook', { book_id: 7, member_token: them.token });
    // The member id is a parameter apart from the token so that the last call can pair one
    // member's token with another's id. A `pageNum` of 0 is accepted and gives the first rows.
    const shelfFields = (token: string, memberId: number) => ({
      member_id: memberId,
      member_token: token,
      pageNum: 0,
      pageSize: 10,
      total: 0,
      org_id: 296,
      more: false,
      clinet_type: 'QY',
    });
    const list = await form(
      t.app,
      '/v2/api/bookShelf/getList',
      shelfFields(me.token, me.member_id),
    );
    expect(list.code).toBe(0);
    // Without a comparator `sort` orders numbers as text. That is fine for 7, 8 and 9, but an id
    // such as 10 would come first.
    expect(list.data.map((r: { bk_id: number }) => r.bk_id).sort()).toEqual([7, 8, 9]);
    expect(list.data[0]).toMatchObject({
      bk_name: expect.any(String),
      bk_cover_small: expect.stringMatching(/^\//),
    });

    // Deleting from one's own shelf never touches another member's shelf.
    const del = await form(t.app, '/v2/api/bookShelf/delBook', {
      book_id: '7,8,9',
      member_token: them.token,
    });
    // This member has only book 7, yet the call succeeds: ids that are not on the shelf do not
    // make it fail.
    expect(del.code).toBe(0);
    const mineAfter = await form(
      t.app,
      '/v2/api/bookShelf/getList',
      shelfFields(me.token, me.member_id),
    );
    expect(mineAfter.data).toHaveLength(3);

    // An empty id list is a successful call that removes nothing, as the three deletions counted
    // further down show.
    const empty = await form(t.app, '/v2/api/bookShelf/delBook', {
      book_id: '',
      member_token: me.token,
    });
    expect(empty.code).toBe(0);
    // One unreadable id refuses the whole call. Book 7 stays on the shelf although its id was
    // valid and came first.
    const bad = await form(t.app, '/v2/api/bookShelf/delBook', {
      book_id: '7,x',
      member_token: me.token,
    });
    expect(bad.code).not.toBe(0);
    const mine = await form(t.app, '/v2/api/bookShelf/delBook', {
      book_id: '7,8,9',
      member_token: me.token,
    });
    // Three deletions prove that none of the earlier calls took a book from this shelf.
    expect(mine.data.deleted).toBe(3);
    const cleared = await form(
      t.app,
      '/v2/api/bookShelf/getList',
      shelfFields(me.token, me.member_id),
    );
    expect(cleared.data).toEqual([]);
    // The other member's shelf was passed as their member_id with my token: still mine, still empty.
    const spoof = await form(
      t.app,
      '/v2/api/bookShelf/getList',
      shelfFields(me.token, them.member_id),
    );
    expect(spoof.data).toEqual([]);
  });
});

describe('categories, lists and search', () => {
  it('lists the categories and books per category, paged', async () => {
    const cats = await form<{ book_cat_id: number; book_cat_name: string }[]>(
      t.app,
      '/v2/api/bookCat/getList',
      { org_id: '296' },
    );
    expect(cats.data.length).toBeGreaterThanOrEqual(4);
    const cat = cats.data[0];
    // Narrows the type for the lines below and stops with a clear message if the list is empty.
    if (!cat) throw new Error('no category');
    const fields = {
      pageSize: 15,
      pageNum: 1,
      book_cat_id: cat.book_cat_id,
      total: 0,
      more: false,
      org_id: 296,
    };
    const page1 = await form(t.app, '/v2/api/book/getList', fields);
    expect(page1.data.rows.length).toBeLessThanOrEqual(15);
    const ids = new Set<number>(page1.data.rows.map((r: BookRow) => r.book_id));
    const page2 = await form(t.app, '/v2/api/book/getList', { ...fields, pageNum: 2 });
    // No book may appear on both pages, which needs an order that stays the same between the two
    // requests.
    for (const r of page2.data.rows as BookRow[]) expect(ids.has(r.book_id)).toBe(false);
    // Two pages of 15 hold at most 30 books: a total of 20 gives 15 + 5, a total of 40 gives 30.
    expect(page1.data.rows.length + page2.data.rows.length).toBe(Math.min(30, page1.data.total));
    // A part-filled last page counts, so 40 books make 3 pages. The formula needs a category with
    // at least one book, since an empty list reports 1 page and not 0.
    expect(page1.data.pages).toBe(Math.ceil(page1.data.total / 15));
    const row = page1.data.rows[0] as BookRow;
    expect(Object.keys(row).sort()).toEqual(
      ['book_author', 'book_cover_small', 'book_id', 'book_name', 'book_remark'].sort(),
    );
  });

  it('orders "0" by popularity and "-1" by newest', async () => {
    const fields = { pageSize: 100, pageNum: 1, total: 0, more: false };
    const popular = await form(t.app, '/v2/api/book/getList', { ...fields, book_cat_id: 0 });
    // The list rows do not contain the column they are ordered by, so it is read from the database
    // for each book in turn.
    const clicks = await storedColumn<number>('click_count', popular.data.rows);
    // Compares the values and not the ids, so books with equal counts may come in either order.
    expect([...clicks].sort((a, b) => b - a)).toEqual(clicks);
    expect(popular.data.total).toBeGreaterThanOrEqual(60);
    const newest = await form(t.app, '/v2/api/book/getList', { ...fields, book_cat_id: -1 });
    const times = await storedColumn<string>('create_time', newest.data.rows);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('searches title or author, and takes wildcards and quotes literally', async () => {
    // The search words are taken from a stored book, so the test keeps working when the demo
    // titles change.
    const book = await t.sql.one<{ book_name: string; book_author: string }>(
      'SELECT book_name, book_author FROM book WHERE book_id = 10',
    );
    if (!book) throw new Error('book 10 is not stored');
    const search = (searchText: string) =>
      form(t.app, '/v2/api/book/getList', {
        searchText,
        pageNum: 1,
        pageSize: 10,
        pages: 1,
        total: 0,
        org_id: 296,
        clinet_type: 'QY',
        more: false,
      });
    const byTitle = await search(book.book_name);
    expect(byTitle.data.rows.map((r: BookRow) => r.book_name)).toContain(book.book_name);
    const byAuthor = await search(book.book_author);
    expect(
      byAuthor.data.rows.every(
        (r: BookRow) =>
          r.book_author.includes(book.book_author) || r.book_name.includes(book.book_author),
      ),
    ).toBe(true);
    // `every` is true for an empty list, so the check above would prove nothing without at least
    // one hit.
    expect(byAuthor.data.total).toBeGreaterThan(0);
    // An empty search text does not filter.
    const all = await search('');
    expect(all.data.total).toBeGreaterThanOrEqual(60);

    // None of these texts occurs in a title or author, so each must find nothing. Taken as a
    // pattern, `%` would match every book and `_` any name with a character in it; the quotes
    // would change the statement if they were pasted into it.
    for (const text of ['%', '_', "' OR '1'='1", '"; DROP TABLE book; --', '\\']) {
      const reply = await search(text);
      expect(reply.code, text).toBe(0);
      expect(reply.data.total, text).toBe(0);
    }
    // Has to come after the loop: from here on book 11 has a percent sign in its title, and the
    // search for `%` would find it.
    await t.sql.run("UPDATE book SET book_name = '百分之100%纯净' WHERE book_id = 11");
    const literal = await search('100%');
    expect(literal.data.rows.map((r: BookRow) => r.book_id)).toEqual([11]);
    // The table and its rows are still there after the search text that tried to drop it.
    expect(await t.sql.value('SELECT COUNT(*) FROM book')).toBeGreaterThanOrEqual(60);
  });
});

describe('demo library', () => {
  it('has covers that are served as images for every book', async () => {
    const books = await t.sql.all<{ book_id: number; book_cover_small: string }>(
      'SELECT book_id, book_cover_small FROM book ORDER BY book_id',
    );
    expect(books.length).toBeGreaterThanOrEqual(60);
    const res = await t.app.inject({ method: 'GET', url: books[0]?.book_cover_small ?? '' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('<svg');
    // A cover that does not exist answers 404, so a broken image path shows up as an error.
    const missing = await t.app.inject({ method: 'GET', url: '/static/seed/covers/999999.svg' });
    expect(missing.statusCode).toBe(404);
  });

  it('serves the default avatar as a PNG', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/static/mobile/img/touxiang.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Looks at the content beside the declared type: these are the first four bytes of the PNG
    // signature.
    expect(res.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
  });
});

describe('book read counter', () => {
  it('counts every read in memory and writes the counts in batches and on close', async () => {
    // The app is closed halfway through this test, which would break the shared one for the
    // others. A separate app also keeps other tests' reads of book 5 out of the sums.
    const s = await makeTestApp();
    try {
      // Takes the database handle as a parameter because the count is read through two apps,
      // before and after the restart.
      const stored = (sql: Db) =>
        sql.value<number>('SELECT click_count FROM book WHERE book_id = 5');
      const before = await stored(s.sql);
      if (before === undefined) throw new Error('book 5 is not stored');
      const replies: number[] = [];
      for (let i = 0; i < 3; i++) {
        // One read at a time, so each reply has a known number of reads before it.
        replies.push((await form(s.app, '/api/qmvo/bookdetail', { bookid: 5 })).data.click_count);
      }
      // These ten run side by side and may be answered in any order, so only their sum is checked,
      // after the flush.
      await Promise.all(
        Array.from({ length: 10 }, () => form(s.app, '/api/qmvo/bookdetail', { bookid: 5 })),
      );
      // Each reply shows the reads before it, written or not.
      expect(replies).toEqual([before, before + 1, before + 2]);
      await s.app.repos.flush();
      // 3 reads in turn and 10 at once make 13. The flush has to be awaited first, as the counts
      // may still be in memory until then.
      expect(await stored(s.sql)).toBe(before + 13);
      // This read comes after the flush and nothing flushes by hand again, so it reaches the
      // database through `close` or not at all.
      await form(s.app, '/api/qmvo/bookdetail', { bookid: 5 });
      await s.app.close();
      // The store is released by now, so the last read had to be written on the way out.
      await expect(stored(s.sql)).rejects.toThrow();
      // Opens the same store again with a second app, since the first one's handle no longer
      // works.
      const again = await buildApp({
        ...s.storeOptions,
        uploadsDir: join(s.dir, 'uploads'),
        rateLimit: false,
        logger: false,
      });
      try {
        // The 13 flushed reads and the one written while closing.
        expect(await stored(again.store.sql)).toBe(before + 14);
      } finally {
        // Closed in a `finally`, so that the second app has let go of the store before the outer
        // cleanup runs, even when the check fails.
        await again.close();
      }
    } finally {
      // The app is closed already; this removes what the test app left behind.
      await s.close();
    }
  });
});
