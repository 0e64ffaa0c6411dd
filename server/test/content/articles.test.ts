/*
 * Covers reading an article and commenting on it, with one seeded app shared by all tests. Detail
 * requests change state, since each successful read raises the click count, so the counting tests
 * work with differences instead of fixed numbers. Comment tests choose their article by its
 * current number of comments, which keeps them free of hard-coded ids. A comment added by one test
 * stays in the database, and a later lookup for an article without comments then finds another
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_ARTICLE_TITLE, SEED_UPLOAD_PICTURE } from '../../src/content-ids';
import { makeTestApp, registerAndLogin, type TestApp } from '../helpers';
import { call, fetchStatic, TIME, type Paged } from './util';

interface Detail {
  article_id: number;
  article_title: string;
  publish_time: string;
  click_count: number;
  cover_url_small: string;
  article_content: string;
}
interface Review {
  review_id: number;
  nick_name: string;
  icon: string;
  create_time: string;
  review_content: string;
}

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

/**
 * Calling this is itself a read that counts, so a test that compares counts must include its own
 * calls.
 */
const detail = (id: number | string) =>
  call<Detail>(t.app, '/api/qmvo/newsdetail', { article_id: String(id) });

const reviewPage = (articleId: number, pageNum: number) =>
  call<Paged<Review>>(t.app, '/qmvo/articleReview/list', {
    pages: 0,
    pageSize: 10,
    pageNum,
    article_id: String(articleId),
    more: 'true',
  });

/** An article with exactly this many comments in the seed. */
async function articleWithComments(n: number): Promise<number> {
  // The count is taken at call time, not from the original seed, so comments added by earlier
  // tests matter. Among several matches the lowest id wins, which makes repeated calls give the
  // same article until its comments change.
  const id = await t.sql.value<number>(
    `SELECT article_id FROM article a
      WHERE (SELECT COUNT(*) FROM article_review r WHERE r.article_id = a.article_id) = ?
      ORDER BY article_id LIMIT 1`,
    [n],
  );
  // Failing here names the missing seed data instead of letting a later request fail on an
  // undefined id.
  if (id === undefined) throw new Error(`no seeded article with ${n} comments`);
  return id;
}

describe('article detail', () => {
  it('answers the fields the article page shows', async () => {
    const r = await detail(1);
    expect(r.code).toBe(0);
    expect(r.data.article_title).not.toBe('');
    expect(r.data.publish_time).toMatch(TIME);
    expect(r.data.cover_url_small).toMatch(/^\/static\//);
    expect(r.data.article_content).toMatch(/<h3>.+<\/h3>/);
    expect(r.data.article_content).toMatch(/<img /);
  });

  it('counts every read, and the reply shows the count including it', async () => {
    // This reply already includes its own read. If it shows 7, the next two replies must show 8
    // and 9, and the stored count must reach 9 after the flush.
    const before = (await detail(2)).data.click_count;
    const first = await detail(2);
    const second = await detail(2);
    expect(first.data.click_count).toBe(before + 1);
    expect(second.data.click_count).toBe(before + 2);
    // Counts are written in batches; after the batch the stored count holds every read.
    await t.app.repos.flush();
    // Read straight from the table, because another detail request would add a read and could
    // answer from a count not yet written.
    const stored = await t.sql.value('SELECT click_count FROM article WHERE article_id = 2');
    expect(stored).toBe(before + 2);
  });

  it('reads that arrive together are all counted', async () => {
    const before = (await detail(3)).data.click_count;
    await Promise.all(Array.from({ length: 20 }, () => detail(3)));
    // The 20 parallel reads plus this last one make 21. A lost update among the parallel reads
    // would leave the number short.
    expect((await detail(3)).data.click_count).toBe(before + 21);
  });

  it('an unknown article is a failure with a message', async () => {
    const r = await detail(999999);
    expect(r.code).not.toBe(0);
    expect(r.message).toMatch(/文章/);
  });

  it('pictures of this server get the address the request came in on, one of its own names', async () => {
    // The request is injected directly so that the Host header can be set; the picture addresses
    // are expected to repeat that host and port.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/qmvo/newsdetail',
      headers: { host: '127.0.0.1:8100', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'article_id=1&org_id=296',
    });
    const body = (JSON.parse(res.body) as { data: Detail }).data.article_content;
    // The stored text may carry this placeholder, and it must be replaced before the article is
    // sent.
    expect(body).not.toContain('{{origin}}');
    const srcs = [...body.matchAll(/src="([^"]+)"/g)].map((m) => m[1] as string);
    // Without this check the loop below would pass on an article in which no picture was found.
    expect(srcs.length).toBeGreaterThan(0);
    for (const src of srcs) {
      expect(src).toMatch(/^http:\/\/127\.0\.0\.1:8100\/static\//);
      expect((await fetchStatic(t.app, src)).status).toBe(200);
    }
  });

  it('the demo article addresses its upload-folder picture in every form the app meets', async () => {
    // Found by its title, a constant shared with the source, so the test does not depend on the id
    // the seed assigns.
    const id = await t.sql.value<number>('SELECT article_id FROM article WHERE article_title = ?', [
      PICTURE_ARTICLE_TITLE,
    ]);
    if (id === undefined) throw new Error('the demo picture article is missing');
    const body = (await detail(id)).data.article_content;
    // Relative to the upload folder (the app drops these), relative to the server, and complete.
    expect(body).toContain(`src="upload/${SEED_UPLOAD_PICTURE}"`);
    expect(body).toContain(`src="/static/upload/${SEED_UPLOAD_PICTURE}"`);
    // The complete form carries localhost:80, the host these test requests arrive with, so it
    // changes if the request's host does.
    expect(body).toContain(`src="http://localhost:80/static/upload/${SEED_UPLOAD_PICTURE}"`);
    const pic = await fetchStatic(t.app, `/static/upload/${SEED_UPLOAD_PICTURE}`);
    expect(pic.status).toBe(200);
    expect(pic.body.toString()).toMatch(/^<svg /);
  });
});

describe('article comments', () => {
  it.each([
    [23, [10, 10, 3], 3],
    [11, [10, 1], 2],
    [10, [10], 1],
  ])('%i comments come as pages %j', async (count, sizes, pages) => {
    // The seed must contain an article with exactly this many comments. The three cases cover a
    // partly filled last page, a last page with a single row, and one page that is exactly full.
    const id = await articleWithComments(count);
    const seen: number[] = [];
    // Array positions start at 0 and page numbers at 1. For 23 comments the loop asks for pages 1,
    // 2 and 3 and expects 10, 10 and 3 rows.
    for (const [i, size] of sizes.entries()) {
      const r = await reviewPage(id, i + 1);
      expect(r.code).toBe(0);
      expect(r.data).toMatchObject({ total: count, pages });
      expect(r.data.rows).toHaveLength(size);
      seen.push(...r.data.rows.map((x) => x.review_id));
    }
    // The page sizes add up to the count, so a smaller set would mean that a comment was repeated
    // on two pages and another one left out.
    expect(new Set(seen).size).toBe(count);
    // A page past the end is a normal empty answer, not a failure.
    const after = await reviewPage(id, sizes.length + 1);
    expect(after.data.rows).toEqual([]);
  });

  it('rows carry name, time and text, newest first', async () => {
    const r = await reviewPage(await articleWithComments(23), 1);
    for (const row of r.data.rows) {
      expect(row.nick_name).not.toBe('');
      expect(typeof row.icon).toBe('string');
      expect(row.create_time).toMatch(TIME);
      expect(row.review_content).not.toBe('');
    }
    const times = r.data.rows.map((x) => x.create_time);
    // The times are compared as text, which agrees with time order because the format runs from
    // year down to second at fixed width. Equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('an article without comments has none', async () => {
    const r = await reviewPage(await articleWithComments(0), 1);
    expect(r.data).toMatchObject({ rows: [], total: 0 });
  });

  it('a member comment is stored and shows first with the member name', async () => {
    const u = await registerAndLogin(t.app);
    // After this test the chosen article has a comment, so later calls with 0 move on to the next
    // article that has none.
    const id = await articleWithComments(0);
    const r = await call(
      t.app,
      '/qmvo/articleReview/addReview',
      { article_id: String(id), review_content: '  写得真好，想去看看。 ' },
      u.token,
    );
    expect(r.code).toBe(0);
    const list = await reviewPage(id, 1);
    expect(list.data.total).toBe(1);
    // The blanks around the sent text are gone, while the text itself is unchanged. The name
    // expected for a newly registered member is built from the member id.
    expect(list.data.rows[0]).toMatchObject({
      review_content: '写得真好，想去看看。',
      nick_name: `读者${u.member_id}`,
    });
  });

  it.each([
    ['an empty text', { review_content: '' }, /评论/],
    ['only blanks', { review_content: '   ' }, /评论/],
    ['a text over 500 characters', { review_content: '好'.repeat(501) }, /500/],
    ['a control character', { review_content: 'a\u0007b' }, /无效/],
    ['an unknown article', { article_id: '999999', review_content: '好' }, /文章/],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const u = await registerAndLogin(t.app);
    const id = await articleWithComments(0);
    const before = (await reviewPage(id, 1)).data.total;
    // The case's fields are spread last, so the unknown-article case replaces the valid
    // article_id. The other cases keep it and vary the text alone; 501 characters is one over the
    // limit.
    const r = await call(
      t.app,
      '/qmvo/articleReview/addReview',
      { article_id: String(id), ...fields },
      u.token,
    );
    expect(r.code).not.toBe(0);
    expect(r.message).toMatch(message);
    // The refusal must leave no comment behind, which also means that the following cases can pick
    // the same article again.
    expect((await reviewPage(id, 1)).data.total).toBe(before);
  });
});
