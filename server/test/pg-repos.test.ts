// The PostgreSQL repositories against the SQLite ones on one fixture, and what several server
// processes on one PostgreSQL database do at once. Runs in the PostgreSQL run of the tests
// (TEST_DATABASE_URL: a server where it may create and drop a database).
import type Database from 'better-sqlite3';
import type { PoolClient } from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDb } from '../src/store/sqlite';
import { migratePostgres, PgPool } from '../src/store/postgres';
import { postgresRepositories, sqliteRepositories } from '../src/repos/index';
import type { BookOrder, MediaType, Page, Repositories } from '../src/repos/types';
import { testStore } from './helpers';

/**
 * Without this address the whole suite below is left out, even in a PostgreSQL run.
 */
const url = process.env.TEST_DATABASE_URL;

/**
 * One table row. The insert functions turn its keys into the column list, so each key must be a
 * real column name; a column that is left out takes the table's default.
 */
type Row = Record<string, string | number | null>;

const T = '2024-01-01 08:00:00';
/**
 * Fills the columns that no test varies from the id: book 4, for example, gets publisher 出版社1,
 * because 4 % 3 is 1. Being a const, it has to stand above the BOOKS list that calls it.
 */
const book = (
  book_id: number,
  book_cat_id: number,
  book_name: string,
  book_author: string,
  create_time: string,
  click_count: number,
): Row => ({
  book_id,
  book_cat_id,
  book_name,
  book_author,
  book_publisher: `出版社${book_id % 3}`,
  book_remark: `remark ${book_id}`,
  book_cover_small: `/static/cover/${book_id}.png`,
  create_time,
  click_count,
});

// Titles and authors that put the search's edges to the test: ASCII case, letters whose case
// only Unicode folds (É/é, Σ/σ, İ/i), wildcards and the escape character, quotes, blanks.
// Times and counts repeat, so that every order needs its tie-break.
const BOOKS: Row[] = [
  book(1, 1, 'Harbour Lights', 'ANNA Lee', T, 5),
  book(2, 1, 'harbour nights', 'anna lee', T, 5),
  book(3, 2, 'ÉTÉ à la mer', 'Émile', '2024-02-01 08:00:00', 9),
  book(4, 2, 'été au port', 'émile', '2024-02-01 08:00:00', 0),
  book(5, 1, '100% 海风', '下划_线', '2024-03-01 08:00:00', 5),
  book(6, 1, '澜屿的黄昏', '石巷', '2024-03-02 08:00:00', 12),
  book(7, 1, '石巷往事', '佚名', T, 0),
  book(8, 2, 'Straße der Lieder', 'Jürgen', '2023-12-31 23:59:59', 3),
  book(9, 2, 'ΟΔΥΣΣΕΑΣ', 'Ὅμηρος', T, 3),
  book(10, 2, 'σοφία', 'ΣΩΚΡΆΤΗΣ', T, 3),
  book(11, 1, 'İstanbul', 'Orhan', '2024-04-01 08:00:00', 1),
  book(12, 1, 'ıslak', 'Iris', '2024-04-01 08:00:00', 1),
  book(13, 1, 'ＡＢＣ全角', 'ａｂｃ', T, 0),
  book(14, 2, 'C:\\temp\\书', 'back\\slash', T, 0),
  book(15, 1, 'a_b', 'x%y', T, 7),
  book(16, 1, 'axb', 'xzy', T, 7),
  book(17, 2, '50% off', '"引号"', T, 2),
  book(18, 1, "O'Brien", '空 格', T, 2),
];

/**
 * The extra columns are spread last, so they add to the basic ones and would replace one of the
 * same name. A member without them, such as bob, shows how both stores answer for columns never
 * set.
 */
const member = (id: number, account: string, more: Row = {}): Row => ({
  member_id: id,
  account,
  pwd_salt: `salt${id}`,
  pwd_hash: `hash${id}`,
  create_time: T,
  ...more,
});

/** Tables in an order their foreign keys accept. */
const FIXTURE: [table: string, rows: Row[]][] = [
  [
    'member',
    [
      member(1, 'alice', {
        nick_name: 'Alice',
        icon: '/static/upload/a.png',
        phone: '13800000001',
      }),
      member(2, 'bob'),
      member(3, 'carol', { nick_name: '卡罗', icon: '/static/upload/c.png', sex: 2, sign: 'hi' }),
    ],
  ],
  [
    'member_token',
    [
      { token_hash: 't1', member_id: 1, created_at: 1000 },
      { token_hash: 't2', member_id: 1, created_at: 2000 },
      { token_hash: 't3', member_id: 2, created_at: 1500 },
    ],
  ],
  [
    'book_cat',
    [
      { book_cat_id: 1, book_cat_name: '小说', sort: 2 },
      { book_cat_id: 2, book_cat_name: 'Essays', sort: 1 },
      { book_cat_id: 3, book_cat_name: '空类', sort: 2 },
    ],
  ],
  ['book', BOOKS],
  [
    'book_chapter',
    [
      { chid: 1, book_id: 1, sort: 2, title: '第二章', content: 'two' },
      { chid: 2, book_id: 1, sort: 1, title: '第一章', content: 'one' },
      { chid: 3, book_id: 1, sort: 1, title: '第一章续', content: 'one more' },
      { chid: 4, book_id: 2, sort: 1, title: 'Chapter', content: 'other book' },
    ],
  ],
  [
    'book_review',
    [
      review(1, 1, 1, null, '2024-03-01 10:00:00', 3),
      review(2, 1, 2, 1, '2024-03-01 10:00:00', 0),
      review(3, 1, 3, null, '2024-03-02 10:00:00', 1),
      review(4, 2, 1, null, '2024-03-03 10:00:00', 0),
      review(5, 6, 2, null, '2024-03-01 09:00:00', 0),
    ],
  ],
  [
    'book_shelf',
    [
      { shelf_id: 1, member_id: 1, book_id: 1, create_time: T },
      { shelf_id: 2, member_id: 1, book_id: 6, create_time: T },
      { shelf_id: 3, member_id: 2, book_id: 1, create_time: T },
    ],
  ],
  ['read_position', [{ member_id: 1, book_id: 1, chid: 1, pagenum: 3, update_time: T }]],
  [
    'read_time',
    [
      { member_id: 1, book_id: 1, day: '2024-05-01', seconds: 600 },
      { member_id: 1, book_id: 6, day: '2024-05-02', seconds: 300 },
      { member_id: 1, book_id: 2, day: '2024-05-02', seconds: 0 },
      { member_id: 2, book_id: 1, day: '2024-05-01', seconds: 900 },
      { member_id: 3, book_id: 1, day: '2024-05-01', seconds: 900 },
    ],
  ],
  [
    'article_cat',
    [
      { article_cat_id: 10, parent_id: null, article_cat_name: '文旅', remark: 'r', sort: 2 },
      { article_cat_id: 20, parent_id: null, article_cat_name: '其他', remark: '', sort: 1 },
      { article_cat_id: 11, parent_id: 10, article_cat_name: '活动', remark: '', sort: 1 },
      { article_cat_id: 12, parent_id: 10, article_cat_name: '古今', remark: '', sort: 1 },
      { article_cat_id: 13, parent_id: 11, article_cat_name: '深处', remark: '', sort: 0 },
    ],
  ],
  [
    'article',
    [
      article(1, 10, '2024-06-01 08:00:00', { is_recommend: 1, click_count: 4 }),
      article(2, 11, '2024-06-02 08:00:00', { is_activity: 1, is_hot: 1, is_recommend: 1 }),
      article(3, 11, '2024-06-02 08:00:00', { is_hot: 1 }),
      article(4, 12, '2024-05-01 08:00:00', { is_recommend: 1 }),
      article(5, 13, '2024-07-01 08:00:00', { is_recommend: 1, is_hot: 1 }),
      article(6, 20, '2024-06-01 08:00:00', { is_hot: 1 }),
    ],
  ],
  [
    'adv',
    [
      {
        adv_id: 1,
        adv_cat_code: 'home',
        adv_name: 'Slide A',
        adv_img_small: '/a.png',
        adv_url: '3',
        sort: 2,
      },
      {
        adv_id: 2,
        adv_cat_code: 'home',
        adv_name: 'Slide B',
        adv_img_small: '',
        adv_url: '1',
        sort: 1,
      },
      { adv_id: 3, adv_cat_code: 'other', adv_name: 'x', adv_img_small: '', adv_url: '', sort: 0 },
    ],
  ],
  [
    'article_review',
    [
      {
        review_id: 1,
        article_id: 1,
        member_id: null,
        author_name: '澜屿编辑',
        review_content: 'seeded',
        create_time: T,
      },
      {
        review_id: 2,
        article_id: 1,
        member_id: 2,
        author_name: '',
        review_content: 'no nickname',
        create_time: '2024-06-05 08:00:00',
      },
      {
        review_id: 3,
        article_id: 1,
        member_id: 1,
        author_name: '',
        review_content: 'mine',
        create_time: '2024-06-05 08:00:00',
      },
    ],
  ],
  [
    'activity_reg',
    [
      {
        reg_id: 1,
        article_id: 2,
        member_id: 1,
        member_name: 'Alice',
        phone: '138',
        create_time: T,
      },
    ],
  ],
  [
    'audio_cat',
    [
      { audio_cat_id: 1, audio_cat_name: '有声书', sort: 2 },
      { audio_cat_id: 2, audio_cat_name: '广播', sort: 1 },
      { audio_cat_id: 3, audio_cat_name: '空', sort: 3 },
    ],
  ],
  [
    'audio',
    [
      audio(1, 1, 2, '2024-01-02 00:00:00'),
      audio(2, 1, 1, '2024-01-03 00:00:00'),
      audio(3, 2, 1, '2024-01-03 00:00:00'),
      audio(4, 1, 1, '2024-01-01 00:00:00'),
    ],
  ],
  [
    'video_cat',
    [
      { video_cat_id: 1, video_cat_name: '纪录', sort: 1 },
      { video_cat_id: 2, video_cat_name: '动画', sort: 2 },
    ],
  ],
  ['video', [video(1, 1, 2, '2024-01-02 00:00:00'), video(2, 1, 1, T), video(3, 2, 0, T)]],
  [
    // Media 999 and 888 were removed after they were collected.
    'member_collect',
    [
      { collect_id: 1, member_id: 1, type: 1, media_id: 2, create_time: T },
      { collect_id: 2, member_id: 1, type: 1, media_id: 999, create_time: T },
      { collect_id: 3, member_id: 1, type: 2, media_id: 1, create_time: T },
      { collect_id: 4, member_id: 1, type: 2, media_id: 888, create_time: T },
      { collect_id: 5, member_id: 1, type: 1, media_id: 3, create_time: T },
      { collect_id: 6, member_id: 2, type: 1, media_id: 1, create_time: T },
    ],
  ],
  [
    'upload',
    [
      { name: 'a.png', owner: 'member:1', bytes: 100, created_at: 1000 },
      { name: 'b.png', owner: 'ip:1.2.3.4', bytes: 200, created_at: 2000 },
      { name: 'c.png', owner: 'member:3', bytes: 50, created_at: 3000 },
      { name: 'd.png', owner: 'member:1', bytes: 25, created_at: 4000 },
    ],
  ],
];

/**
 * A function declaration, like the three that follow: it is hoisted, which lets the fixture above
 * call it. Rewritten as a const arrow it would fail while the fixture is being built.
 */
function review(
  review_id: number,
  book_id: number,
  member_id: number,
  pid: number | null,
  create_time: string,
  praise_count: number,
): Row {
  const review_content = `review ${review_id}`;
  return { review_id, book_id, member_id, pid, review_content, praise_count, create_time };
}

/**
 * The flags come last and name just the columns that matter to a row; the others keep the table's
 * defaults. The {{origin}} mark goes into the database as it stands.
 */
function article(id: number, cat: number, time: string, flags: Row): Row {
  return {
    article_id: id,
    article_cat_id: cat,
    article_title: `文章${id}`,
    article_content: `<p>{{origin}}/static/${id}.png</p>`,
    cover_url: `/c/${id}.png`,
    cover_url_small: `/c/${id}s.png`,
    publish_time: time,
    ...flags,
  };
}

/**
 * The sort value and the time are parameters because the lists are compared in order: audios 2 and
 * 4 share category and sort value and differ in time.
 */
function audio(id: number, cat: number, sort: number, time: string): Row {
  const audio_url = `/static/audio/${id}.mp3`;
  return {
    audio_id: id,
    audio_cat_id: cat,
    audio_title: `音频${id}`,
    audio_author: `作者${id}`,
    audio_url,
    sort,
    create_time: time,
  };
}

/**
 * Video 3 has sort 0 and the same time as video 2, which is in another category, so the newest
 * list across categories has a tie to settle.
 */
function video(id: number, cat: number, sort: number, time: string): Row {
  const video_url = `/static/video/${id}.mp4`;
  return {
    video_id: id,
    video_cat_id: cat,
    video_title: `视频${id}`,
    video_url,
    sort,
    create_time: time,
  };
}

/**
 * Loads the fixture in its given order, so a row's foreign keys already exist. Object.keys and
 * Object.values walk an object in the same order, which keeps each value under its own column.
 */
function insertSqlite(db: Database.Database): void {
  for (const [table, rows] of FIXTURE) {
    for (const row of rows) {
      const cols = Object.keys(row);
      db.prepare(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      ).run(...Object.values(row));
    }
  }
}

/**
 * Loads the same rows as insertSqlite, with numbered placeholders ($1, $2 and so on), then moves
 * the identity counters. Rows inserted with explicit ids do not advance a sequence, so without the
 * second step the next new row would collide with id 1.
 */
async function insertPostgres(db: PgPool): Promise<void> {
  for (const [table, rows] of FIXTURE) {
    for (const row of rows) {
      const cols = Object.keys(row);
      await db.run(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
        Object.values(row),
      );
    }
  }
  // New rows get the ids SQLite gives them: one past the largest.
  const identities = await db.all<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = 'public' AND is_identity = 'YES'`,
  );
  // The third argument, false, makes the next insert use exactly the given number. Three members
  // give MAX 3, so the next one gets 4; an empty table gives 0 + 1, so it starts at 1.
  for (const { table_name: t, column_name: c } of identities) {
    await db.run(
      `SELECT setval(pg_get_serial_sequence('${t}', '${c}'), COALESCE(MAX(${c}), 0) + 1, false) FROM ${t}`,
    );
  }
}

const ORDERS: BookOrder[] = ['id', 'popular', 'newest'];
/**
 * The whole list, the first two pages of two rows, and an offset past the end, where both stores
 * must still agree on the rows and the total.
 */
const PAGES: Page[] = [
  { size: 100, offset: 0 },
  { size: 2, offset: 0 },
  { size: 2, offset: 2 },
  { size: 3, offset: 100 },
];

// Every text both stores must answer alike, for every order, category and page.
const SEARCHES = [
  '',
  ' ',
  'a',
  'A',
  'harbour',
  'HARBOUR',
  'Harbour Lights',
  'anna lee',
  'ight',
  'été',
  'ÉTÉ',
  'é',
  'É',
  'émile',
  'MILE',
  '%',
  '100%',
  '0% 海',
  '50%',
  '_',
  'a_b',
  '_线',
  '下划_',
  'x%y',
  '\\',
  'C:\\',
  '\\temp\\',
  '\\\\',
  'ß',
  'straße',
  'STRASSE',
  'σ',
  'Σ',
  'ς',
  'οδυσσεας',
  'ΟΔΥΣΣΕΑΣ',
  'ΣΟΦΊΑ',
  'i',
  'I',
  'İ',
  'ı',
  'istanbul',
  'İSTANBUL',
  'ａｂｃ',
  'ＡＢＣ',
  'abc',
  'ａｂｃ全',
  "'",
  "O'Brien",
  '"',
  '"引号"',
  '的黄昏',
  '黄昏',
  '石',
  '石巷往事',
  '石巷往事之外',
  '空 格',
  ' 格 ',
  '없는',
];

describe.runIf(testStore === 'postgres' && url)('PostgreSQL repositories', () => {
  // The process id and the time keep runs on one server apart. The name is all lower case because
  // CREATE DATABASE below uses it unquoted, and PostgreSQL would fold capitals, so the URL would
  // then name another database.
  const name = `pgrepos_${process.pid}_${Date.now()}`;
  let server: PgPool;
  let scratch: PgPool;
  let lite: Repositories;
  let pg: Repositories;
  /** The repositories of a second server process on the same database. */
  let pg2: Repositories;
  /** A third whose queries may not scan a table, so searches go through the trigram indexes. */
  let pgIndexed: Repositories;

  // The test URL with its database replaced by the scratch one. The options parameter carries
  // server settings that take effect for each connection opened with it.
  function scratchUrl(options?: string): string {
    const u = new URL(url as string);
    u.pathname = `/${name}`;
    if (options) u.searchParams.set('options', options);
    return u.toString();
  }

  // Only the interval functions are faked, and before any repository is made, so that the
  // intervals these set are under the tests' control. setTimeout stays real, because the polling
  // loops below need time to pass.
  beforeAll(async () => {
    // The stores write their read counters when a test says so, not when a second has passed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = new PgPool(url as string, 2);
    await server.run(`CREATE DATABASE ${name}`);
    scratch = new PgPool(scratchUrl(), 4);
    await migratePostgres(scratch);
    // The fixture goes in before the repositories are opened, so nothing they keep in memory can
    // be older than these rows.
    await insertPostgres(scratch);
    pg = postgresRepositories(new PgPool(scratchUrl(), 10));
    pg2 = postgresRepositories(new PgPool(scratchUrl(), 10));
    pgIndexed = postgresRepositories(new PgPool(scratchUrl('-c enable_seqscan=off'), 2));
    const db = openDb(':memory:');
    insertSqlite(db);
    lite = sqliteRepositories(db);
  });

  // Repositories close first, since closing writes their pending counters and needs the database
  // to exist. The drop runs over the server pool, as a session cannot drop the database it is
  // connected to, and FORCE ends sessions still open there. The optional calls cover a beforeAll
  // that stopped halfway.
  afterAll(async () => {
    await Promise.all([lite, pg, pg2, pgIndexed].map((r) => r?.close()));
    await scratch?.close();
    if (server) {
      await server.run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await server.close();
    }
    vi.useRealTimers();
  });

  /** What `f` answers on PostgreSQL, after checking that SQLite answers the same. */
  async function same<T>(f: (r: Repositories) => Promise<T>): Promise<T> {
    // The callback runs once on each store, so a write inside it changes both and keeps them in
    // step for later tests. A write made on one store alone would make later ids and totals
    // differ. The strict comparison also tells a missing key from an undefined one.
    const expected = await f(lite);
    const actual = await f(pg);
    expect(actual).toStrictEqual(expected);
    return actual;
  }

  // Reads are counted in memory first. Both stores must write them before lists ordered by the
  // stored counts can be compared.
  async function flushBoth(): Promise<void> {
    await Promise.all([lite.flush(), pg.flush()]);
  }

  describe('answer what the SQLite repositories answer', () => {
    describe('book search', () => {
      it.each(SEARCHES)('for %j', async (text) => {
        // Three category choices, three orders and four pages make 36 searches for each text. The
        // index-bound repositories are compared with the answer the other two have already agreed
        // on.
        for (const catId of [undefined, 1, 2]) {
          for (const order of ORDERS) {
            for (const page of PAGES) {
              const found = await same((r) => r.library.books({ catId, order, text }, page));
              expect(await pgIndexed.library.books({ catId, order, text }, page)).toStrictEqual(
                found,
              );
            }
          }
        }
      });

      // What the table above agrees on, spelled out where a search that folds more than A–Z
      // (ILIKE alone) would find more, and where a wildcard must be taken literally.
      it.each([
        ['été', [4]],
        ['ÉTÉ', [3]],
        ['MILE', [3, 4]],
        ['σ', [10]],
        ['i', [1, 2, 3, 4, 8, 12, 18]],
        ['İ', [11]],
        ['ı', [12]],
        ['ａｂｃ全', []],
        ['HARBOUR', [1, 2]],
        ['a_b', [15]],
        ['x%y', [15]],
        ['%', [5, 15, 17]],
        ['_', [5, 15]],
        ['\\', [14]],
      ] as [string, number[]][])('for %j finds books %j', async (text, ids) => {
        // 'MILE' finds books 3 and 4 because the ASCII letters of Émile and émile fold, while the
        // É itself does not. '%' finds 5, 15 and 17, the books with a percent sign in title or
        // author, where an unescaped wildcard would match every book.
        const found = await pg.library.books({ order: 'id', text }, { size: 100, offset: 0 });
        expect(found.rows.map((b) => b.book_id)).toEqual(ids);
        expect(found.total).toBe(ids.length);
      });
    });

    it('book lists, categories and records', async () => {
      // Category 3 exists but has no books, so it covers the empty list.
      for (const catId of [undefined, 1, 2, 3]) {
        for (const order of ORDERS) {
          for (const page of PAGES) await same((r) => r.library.books({ catId, order }, page));
        }
      }
      await same((r) => r.library.categories());
      for (const page of PAGES) await same((r) => r.library.newestBooks(page));
      // 999 is an id without a book. The limits 3 and 100 given to recommends ask for fewer and
      // for more books than the fixture can offer.
      for (const id of [1, 5, 999]) {
        await same((r) => r.library.bookExists(id));
        await same((r) => r.library.coverBook(id));
        await same((r) => r.library.recommends(id, 3));
        await same((r) => r.library.recommends(id, 100));
        for (const page of PAGES) await same((r) => r.library.reviews(id, page));
      }
      for (const id of [2, 999]) await same((r) => r.library.reviewBookId(id));
      // A book on the member's shelf, one that is not, and a member who does not exist.
      for (const [memberId, bookId] of [
        [1, 1],
        [1, 2],
        [9, 1],
      ]) {
        await same((r) => r.library.shelfId(memberId, bookId));
      }
    });

    it('reads of a book and an article, and the lists ordered by them', async () => {
      for (let i = 0; i < 3; i++) {
        await same((r) => r.library.readBook(2));
        await same((r) => r.portal.readArticle(3));
      }
      await same((r) => r.library.readBook(999));
      await same((r) => r.portal.readArticle(999));
      // The popular order is taken from stored counts. Book 2 goes from 5 to 8 with its three
      // reads, behind book 6 with 12 and book 3 with 9; unwritten, it would rank below books 15
      // and 16, which have 7.
      await flushBoth();
      const popular = await same((r) => r.library.books({ order: 'popular' }, PAGES[0]));
      expect(popular.rows.slice(0, 3).map((b) => b.book_id)).toEqual([6, 3, 2]);
      await same((r) => r.library.readBook(2));
      await same((r) => r.portal.articles({ hot: true }, PAGES[0]));
    });

    it('shelf and book reviews', async () => {
      // Book 7 has no reviews in the fixture. The id returned here is the same on both stores, so
      // it can serve as the parent of the next review on each. The two share one time, which
      // leaves their order to the tie-break.
      const first = await same((r) =>
        r.library.addReview({
          bookId: 7,
          memberId: 2,
          pid: null,
          content: '好书',
          deviceType: 'ios',
          time: '2024-08-01 00:00:00',
        }),
      );
      await same((r) =>
        r.library.addReview({
          bookId: 7,
          memberId: 3,
          pid: first,
          content: '同意',
          deviceType: 'android',
          time: '2024-08-01 00:00:00',
        }),
      );
      for (const page of PAGES) await same((r) => r.library.reviews(7, page));
      const added = await same((r) => r.library.addToShelf(2, 7, '2024-08-01 00:00:00'));
      // Shelving a book again returns the id of the existing row, even with a later time.
      expect(await same((r) => r.library.addToShelf(2, 7, '2024-08-02 00:00:00'))).toBe(added);
      await same((r) => r.library.shelf(2));
      // Member 1 has books 1 and 6 shelved. Book 1 is named twice but counted once, 999 does not
      // exist and 7 is on another member's shelf, so the count is 1.
      expect(await same((r) => r.library.removeFromShelf(1, [1, 999, 1, 7]))).toBe(1);
      await same((r) => r.library.shelf(1));
      await same((r) => r.library.removeFromShelf(1, []));
    });

    it('members, their tokens and profiles', async () => {
      // Token t1 was created at 1000, so asking with 0 and with 1000 tests both sides of the age
      // limit and its exact edge.
      for (const [hash, after] of [
        ['t1', 0],
        ['t1', 1000],
        ['t3', 0],
        ['none', 0],
      ] as const) {
        await same((r) => r.member.byTokenHash(hash, after));
      }
      for (const id of [1, 3, 999]) await same((r) => r.member.byId(id));
      for (const account of ['alice', 'nobody']) {
        await same((r) => r.member.password(account));
        await same((r) => r.member.accountExists(account));
      }
      const id = await same((r) => r.member.create('newbie', 's', 'h', '2024-09-01 00:00:00'));
      // The fixture ends at member 3, so this also shows that the identity counter was set to the
      // right number.
      expect(id).toBe(4);
      // An account name already in use gives undefined instead of an error.
      expect(await same((r) => r.member.create('alice', 's', 'h', T))).toBeUndefined();
      expect((await same((r) => r.member.byId(4)))?.nick_name).toBe('读者4');
      await same((r) => r.member.update(2, { nick_name: 'Bobby', sex: 1 }));
      // An update without fields has to go through on both stores, although it leaves no column to
      // set.
      await same((r) => r.member.update(2, {}));
      // The upload test further down relies on this icon: it is what makes b.png a file in use.
      // Moving or removing this step changes the result there.
      await same((r) => r.member.update(2, { sign: '签名', icon: '/static/upload/b.png' }));
      await same((r) => r.member.byId(2));
      await same((r) => r.member.menu());

      // Two tokens kept: of t1 (1000), t2 (2000) and t4 (3000), t1 lapses.
      await same((r) => r.member.addToken('t4', 1, 3000, 2));
      for (const hash of ['t1', 't2', 't4']) await same((r) => r.member.byTokenHash(hash, 0));
      // Left at this point are t3 (1500), t2 (2000) and t4 (3000). The count of 2 shows that the
      // limit itself is included: t2 goes together with t3.
      expect(await same((r) => r.member.removeTokensIssuedBefore(2000))).toBe(2);
      await same((r) => r.member.byTokenHash('t4', 0));
    });

    it('reading records and statistics', async () => {
      await same((r) => r.reader.book(1));
      await same((r) => r.reader.book(999));
      await same((r) => r.reader.chapters(1));
      await same((r) => r.reader.chapters(999));
      // Chapter 2 belongs to book 1 and chapter 4 to book 2, but chapter 1 is asked for under book
      // 2, which is not its book.
      for (const [bookId, chid] of [
        [1, 2],
        [2, 1],
        [2, 4],
      ]) {
        await same((r) => r.reader.chapter(bookId, chid));
        await same((r) => r.reader.chapterInBook(bookId, chid));
      }
      await same((r) => r.reader.position(1, 1));
      await same((r) => r.reader.position(2, 1));
      // The first save makes a row for this member and book, and the second meets it, so both the
      // insert and the overwrite are covered. Page 0 must be kept as a value.
      await same((r) => r.reader.savePosition(2, 1, { chid: 2, pagenum: 0 }, T));
      await same((r) => r.reader.savePosition(2, 1, { chid: 3, pagenum: 7 }, T));
      await same((r) => r.reader.position(2, 1));
      await same((r) => r.reader.addReadTime(3, 2, '2024-05-02', 30));
      await same((r) => r.reader.addReadTime(3, 2, '2024-05-02', 45));
      for (const memberId of [1, 2, 3, 999]) {
        await same((r) => r.member.readStats(memberId, '2024-05-02'));
      }
      const stats = await same((r) => r.member.readStats(3, '2024-05-02'));
      // Carol's two additions on one day make 30 + 45 = 75. With the 900 seconds from the day
      // before that is 975, over two books, which puts her ahead of the two members with 900 each.
      expect(stats).toEqual({ today: 75, total: 975, books: 2, rank: 1 });
    });

    it("deleting one's own book reviews", async () => {
      // Pages are read before the deletion as well, so that a list remembered from then would show
      // up as a difference afterwards.
      for (const page of PAGES) await same((r) => r.member.reviews(1, page));
      // Review 3 is carol's: nothing of bob's goes either.
      expect(await same((r) => r.member.deleteReviews(2, [2, 3]))).toBeUndefined();
      // Review 4 is Alice's and named twice, and 999 does not exist: missing ids are ignored and
      // repeats count once. Someone else's review, as in the call above, stops the whole deletion
      // instead.
      expect(await same((r) => r.member.deleteReviews(1, [4, 999, 4]))).toBe(1);
      expect(await same((r) => r.member.deleteReviews(2, []))).toBe(0);
      for (const page of PAGES) await same((r) => r.member.reviews(2, page));
      await same((r) => r.library.reviews(1, PAGES[0]));
    });

    it('validation codes and contact binding', async () => {
      // Issues a code valid for 600 seconds from the given time, on both stores, and returns its
      // id. The stored hash is simply "code" and the member's number.
      const code = (memberId: number, contact: string, now: number) =>
        same((r) =>
          r.member.addCode({
            memberId,
            contact,
            kind: 'email',
            salt: 'salt',
            hash: `code${memberId}`,
            now,
            expiresAt: now + 600_000,
          }),
        );
      // Tries to bind on both stores, by default at time 10000, within the life of the codes
      // issued below. The matcher compares the guess with the stored hash and ignores the salt, so
      // no real hashing is involved.
      const bind = (memberId: number, contact: string, guess: string, now = 10_000) =>
        same((r) =>
          r.member.bindContact({
            memberId,
            kind: 'email',
            contact,
            now,
            maxAttempts: 3,
            matches: (_salt, hash) => hash === guess,
          }),
        );
      await code(1, 'a@example.org', 5000);
      // The code was sent at 5000, so 4999 and 5000 test the edge of the time window; the call
      // after them asks for another kind of contact.
      await same((r) => r.member.codeSentSince('a@example.org', 'email', 4999));
      await same((r) => r.member.codeSentSince('a@example.org', 'email', 5000));
      await same((r) => r.member.codeSentSince('a@example.org', 'phone', 0));
      expect(await bind(1, 'b@example.org', 'code1')).toBe('no-code');
      // This is the exact moment of expiry, 605000, and the code no longer counts.
      expect(await bind(1, 'a@example.org', 'code1', 5000 + 600_000)).toBe('no-code');
      // Three wrong guesses reach the limit of 3, so the right code in the next step is refused
      // with no-code, as if none had been issued.
      for (let i = 0; i < 3; i++) expect(await bind(1, 'a@example.org', 'wrong')).toBe('wrong');
      expect(await bind(1, 'a@example.org', 'code1')).toBe('no-code');
      await code(1, 'a@example.org', 6000);
      expect(await bind(1, 'a@example.org', 'code1')).toBe('ok');
      // A successful binding uses the code up, so the same call a second time finds none.
      expect(await bind(1, 'a@example.org', 'code1')).toBe('no-code');
      await code(2, 'a@example.org', 7000);
      // Member 2 enters the right code, but the address already belongs to member 1.
      expect(await bind(2, 'a@example.org', 'code2')).toBe('taken');
      const removable = await code(3, 'c@example.org', 8000);
      await same((r) => r.member.removeCode(removable));
      expect(await bind(3, 'c@example.org', 'code3')).toBe('no-code');
      await same((r) => r.member.byId(1));
      await same((r) => r.member.byId(2));
    });

    it('portal articles, banners and comments', async () => {
      // Categories 11 and 12 share parent and sort value, so limit 1 cuts through a tie and both
      // stores must keep the same one. Parent 99 has no children.
      for (const [parent, limit] of [
        [10, 10],
        [10, 1],
        [11, 5],
        [99, 5],
      ]) {
        await same((r) => r.portal.categories(parent, limit));
      }
      for (const cat of [10, 11, 20, 99]) {
        await same((r) => r.portal.recommended(cat, 10));
        await same((r) => r.portal.recommended(cat, 1));
        for (const hot of [false, true]) {
          for (const page of PAGES) await same((r) => r.portal.articles({ catId: cat, hot }, page));
        }
      }
      for (const hot of [false, true]) {
        for (const page of PAGES) await same((r) => r.portal.articles({ hot }, page));
      }
      for (const code of ['home', 'other', 'none']) await same((r) => r.portal.advs(code));
      for (const id of [1, 999]) await same((r) => r.portal.articleExists(id));
      for (const page of PAGES) await same((r) => r.portal.reviews(1, page));
      // The first new comment has the same time as two fixture comments and depends on the
      // tie-break; the second is later than all of them.
      await same((r) => r.portal.addReview(1, 2, '评论', '2024-06-05 08:00:00'));
      await same((r) => r.portal.addReview(1, 3, '又一条', '2024-06-06 08:00:00'));
      for (const page of PAGES) await same((r) => r.portal.reviews(1, page));
    });

    it('activity sign-ups', async () => {
      for (const id of [2, 1, 999]) await same((r) => r.activity.activity(id));
      const reg = { articleId: 2, memberId: 2, name: 'Bob', phone: '139', time: T };
      // The fixture holds sign-up 1, so this one gets id 2. The repeat gives undefined although
      // the name differs: article and member decide, not the details entered.
      expect(await same((r) => r.activity.register(reg))).toBe(2);
      expect(await same((r) => r.activity.register({ ...reg, name: 'again' }))).toBeUndefined();
      for (const memberId of [1, 2, 3]) {
        for (const page of PAGES) await same((r) => r.activity.registrations(memberId, page));
      }
    });

    it('media lists and collect lists', async () => {
      await same((r) => r.media.audioCats());
      await same((r) => r.media.videoCats());
      for (const page of PAGES) {
        for (const cat of [1, 2, 3]) {
          await same((r) => r.media.audios(cat, page));
          await same((r) => r.media.videos(cat, page));
        }
        await same((r) => r.media.newestAudios(page));
        await same((r) => r.media.newestVideos(page));
        await same((r) => r.media.collectedVideos(1, page));
        await same((r) => r.media.collectedAudios(1, page));
      }
      const videos = await same((r) => r.media.collectedVideos(1, PAGES[0]));
      // Member 1 collected videos 2, 999 and 3 in that order, and the list runs newest first. The
      // removed video 999 keeps its place as an empty entry, so the rows after it do not move up.
      expect(videos.rows.map((v) => v?.video_id ?? null)).toEqual([3, null, 2]);
      // Audio 3 is collected and then released again. Media 777 does not exist, so its toggle
      // gives undefined rather than true or false.
      const toggles: [MediaType, number, boolean | undefined][] = [
        [2, 3, true],
        [2, 3, false],
        [1, 777, undefined],
        [1, 2, true],
      ];
      for (const [type, mediaId, result] of toggles) {
        expect(await same((r) => r.media.toggleCollect(2, type, mediaId, T))).toBe(result);
        await same((r) => r.media.isCollected(2, type, mediaId));
      }
      await same((r) => r.media.collectedVideos(2, PAGES[0]));
      await same((r) => r.media.collectedAudios(2, PAGES[0]));
    });

    it('uploads', async () => {
      await same((r) =>
        r.uploads.record({ name: 'e.png', owner: 'member:1', bytes: 7, now: 5000 }),
      );
      // The member's files date from 1000, 4000 and 5000, so two of these values fall exactly on
      // an upload and test the edge, and 9000 leaves none.
      for (const since of [0, 1000, 4000, 9000]) {
        await same((r) => r.uploads.usage('member:1', since));
      }
      await same((r) => r.uploads.usage('nobody', 0));
      await same((r) => r.uploads.totalBytes());
      // Sorted here because the order of the names is not part of the comparison. The icons of the
      // three members use a.png, b.png and c.png, and e.png from 5000 is newer than the limit of
      // 4500, so d.png remains.
      const unused = async (r: Repositories) => (await r.uploads.unused(4500)).sort();
      // b.png became bob's avatar above.
      expect(await same(unused)).toEqual(['d.png']);
      // The list names one recorded file, two unrecorded ones and a repeat, so both stores must
      // also treat the duplicate alike.
      await same((r) => r.uploads.unknown(['zz.png', 'a.png', 'yy.png', 'zz.png']));
      await same((r) => r.uploads.unknown([]));
      await same((r) => r.uploads.forget(['a.png', 'zz.png', 'b.png']));
      await same((r) => r.uploads.unknown(['a.png', 'c.png', 'b.png']));
      await same((r) => r.uploads.totalBytes());
    });
  });

  describe('several server processes on one database', () => {
    /** Members made for one race, so that no race sees another's rows. */
    async function newMember(account: string): Promise<number> {
      // Written straight to the table, past the repositories. Account names are unique in the
      // table, so each race needs a name of its own.
      const id = await scratch.value<number>(
        `INSERT INTO member (account, pwd_salt, pwd_hash, create_time)
         VALUES ($1, '', '', $2) RETURNING member_id`,
        [account, T],
      );
      return id as number;
    }

    /**
     * Runs `race` while a transaction of its own holds the locks `lockSql` takes, until
     * `waiters` queries wait for a lock, so that all of them are under way at once before any
     * may finish; then `meanwhile`, then the locks go.
     */
    async function underLock<T>(
      lockSql: string,
      args: unknown[],
      waiters: number,
      race: () => Promise<T>,
      meanwhile?: () => Promise<void>,
    ): Promise<T> {
      // This client stays taken for the whole race, while the counting query below needs another
      // connection from the same pool, so the scratch pool must hold at least two.
      const client: PoolClient = await scratch.pool.connect();
      let settled = false;
      try {
        await client.query('BEGIN');
        await client.query(lockSql, args);
        const result = race();
        // The flag ends the loop below when the race finishes or fails before enough queries wait;
        // otherwise it would turn for ever. Handling the rejection here also keeps it from
        // counting as unhandled until the result is awaited.
        result.then(
          () => (settled = true),
          () => (settled = true),
        );
        for (;;) {
          // Counts the sessions waiting for a lock in this database, so tests running on other
          // databases of the server do not disturb the number.
          const waiting = await scratch.value<number>(
            `SELECT COUNT(*) FROM pg_stat_activity
              WHERE datname = current_database() AND wait_event_type = 'Lock'`,
          );
          if (settled || (waiting ?? 0) >= waiters) break;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // Runs while the waiters are still blocked, which lets a test look at the state in the
        // middle of a write.
        await meanwhile?.();
        // Rolling back releases the locks and also undoes a row inserted as the blocker, so the
        // waiting calls go on as if it had never been there.
        await client.query('ROLLBACK');
        return await result;
      } finally {
        client.release();
      }
    }

    /** `n` calls of `f`, alternating between the two processes, all at once. */
    function atOnce<T>(n: number, f: (r: Repositories, i: number) => Promise<T>): Promise<T[]> {
      // Even numbers go to the first process and odd ones to the second: ten calls make five each.
      // One rejected call rejects the whole batch.
      return Promise.all(Array.from({ length: n }, (_, i) => f(i % 2 ? pg2 : pg, i)));
    }

    // ANY takes an array as a single parameter, which is why callers pass the ids in a nested list
    // such as [[m]].
    const LOCK_MEMBERS = 'SELECT 1 FROM member WHERE member_id = ANY($1) FOR UPDATE';

    it('toggles of one media by one member end as one after the other', async () => {
      const m = await newMember('toggler');
      // Ten toggles go to each process, as many as its pool has connections. Asking for more
      // waiters than the two pools can hold would keep underLock waiting, since a call without a
      // connection never reaches the lock.
      const results = await underLock(LOCK_MEMBERS, [[m]], 20, () =>
        atOnce(20, (r) => r.media.toggleCollect(m, 1, 1, T)),
      );
      // Starting from not collected, toggles that run one after the other alternate between true
      // and false. Twenty of them give ten of each and end where they began.
      expect(results.filter((x) => x === true)).toHaveLength(10);
      expect(results.filter((x) => x === false)).toHaveLength(10);
      expect(await pg2.media.isCollected(m, 1, 1)).toBe(false);
      const one = await atOnce(3, (r) => r.media.toggleCollect(m, 2, 1, T));
      // Three toggles give true, false, true in whatever order they run: two less one is 1, and
      // the media ends up collected.
      expect(one.filter((x) => x).length - one.filter((x) => !x).length).toBe(1);
      expect(await pg.media.isCollected(m, 2, 1)).toBe(true);
    });

    it('signs a member up for an activity once', async () => {
      const m = await newMember('signer');
      const reg = { articleId: 2, memberId: m, name: 'x', phone: '1', time: T };
      // An uncommitted sign-up of its own holds them all at the unique key until it goes.
      const ids = await underLock(
        `INSERT INTO activity_reg (article_id, member_id, member_name, phone, create_time)
         VALUES (2, $1, '', '', '')`,
        [m],
        10,
        () => atOnce(10, (r) => r.activity.register(reg)),
      );
      // Once the blocking row is rolled back, one insert succeeds and the other nine meet its row
      // and answer undefined.
      expect(ids.filter((id) => id !== undefined)).toHaveLength(1);
      expect((await pg2.activity.registrations(m, PAGES[0])).total).toBe(1);
    });

    it('makes one account of registrations of one name at once', async () => {
      // The uncommitted row with the same account name makes all ten inserts wait at the unique
      // key, so none can be finished before the others start.
      const ids = await underLock(
        `INSERT INTO member (account, pwd_salt, pwd_hash, create_time) VALUES ($1, '', '', '')`,
        ['twice'],
        10,
        () => atOnce(10, (r) => r.member.create('twice', 's', 'h', T)),
      );
      const made = ids.filter((id) => id !== undefined);
      expect(made).toHaveLength(1);
      // The default nickname contains the id of the row that was really made, so the winner's
      // number must match its name.
      expect((await pg.member.byId(made[0] as number))?.nick_name).toBe(`读者${made[0]}`);
    });

    it('keeps the newest `keep` tokens of logins at once', async () => {
      const m = await newMember('logins');
      // Three older tokens fill the allowance of 3 beforehand, so the logins below have something
      // to remove.
      for (const at of [1, 2, 3]) {
        await scratch.run(
          'INSERT INTO member_token (token_hash, member_id, created_at) VALUES ($1, $2, $3)',
          [`old-${m}-${at}`, m, at],
        );
      }
      // The old tokens are locked, so each login has stored its token before any may prune.
      await underLock('SELECT 1 FROM member_token WHERE member_id = $1 FOR UPDATE', [m], 10, () =>
        atOnce(10, (r, i) => r.member.addToken(`new-${m}-${i}`, m, 10_000 + i, 3)),
      );
      const kept = await scratch.all<{ token_hash: string }>(
        'SELECT token_hash FROM member_token WHERE member_id = $1 ORDER BY token_hash',
        [m],
      );
      // The logins carry times 10000 to 10009. With three tokens kept, those numbered 7, 8 and 9
      // must survive, whichever login pruned last.
      expect(kept.map((t) => t.token_hash)).toEqual([7, 8, 9].map((i) => `new-${m}-${i}`));
    });

    describe('contact binding', () => {
      // Issues a code that is valid from 1000 to 1000000; the attempts below happen at 2000, so
      // expiry plays no part in these races.
      async function liveCode(memberId: number, contact: string): Promise<number> {
        return pg.member.addCode({
          memberId,
          contact,
          kind: 'phone',
          salt: 's',
          hash: `right${memberId}`,
          now: 1000,
          expiresAt: 1_000_000,
        });
      }
      // Takes the repositories as an argument so that a race can send its attempts through either
      // process.
      const bind = (r: Repositories, memberId: number, contact: string, guess: string) =>
        r.member.bindContact({
          memberId,
          kind: 'phone',
          contact,
          now: 2000,
          maxAttempts: 5,
          matches: (_salt, hash) => hash === guess,
        });
      // Locking the code's row holds back attempts that need to change it, from both processes.
      const LOCK_CODE = 'SELECT 1 FROM valid_code WHERE valid_code_id = $1 FOR UPDATE';

      it('gives one contact to one of two members binding it at once', async () => {
        const [a, b] = [await newMember('bind-a'), await newMember('bind-b')];
        await liveCode(a, '13900000001');
        await liveCode(b, '13900000001');
        // Each member has a valid code of their own, so the codes cannot settle the race; what is
        // tested is that the contact goes to one holder.
        const results = await underLock(LOCK_MEMBERS, [[a, b]], 2, () =>
          Promise.all([
            bind(pg, a, '13900000001', `right${a}`),
            bind(pg2, b, '13900000001', `right${b}`),
          ]),
        );
        // Either member may win, so the answers are sorted before they are compared.
        expect(results.sort()).toEqual(['ok', 'taken']);
        const holders = await scratch.value<number>(
          "SELECT COUNT(*) FROM member WHERE phone = '13900000001'",
        );
        expect(holders).toBe(1);
      });

      it('counts every wrong guess of guesses at once', async () => {
        const m = await newMember('guesser');
        const codeId = await liveCode(m, '13900000002');
        const results = await underLock(LOCK_CODE, [codeId], 10, () =>
          atOnce(10, (r) => bind(r, m, '13900000002', 'wrong')),
        );
        // Five wrong guesses are allowed, so of ten at once five are counted and five come too
        // late. If two attempts read the same count before writing, more than five would be told
        // "wrong".
        expect(results.filter((x) => x === 'wrong')).toHaveLength(5);
        expect(results.filter((x) => x === 'no-code')).toHaveLength(5);
        expect(
          await scratch.one('SELECT attempts, used FROM valid_code WHERE valid_code_id = $1', [
            codeId,
          ]),
        ).toEqual({ attempts: 5, used: 1 });
      });

      it('takes a code once', async () => {
        const m = await newMember('double');
        const codeId = await liveCode(m, '13900000003');
        const results = await underLock(LOCK_CODE, [codeId], 5, () =>
          atOnce(5, (r) => bind(r, m, '13900000003', `right${m}`)),
        );
        // One attempt takes the code and the other four find it used. Sorting puts "no-code" ahead
        // of "ok".
        expect(results.sort()).toEqual(['no-code', 'no-code', 'no-code', 'no-code', 'ok']);
      });
    });

    it('deletes, shelves and unshelves from two devices at once', async () => {
      const m = await newMember('devices');
      const reviewIds: number[] = [];
      for (let i = 0; i < 3; i++) {
        reviewIds.push(
          await pg.library.addReview({
            bookId: 1,
            memberId: m,
            pid: null,
            content: `r${i}`,
            deviceType: '',
            time: T,
          }),
        );
      }
      const deleted = await underLock(
        'SELECT 1 FROM book_review WHERE review_id = ANY($1) FOR UPDATE',
        [reviewIds],
        2,
        () => atOnce(2, (r) => r.member.deleteReviews(m, reviewIds)),
      );
      // Whichever call gets the rows first deletes all three, and the other finds nothing left and
      // reports 0 rather than an error or a shared count.
      expect(deleted.sort()).toEqual([0, 3]);

      const shelfIds = await underLock(
        'INSERT INTO book_shelf (member_id, book_id, create_time) VALUES ($1, 3, $2)',
        [m, T],
        10,
        () => atOnce(10, (r) => r.library.addToShelf(m, 3, T)),
      );
      // Ten additions of the same book return one id, so the calls that lost the race report the
      // winner's row.
      expect(new Set(shelfIds).size).toBe(1);
      expect(await pg2.library.shelfId(m, 3)).toBe(shelfIds[0]);
      // A second book goes on the shelf so that the removal concerns two rows, and a split such as
      // one and one would be noticed.
      await pg.library.addToShelf(m, 4, T);
      const removed = await underLock(
        'SELECT 1 FROM book_shelf WHERE member_id = $1 FOR UPDATE',
        [m],
        2,
        () => atOnce(2, (r) => r.library.removeFromShelf(m, [3, 4])),
      );
      expect(removed.sort()).toEqual([0, 2]);
    });

    it('records a file two processes find at once', async () => {
      const u = { name: 'both.png', owner: 'member:1', bytes: 10, now: 1 };
      // Four attempts to record one name must all return normally, since a duplicate-key error
      // from any of them would fail the batch.
      await underLock(
        "INSERT INTO upload (name, owner, bytes, created_at) VALUES ($1, '', 0, 0)",
        [u.name],
        4,
        () => atOnce(4, (r) => r.uploads.record(u)),
      );
      expect(await pg.uploads.unknown(['both.png'])).toEqual([]);
    });

    describe('read counters', () => {
      // Reads the count from the table itself, past what the repositories hold in memory. The
      // table name goes directly into the SQL text, which the parameter type limits to two fixed
      // names.
      const stored = (table: 'book' | 'article', id: number) =>
        scratch.value<number>(`SELECT click_count FROM ${table} WHERE ${table}_id = $1`, [id]);

      it("add up every process's reads", async () => {
        const before = (await stored('book', 8)) as number;
        const answers: number[] = [];
        for (const r of [pg, pg2, pg, pg2, pg]) {
          answers.push((await r.library.readBook(8))?.click_count as number);
        }
        // Each shows the count before its read, its own process's unwritten reads included.
        expect(answers).toEqual([0, 0, 1, 1, 2].map((n) => before + n));
        // The first process has three unwritten reads and the second two. Each write has to add to
        // the stored number, giving 5 more; writing a total of its own would lose the other's
        // reads.
        await Promise.all([pg.flush(), pg2.flush()]);
        expect(await stored('book', 8)).toBe(before + 5);
        expect((await pg2.library.readBook(8))?.click_count).toBe(before + 5);

        const article = (await stored('article', 4)) as number;
        // An article shows its count with the present read included, unlike a book, so the first
        // read in each process gives one more than the stored number.
        expect((await pg.portal.readArticle(4))?.click_count).toBe(article + 1);
        expect((await pg2.portal.readArticle(4))?.click_count).toBe(article + 1);
        expect((await pg.portal.readArticle(4))?.click_count).toBe(article + 2);
        await Promise.all([pg.flush(), pg2.flush()]);
        expect(await stored('article', 4)).toBe(article + 3);
      });

      it('are written about once a second', async () => {
        const before = (await stored('book', 11)) as number;
        await pg.library.readBook(11);
        // Fires the faked interval by hand. The write it starts runs against the real database and
        // is not awaited here, so the loop below looks until the stored number changes.
        vi.advanceTimersByTime(1000);
        while ((await stored('book', 11)) === before) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        expect(await stored('book', 11)).toBe(before + 1);
      });

      it('count the reads of a write under way as not yet written', async () => {
        const before = (await stored('book', 12)) as number;
        await pg.library.readBook(12);
        await pg.library.readBook(12);
        let during: number | undefined;
        // The row lock stops the flush in the middle of its write, while a plain read of the row
        // still gets through. The single waiter is the flush itself.
        await underLock(
          'SELECT 1 FROM book WHERE book_id = $1 FOR UPDATE',
          [12],
          1,
          () => pg.flush(),
          async () => {
            during = (await pg.library.readBook(12))?.click_count;
          },
        );
        // The two reads being written are not yet in the table but must still be counted. The read
        // made here shows the count before itself, and it belongs to the next write: first 2 more
        // are stored, then 3.
        expect(during).toBe(before + 2);
        expect(await stored('book', 12)).toBe(before + 2);
        await pg.flush();
        expect(await stored('book', 12)).toBe(before + 3);
      });

      it('keep the counts a failed write could not store', async () => {
        // Clears what earlier tests left pending, so that the starting count is exact and the
        // failing write below holds just these two reads.
        await pg.flush();
        const before = (await stored('book', 9)) as number;
        await pg.library.readBook(9);
        await pg.library.readBook(9);
        // Renaming the table makes the write fail in the database. The finally block has to
        // restore the name, as the following tests use the same table.
        await scratch.run('ALTER TABLE book RENAME TO book_away');
        try {
          await expect(pg.flush()).rejects.toThrow();
        } finally {
          await scratch.run('ALTER TABLE book_away RENAME TO book');
        }
        // Still 2 more than before: the failed write gave its counts back. This read is the third,
        // so the next flush stores 3 more.
        expect((await pg.library.readBook(9))?.click_count).toBe(before + 2);
        await pg.flush();
        expect(await stored('book', 9)).toBe(before + 3);
      });

      it('are written when the store closes, and the pool released', async () => {
        const db = new PgPool(scratchUrl(), 2);
        const third = postgresRepositories(db);
        const before = (await stored('book', 10)) as number;
        await third.library.readBook(10);
        await third.portal.readArticle(5);
        // Read after the article was opened and yet still the old number, because the interval is
        // faked and nothing is written until the store closes.
        const article = (await stored('article', 5)) as number;
        await third.close();
        expect(await stored('book', 10)).toBe(before + 1);
        expect(await stored('article', 5)).toBe(article + 1);
        // Closing the repositories also ends the pool they were given, so a later query on it is
        // refused.
        await expect(db.value('SELECT 1')).rejects.toThrow();
      });
    });

    // Each process keeps what it read until the database announces a change, which reaches
    // the other process a moment after the commit: before any request of a member could.
    it('show what another process wrote as soon as the database announces it', async () => {
      const page = { size: 10, offset: 0 };
      // These two reads give the second process something to remember, a comment list and an empty
      // search result, which the later changes must drive out.
      const seen = await pg2.portal.reviews(6, page);
      await pg2.library.books({ order: 'id', text: '新书' }, page);
      const comment = await pg.portal.addReview(6, 1, '刚写的', '2024-10-01 00:00:00');
      await vi.waitFor(async () =>
        expect((await pg2.portal.reviews(6, page)).rows).toEqual([comment, ...seen.rows]),
      );
      // The book is inserted with plain SQL and through no repository, so the news has to come
      // from the database itself.
      await scratch.run(
        `INSERT INTO book (book_cat_id, book_name, create_time) VALUES (1, '新书', $1)`,
        [T],
      );
      await vi.waitFor(async () =>
        expect((await pg2.library.books({ order: 'id', text: '新书' }, page)).total).toBe(1),
      );
    });

    // Texts of one or two characters are looked up among pieces of the titles and authors
    // that triggers keep: they must follow every change of a book.
    it('finds a book by a short text as its title and author change, and not once removed', async () => {
      // Searches through the second process, while the changes below are made directly in the
      // database.
      const page = { size: 10, offset: 0 };
      const found = (text: string) =>
        pg2.library.books({ order: 'id', text }, page).then((p) => p.rows.map((b) => b.book_id));
      const id = await scratch.value<number>(
        `INSERT INTO book (book_cat_id, book_name, book_author, create_time)
         VALUES (1, '灯塔手记', 'Qx', $1) RETURNING book_id`,
        [T],
      );
      // Waiting is needed for the first search after a change, until the announcement has arrived.
      // The searches after it concern the same change and can be checked at once.
      await vi.waitFor(async () => expect(await found('灯塔')).toEqual([id]));
      expect(await found('qX')).toEqual([id]);
      expect(await found('塔')).toEqual([id]);
      await scratch.run(
        `UPDATE book SET book_name = '远帆手记', book_author = 'Kw' WHERE book_id = $1`,
        [id],
      );
      // The old title must stop matching as well as the new one start: pieces left over from 灯塔
      // would still lead to this book.
      await vi.waitFor(async () => expect(await found('灯塔')).toEqual([]));
      expect(await found('远帆')).toEqual([id]);
      expect(await found('kW')).toEqual([id]);
      expect(await found('qx')).toEqual([]);
      await scratch.run('DELETE FROM book WHERE book_id = $1', [id]);
      await vi.waitFor(async () => expect(await found('远帆')).toEqual([]));
      // Looks at the stored pieces themselves, as a search that finds nothing does not prove that
      // the removed book left none behind.
      expect(await scratch.value('SELECT COUNT(*) FROM book_gram WHERE book_id = $1', [id])).toBe(
        0,
      );
    });
  });
});
