/*
 * Checks what the portal's tab pages load: sub-categories, banners, paged article lists and the
 * reading hub showcases. The category roots and advertisement codes come from constants shared
 * with the source, and the tests start from these to find the sub-categories and articles they
 * need. Expected ids and counts are queried from the database and compared with the replies. The
 * tests write no content themselves, so they can share one seeded app and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADV_CODES, ARTICLE_ROOTS } from '../../src/content-ids';
import { makeTestApp, type TestApp } from '../helpers';
import { call, fetchStatic, TIME, type Paged } from './util';

interface Cat {
  article_cat_id: number;
  article_cat_name: string;
  remark: string;
}
interface ListItem {
  article_id: number;
  article_cat_id: number;
  article_cat_name: string;
  article_title: string;
  cover_url: string;
  cover_url_small: string;
  publish_time: string;
}
interface Slide {
  article_id: number;
  article_title: string;
  cover_url: string;
}
interface Adv {
  adv_name: string;
  adv_img_small: string;
  adv_url: string;
}

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp();
});
afterAll(() => t.close());

/**
 * The reply code is checked here, so callers can use the list without testing it again. The
 * default limit of 20 is meant to be larger than a root's number of sub-categories.
 */
async function subCats(parent: number, limit = 20): Promise<Cat[]> {
  const r = await call<Cat[]>(t.app, '/api/qmvo/getcats', {
    article_cat_id: String(parent),
    limit,
  });
  expect(r.code).toBe(0);
  return r.data;
}

/**
 * Holds the root itself and its direct children, one level down. A category nested deeper would
 * not be in the set, and its articles would fail the membership checks.
 */
async function idsUnder(parent: number): Promise<Set<number>> {
  const rows = await t.sql.all<{ article_cat_id: number }>(
    'SELECT article_cat_id FROM article_cat WHERE article_cat_id = ? OR parent_id = ?',
    [parent, parent],
  );
  return new Set(rows.map((r) => r.article_cat_id));
}

/**
 * Counts articles filed directly in this category, not those of its sub-categories, so it gives
 * the right total only for a category without children.
 */
async function articleCount(catId: number): Promise<number> {
  // COUNT(*) always answers one row.
  return (await t.sql.value<number>('SELECT COUNT(*) FROM article WHERE article_cat_id = ?', [
    catId,
  ])) as number;
}

/**
 * Each item is compared with the one before it, as text. Equal times are accepted, and an empty
 * list counts as sorted, so callers check the length separately.
 */
function isNewestFirst(items: { publish_time: string }[]): boolean {
  return items.every(
    (x, i) => i === 0 || (items[i - 1] as ListItem).publish_time >= x.publish_time,
  );
}

describe('categories of the tab pages', () => {
  it.each([
    ['home news', ARTICLE_ROOTS.news, 4],
    ['activity guide', ARTICLE_ROOTS.guide, 2],
    ['heritage', ARTICLE_ROOTS.heritage, 2],
    ['culture-tourism', ARTICLE_ROOTS.wenlv, 2],
  ])('%s category %s has at least %i named sub-categories', async (_name, root, min) => {
    const cats = await subCats(root);
    expect(cats.length).toBeGreaterThanOrEqual(min);
    for (const c of cats) {
      expect(typeof c.article_cat_id).toBe('number');
      expect(c.article_cat_name).not.toBe('');
    }
  });

  it('home news sub-categories carry the remark shown under the tile', async () => {
    // The limit of 4 matches the exact length expected next, so the news root needs at least four
    // sub-categories.
    const cats = await subCats(ARTICLE_ROOTS.news, 4);
    expect(cats).toHaveLength(4);
    for (const c of cats) expect(c.remark).not.toBe('');
  });

  it('limit cuts the list, in the same order', async () => {
    const all = await subCats(ARTICLE_ROOTS.news);
    const two = await subCats(ARTICLE_ROOTS.news, 2);
    // Comparing whole records in order shows that the limit shortens the list without changing the
    // sort or the fields.
    expect(two).toEqual(all.slice(0, 2));
  });

  it('a category without sub-categories gives an empty list', async () => {
    const [first] = await subCats(ARTICLE_ROOTS.news);
    // A sub-category is used as the parent here. The empty list comes with code 0, since subCats
    // checks the code.
    expect(await subCats((first as Cat).article_cat_id)).toEqual([]);
  });
});

describe('banners', () => {
  it('home recommendations are news articles with a picture', async () => {
    const r = await call<Slide[]>(t.app, '/api/qmvo/getrecommendcms');
    expect(r.code).toBe(0);
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.length).toBeLessThanOrEqual(5);
    const news = await idsUnder(ARTICLE_ROOTS.news);
    // The category id is not part of Slide, so the type is widened here to check where each slide
    // comes from.
    for (const s of r.data as (Slide & { article_cat_id: number })[]) {
      expect(news.has(s.article_cat_id)).toBe(true);
      expect(s.article_title).not.toBe('');
      expect(s.cover_url).toMatch(/^\/static\//);
    }
  });

  it('recommended articles of a category stay within it and honour limit', async () => {
    const [cat] = await subCats(ARTICLE_ROOTS.guide);
    const id = (cat as Cat).article_cat_id;
    const r = await call<(Slide & { article_cat_id: number })[]>(
      t.app,
      '/api/qmvo/getrecommendarts',
      { article_cat_id: String(id), limit: 2 },
    );
    // Exactly two are expected, so the first guide category must have at least two recommended
    // articles in the seed.
    expect(r.data).toHaveLength(2);
    for (const s of r.data) expect(s.article_cat_id).toBe(id);
  });

  it('a category with no articles has no slides', async () => {
    const cats = await subCats(ARTICLE_ROOTS.wenlv);
    const counts = await Promise.all(cats.map((c) => articleCount(c.article_cat_id)));
    // Promise.all keeps the order, so counts[i] belongs to cats[i]. The test depends on the seed
    // leaving one culture-tourism category without articles.
    const empty = cats.find((_c, i) => counts[i] === 0);
    // Stops the test here if no such category exists; otherwise the text "undefined" would be sent
    // as the id.
    expect(empty).toBeDefined();
    const r = await call(t.app, '/api/qmvo/getrecommendarts', {
      article_cat_id: String(empty?.article_cat_id),
      limit: 5,
    });
    expect(r).toMatchObject({ code: 0, data: [] });
  });

  it.each([ADV_CODES.hub, ADV_CODES.heritage])(
    'advertisement code %s has slides with a picture that open an existing article',
    async (code) => {
      const r = await call<Adv[]>(t.app, '/api/qmvo/getadvbycode', { adv_cat_code: code });
      expect(r.data.length).toBeGreaterThan(0);
      for (const a of r.data) {
        expect(a.adv_name).not.toBe('');
        expect((await fetchStatic(t.app, a.adv_img_small)).status).toBe(200);
        // The adv_url field holds an article id and not a web address, so it can be passed to the
        // detail route as it is. Code 0 shows that the article exists.
        const article = await call(t.app, '/api/qmvo/newsdetail', { article_id: a.adv_url });
        expect(article.code).toBe(0);
      }
    },
  );

  it('an unknown advertisement code gives no slides', async () => {
    const r = await call(t.app, '/api/qmvo/getadvbycode', { adv_cat_code: '99999' });
    expect(r).toMatchObject({ code: 0, data: [] });
  });
});

describe('article lists', () => {
  // Shared by the two home lists, which differ only in the type they ask for.
  const home = { pageSize: 50, pageNum: 1, pages: 0 };

  it('latest news come from the news categories, newest first', async () => {
    const r = await call<Paged<ListItem>>(t.app, '/api/qmvo/getActList', { ...home, type: 'news' });
    expect(r.code).toBe(0);
    // A full page of 50 is expected, so the seed needs at least 50 articles below the news root.
    expect(r.data.rows).toHaveLength(50);
    const news = await idsUnder(ARTICLE_ROOTS.news);
    for (const row of r.data.rows) {
      expect(news.has(row.article_cat_id)).toBe(true);
      expect(row.article_cat_name).not.toBe('');
      expect(row.cover_url_small).toMatch(/^\//);
    }
    expect(isNewestFirst(r.data.rows)).toBe(true);
  });

  it('popular activities are activities members can sign up for', async () => {
    const r = await call<Paged<ListItem>>(t.app, '/api/qmvo/getActList', { ...home, type: 'hot' });
    expect(r.data.rows.length).toBeGreaterThan(0);
    for (const row of r.data.rows) {
      // The flags are read from the table for each row, because a popular article must also be
      // open for sign-up to belong in this list.
      const flags = await t.sql.one(
        'SELECT is_hot, is_activity FROM article WHERE article_id = ?',
        [row.article_id],
      );
      expect(flags).toEqual({ is_hot: 1, is_activity: 1 });
    }
  });

  it('cat_id lists one culture-tourism sub-category', async () => {
    const [cat] = await subCats(ARTICLE_ROOTS.wenlv);
    const id = (cat as Cat).article_cat_id;
    const r = await call<Paged<ListItem>>(t.app, '/api/qmvo/getActList', {
      pageSize: 50,
      pageNum: 1,
      cat_id: String(id),
    });
    // Guards the next line, which would pass on an empty list without checking anything.
    expect(r.data.rows.length).toBeGreaterThan(0);
    for (const row of r.data.rows) expect(row.article_cat_id).toBe(id);
  });

  it('guide list pages through a category: rows, total, pages and the last page', async () => {
    const [cat] = await subCats(ARTICLE_ROOTS.news);
    const id = String((cat as Cat).article_cat_id);
    const total = await articleCount(Number(id));
    // More than 50 articles are needed for a second page, and the expected 2 pages also mean no
    // more than 100. With 60 articles the pages would hold 50, 10 and 0 rows.
    expect(total).toBeGreaterThan(50);

    const first = await call<Paged<ListItem>>(t.app, '/api/qmvo/guideList', {
      pageSize: 50,
      pageNum: 1,
      cat_id: id,
    });
    expect(first.data).toMatchObject({ total, pages: 2 });
    expect(first.data.rows).toHaveLength(50);
    const second = await call<Paged<ListItem>>(t.app, '/api/qmvo/guideList', {
      pageSize: 50,
      pageNum: 2,
      cat_id: id,
    });
    expect(second.data.rows).toHaveLength(total - 50);
    const beyond = await call<Paged<ListItem>>(t.app, '/api/qmvo/guideList', {
      pageSize: 50,
      pageNum: 3,
      cat_id: id,
    });
    // Past the last page the rows are empty but the total stays, so a client can still tell how
    // long the list is.
    expect(beyond.data).toMatchObject({ rows: [], total });

    const all = [...first.data.rows, ...second.data.rows];
    // As many different ids as the total shows that the two pages neither overlap nor leave a gap.
    expect(new Set(all.map((r) => r.article_id)).size).toBe(total);
    // Checked over both pages joined, so the step from the last row of page 1 to the first row of
    // page 2 is covered too.
    expect(isNewestFirst(all)).toBe(true);
    for (const row of all) {
      expect(row.publish_time).toMatch(TIME);
      expect(row.article_title).not.toBe('');
    }
  });

  it('a parent category lists the articles of all its sub-categories', async () => {
    const r = await call<Paged<ListItem>>(t.app, '/api/qmvo/guideList', {
      pageSize: 100,
      pageNum: 1,
      cat_id: String(ARTICLE_ROOTS.heritage),
    });
    const cats = new Set(r.data.rows.map((x) => x.article_cat_id));
    // More than one category id among the rows shows that the list reaches into the sub-categories
    // and does not match the parent's id alone.
    expect(cats.size).toBeGreaterThan(1);
  });

  it('a page size below 1 counts as 1', async () => {
    const r = await call<Paged<ListItem>>(t.app, '/api/qmvo/getActList', {
      pageSize: 0,
      pageNum: 1,
      type: 'news',
    });
    expect(r.data.rows).toHaveLength(1);
    // With 0 raised to 1, each page holds one article, so there are as many pages as articles.
    // Dividing by the raw 0 would give no usable page count.
    expect(r.data.pages).toBe(r.data.total);
  });
});

describe('reading hub showcases', () => {
  it('newest books', async () => {
    const r = await call<Paged<{ book_id: number; book_name: string; book_cover_small: string }>>(
      t.app,
      '/api/qmvo/getbooks',
    );
    expect(r.data.rows.length).toBeGreaterThan(0);
    for (const b of r.data.rows) {
      expect(typeof b.book_id).toBe('number');
      expect(b.book_name).not.toBe('');
      expect(b.book_cover_small).toMatch(/^\//);
    }
  });

  it('videos and audio books carry complete addresses built from the request host', async () => {
    const host = '127.0.0.1:8100';
    // The as const keeps the field names as literal types, and one loop covers both routes because
    // they differ only in path and address field.
    for (const [path, urlField] of [
      ['/api/qmvo/getvideos', 'video_url'],
      ['/api/qmvo/getaudios', 'audio_url'],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'org_id=296&member_token=null',
      });
      const rows = (JSON.parse(res.body) as { data: Paged<Record<string, unknown>> }).data.rows;
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // The dots of the host are escaped, since an unescaped dot in a pattern matches any
        // character. The media address must be complete, while the cover stays a path.
        expect(row[urlField]).toMatch(new RegExp(`^http://${host.replace(/\./g, '\\.')}/static/`));
        expect(row.cover_url_small).toMatch(/^\/static\//);
      }
    }
  });

  it('a host header that is not a host name is not copied into addresses', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/qmvo/getaudios',
      headers: { host: 'evil.test"><script>', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'org_id=296',
    });
    const rows = (JSON.parse(res.body) as { data: Paged<{ audio_url: string }> }).data.rows;
    // The address falls back to plain localhost without a port, so none of the header's quotes or
    // tags reach the reply.
    for (const row of rows) expect(row.audio_url).toMatch(/^http:\/\/localhost\/static\//);
  });

  it('the audio showcase rows hold what the player needs', async () => {
    const r = await call<Paged<Record<string, unknown>>>(t.app, '/api/qmvo/getaudios');
    for (const row of r.data.rows) {
      for (const f of ['audio_cat_id', 'audio_id', 'audio_url', 'audio_title', 'cover_url']) {
        // A missing field, null, an empty string and 0 all fail this check, so the ids must be
        // non-zero as well as present.
        expect(row[f]).toBeTruthy();
      }
    }
  });
});
