/*
 * Checks that list results kept in memory never outlive the data they were made from, whichever
 * way a change arrives: another connection, plain SQL or a request to the server. The tests read a
 * list until it is kept, change the stored data, then read again. The last one also watches the
 * hit and miss counters, to show that read counts alone do not drop a list. The app and its rows
 * are shared by all tests, so results are compared with a reading taken just before the change.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, testStore, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(async () => {
  await t.close();
});

const hotTitles = async () =>
  (await form(t.app, '/api/qmvo/getActList', { type: 'hot', pageSize: 50 })).data.rows.map(
    (r: { article_title: string }) => r.article_title,
  ) as string[];

/** A hot activity newer than every other, as an operator would add it by hand. */
const addHotActivity = (title: string, publishTime: string): [string, unknown[]] => [
  `INSERT INTO article (article_cat_id, article_title, publish_time, is_hot)
   SELECT article_cat_id, ?, ?, 1 FROM article ORDER BY article_id LIMIT 1`,
  [title, publishTime],
];

describe('kept list results', () => {
  // Opens the SQLite file a second time: the commit of another connection is SQLite's own case.
  it.runIf(testStore === 'sqlite')(
    'follow a change written by another connection (an operator at the sqlite3 prompt)',
    async () => {
      const before = await hotTitles();
      // Makes sure a kept result exists before the other connection writes; otherwise the last
      // read could pass by simply building its first list.
      expect(await hotTitles()).toEqual(before);
      const other = new Database(t.storeOptions.dbPath);
      const [sql, params] = addHotActivity('新上线的热门活动', '2099-01-01 00:00:00');
      other.prepare(sql).run(...params);
      other.close();
      expect(await hotTitles()).toEqual(['新上线的热门活动', ...before]);
    },
  );

  it('follow a change written in plain SQL beside the repositories', async () => {
    // On SQLite this already includes the row dated 2099-01-01 from the test above; the new one is
    // dated 2099-02-01 and so still goes to the top.
    const before = await hotTitles();
    expect(await hotTitles()).toEqual(before);
    expect(await t.sql.run(...addHotActivity('手工添加的热门活动', '2099-02-01 00:00:00'))).toBe(1);
    expect(await hotTitles()).toEqual(['手工添加的热门活动', ...before]);
  });

  it('follow a change written through the server', async () => {
    const u = await registerAndLogin(t.app);
    const list = () => form(t.app, '/qmvo/articleReview/list', { article_id: 1, pageSize: 10 });
    const before = (await list()).data.total as number;
    await list();
    const add = await form(t.app, '/qmvo/articleReview/addReview', {
      article_id: 1,
      review_content: '刚写的评论',
      member_token: u.token,
    });
    expect(add.code).toBe(0);
    const after = await list();
    expect(after.data.total).toBe(before + 1);
    expect(after.data.rows[0].review_content).toBe('刚写的评论');
  });

  it('stay kept while only read counts are written', async () => {
    // Registers before the first list read, because storing a member is a change that would drop
    // the list again.
    const u = await registerAndLogin(t.app);
    const list = () => form(t.app, '/v3/bookReview/list', { book_id: 2, pageSize: 10 });
    await list();
    const kept = () => t.app.repos.keptLists();
    // Taken after the first read, so whether that one was a hit or a miss does not matter.
    const start = kept();
    await list();
    expect(kept()).toEqual({ hits: start.hits + 1, misses: start.misses });
    // Detail traffic: the read counters are written (and, on PostgreSQL, announced).
    for (const bookid of [1, 2, 3]) await form(t.app, '/api/qmvo/bookdetail', { bookid });
    // Writes the collected read counts to the store now, so that the write surely falls between
    // the two list reads.
    await t.app.repos.flush();
    // Leaves time for the announcement to come back through the change feed. Without the wait, the
    // next read could be a hit merely because the news had not arrived.
    await new Promise((r) => setTimeout(r, 300));
    await list();
    expect(kept()).toEqual({ hits: start.hits + 2, misses: start.misses });
    // Any other change drops the list at once.
    const add = await form(t.app, '/v2/api/mobile/bookReview/addReview', {
      book_id: 2,
      review_content: '计数之外的变化',
      member_token: u.token,
    });
    expect(add.code).toBe(0);
    expect((await list()).data.rows[0].review_content).toBe('计数之外的变化');
    // Exactly one miss since the start: the read just above, which had to build the list anew
    // after the review.
    expect(kept().misses).toBe(start.misses + 1);
  });
});
