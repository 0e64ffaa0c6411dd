/*
 * Registers the staff API for site content: categories, articles, banners, the menu's tab titles
 * and picture upload. Lists go through listPage or a plain query, and the row mappers turn
 * database rows into reply rows. Saves and deletes run inside the writer made by staffWriter,
 * where the checks, the audited change and any read-back share one transaction handle, tx. Updates
 * and deletes hand on the version the client sent, apart from the fields to store. Articles add
 * two steps around the write: the body is sanitized before it, and the publisher's timer is armed
 * after it when the saved article is scheduled.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IdParams } from '../../../../contract/admin/common';
import {
  type ArticleCreate,
  ArticleQuery,
  type ArticleRecord,
  type ArticleRow,
  BannerQuery,
  type BannerRow,
  CategoryQuery,
  type CategoryRow,
  type MenuItem,
  createArticle,
  createBanner,
  createCategory,
  deleteArticle,
  deleteBanner,
  deleteCategory,
  listArticles,
  listBanners,
  listCategories,
  listMenu,
  readArticle,
  updateArticle,
  updateBanner,
  updateCategory,
  updateMenu,
  uploadPicture as uploadPictureRoute,
} from '../../../../contract/admin/content';
import type { Db } from '../../repos/db';
import { formatTime } from '../../time';
import { staffOf } from '../access';
import { StaffError, badField, notFound } from '../errors';
import { listPage } from '../list';
import { pictureByUrl, uploadPicture, type PictureOptions } from '../pictures';
import { timeOf } from '../publisher';
import {
  type Row,
  type Table,
  createAudited,
  deleteAudited,
  num,
  rowOf,
  stamp,
  staffWriter,
  updateAudited,
} from '../records';
import { staffRoute } from '../route';
import { editableBody, sanitizeBody } from '../sanitize';
import { staffDb } from '../store';

export type { PictureOptions };

/**
 * Tells the audited helpers which table and id column they work on. `what` is also the noun handed
 * to notFound when a read by id finds no row.
 */
const CATEGORY: Table = {
  name: 'article_cat',
  id: 'article_cat_id',
  what: '分类',
  resource: 'categories',
};
const ARTICLE: Table = { name: 'article', id: 'article_id', what: '文章', resource: 'articles' };
const BANNER: Table = { name: 'adv', id: 'adv_id', what: '横幅', resource: 'banners' };
const MENU: Table = { name: 'app_menu', id: 'menu_id', what: '栏目', resource: 'menu' };

// --------------------------------------------------------------------------------------------
// Categories

const CATEGORY_LIST = {
  select: `SELECT c.*, (SELECT COUNT(*) FROM article x WHERE x.article_cat_id = c.article_cat_id)
           AS article_count`,
  from: 'article_cat c',
  sorts: {
    article_cat_id: 'c.article_cat_id',
    article_cat_name: 'c.article_cat_name',
    sort: 'c.sort',
  },
  defaultSort: 'sort' as const,
  id: 'c.article_cat_id',
  searched: ['c.article_cat_name', 'c.remark'],
};

/**
 * parent_id stays null for a top category, the same value checkParent accepts as having no parent.
 * A row read without the counting subquery gets an article_count of 0.
 */
function categoryRow(r: Row): CategoryRow {
  return {
    article_cat_id: num(r.article_cat_id),
    parent_id: r.parent_id === null ? null : num(r.parent_id),
    article_cat_name: String(r.article_cat_name),
    remark: String(r.remark),
    sort: num(r.sort),
    article_count: num(r.article_count ?? 0),
    ...stamp(r),
  };
}

/**
 * Uses the list's own select, so a saved category comes back with the same columns as in the list,
 * article_count included. Inside a write it must be given tx, so that it sees the change just made
 * there.
 */
async function readCategory(db: Db, id: number): Promise<CategoryRow> {
  const row = await db.one<Row>(
    `${CATEGORY_LIST.select} FROM article_cat c WHERE c.article_cat_id = ?`,
    [id],
  );
  if (!row) throw notFound(CATEGORY.what);
  return categoryRow(row);
}

/** A parent must exist, and must not be the category itself or one inside it. */
async function checkParent(db: Db, parentId: number | null, selfId?: number): Promise<void> {
  // A null parent makes a top category, so there is nothing to look up.
  if (parentId === null) return;
  let at: number | null = parentId;
  // Walks up from the chosen parent to the top. If category 7 lies under 3 and 3 is to be moved
  // under 7, the walk starts at 7, reads its parent 3, meets selfId and refuses. The depth limit
  // ends the walk even if stored rows already form a loop.
  for (let depth = 0; at !== null && depth < 100; depth++) {
    // On create selfId is undefined and equals no number, so just the existence check below
    // applies.
    if (at === selfId) throw badField('parent_id', '不能把分类放在它自己之下');
    const row: { parent_id: number | null } | undefined = await db.one(
      'SELECT parent_id FROM article_cat WHERE article_cat_id = ?',
      [at],
    );
    // The first pass proves that the chosen parent exists; later passes check the ancestors in the
    // same way.
    if (!row) throw badField('parent_id', '上级分类不存在');
    at = row.parent_id === null ? null : num(row.parent_id);
  }
}

// --------------------------------------------------------------------------------------------
// Articles

const ARTICLE_COLUMNS = `a.article_id, a.article_cat_id, c.article_cat_name, a.article_title,
  a.cover_url, a.cover_url_small, a.publish_time, a.status, a.is_activity, a.is_recommend,
  a.is_hot, a.click_count, a.version, a.updated_at, a.updated_by`;
/**
 * Shared by the list and the single read. The aliases a and c must match those in ARTICLE_COLUMNS.
 */
const ARTICLE_FROM = 'article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id';
/**
 * Columns carry their alias because both joined tables have an article_cat_id, and the bare name
 * would be ambiguous in SQL. The filters in the list route follow the same rule.
 */
const ARTICLE_LIST = {
  select: `SELECT ${ARTICLE_COLUMNS}`,
  from: ARTICLE_FROM,
  // Every article has its category (a foreign key, not null).
  countFrom: 'article a',
  sorts: {
    article_id: 'a.article_id',
    article_title: 'a.article_title',
    publish_time: 'a.publish_time',
    updated_at: 'a.updated_at',
    click_count: 'a.click_count',
  },
  defaultSort: 'publish_time' as const,
  id: 'a.article_id',
  searched: ['a.article_title'],
};

/**
 * The three flags are stored as 1 or 0 and leave here as booleans; articleValues does the reverse
 * on a save.
 */
function articleRow(r: Row): ArticleRow {
  return {
    article_id: num(r.article_id),
    article_cat_id: num(r.article_cat_id),
    article_cat_name: String(r.article_cat_name),
    article_title: String(r.article_title),
    cover_url: String(r.cover_url),
    cover_url_small: String(r.cover_url_small),
    publish_time: String(r.publish_time),
    status: r.status as ArticleRow['status'],
    is_activity: num(r.is_activity) === 1,
    is_recommend: num(r.is_recommend) === 1,
    is_hot: num(r.is_hot) === 1,
    click_count: num(r.click_count),
    ...stamp(r),
  };
}

/**
 * The list columns omit article_content, so it is added here for a single article and passed
 * through editableBody before it is returned. Both article saves reply with this record, read
 * through their own transaction.
 */
async function readArticleRecord(db: Db, id: number): Promise<ArticleRecord> {
  const row = await db.one<Row>(
    `SELECT ${ARTICLE_COLUMNS}, a.article_content FROM ${ARTICLE_FROM} WHERE a.article_id = ?`,
    [id],
  );
  if (!row) throw notFound(ARTICLE.what);
  return { ...articleRow(row), article_content: editableBody(String(row.article_content)) };
}

/** The cover as stored: a picture uploaded here (with its small version), or the one it had. */
async function coverOf(
  db: Db,
  url: string,
  current?: Row,
): Promise<{ cover_url: string; cover_url_small: string }> {
  // An empty address clears both sizes together.
  if (url === '') return { cover_url: '', cover_url_small: '' };
  // An unchanged address keeps the small version already stored and skips the lookup, so saving an
  // old article does not depend on its cover being found by pictureByUrl.
  if (current && url === current.cover_url) {
    return { cover_url: url, cover_url_small: String(current.cover_url_small) };
  }
  // A new address must belong to an uploaded picture. The small version is taken from that
  // picture's record, never from the request.
  const picture = await pictureByUrl(db, url);
  if (!picture) throw badField('cover_url', '请先上传封面图片');
  return { cover_url: picture.url, cover_url_small: picture.url_small };
}

/**
 * The body as it may be stored, made before the write's transaction: a long body takes a while
 * to sanitize, and on SQLite an open transaction holds every other statement back.
 */
function cleanBody(req: FastifyRequest, html: string): string {
  // The sanitizer is given the origin this request was made to, so the result can depend on the
  // request as well as on the HTML.
  return sanitizeBody(html, [req.server.ownNames.originOf(req)]);
}

/** The stored fields of an article as saved, checked against each other and the clock. */
async function articleValues(
  db: Db,
  body: ArticleCreate,
  content: string,
  now: number,
  current?: Row,
): Promise<Record<string, unknown>> {
  // Looked up before the write so that a wrong category is reported on its field, instead of
  // surfacing as a foreign key failure from the database.
  const cat = await db.one('SELECT 1 FROM article_cat WHERE article_cat_id = ?', [
    body.article_cat_id,
  ]);
  if (!cat) throw badField('article_cat_id', '分类不存在');
  let publishTime = body.publish_time;
  // A scheduled time must be strictly later than now: at 10:00, a time of 10:00 is refused and
  // 10:01 passes. The blank case is refused first, so timeOf is not called with an empty string.
  if (body.status === 'scheduled') {
    if (publishTime === '') throw badField('publish_time', '定时发布须填写发布时间');
    if (timeOf(publishTime) <= now) throw badField('publish_time', '定时发布的时间须晚于现在');
  } else if (body.status === 'published') {
    // A published article may carry a blank time, a past one or exactly now. A later one is
    // refused with a hint to choose scheduling, since the status would otherwise say published
    // before its time.
    if (publishTime !== '' && timeOf(publishTime) > now) {
      throw badField('publish_time', '发布时间晚于现在：请选择定时发布');
    }
  }
  // A blank time reaches this line only when the status is not scheduled. It becomes the time of
  // the save, so the row has a value for the list's default sort on publish_time.
  if (publishTime === '') publishTime = formatTime(now);
  // Trimmed before the test, so a title made of spaces alone counts as empty.
  const title = body.article_title.trim();
  if (title === '') throw badField('article_title', '不能为空');
  // The keys are column names, ready for the audited insert or update. coverOf supplies both cover
  // columns at once, so the large and small addresses change together.
  return {
    article_cat_id: body.article_cat_id,
    article_title: title,
    article_content: content,
    ...(await coverOf(db, body.cover_url, current)),
    publish_time: publishTime,
    status: body.status,
    is_activity: body.is_activity ? 1 : 0,
    is_recommend: body.is_recommend ? 1 : 0,
    is_hot: body.is_hot ? 1 : 0,
  };
}

// --------------------------------------------------------------------------------------------
// Banners

const BANNER_LIST = {
  select: 'SELECT *',
  from: 'adv',
  sorts: { adv_id: 'adv_id', adv_name: 'adv_name', sort: 'sort' },
  defaultSort: 'sort' as const,
  id: 'adv_id',
  searched: ['adv_name'],
};

function bannerRow(r: Row): BannerRow {
  return {
    adv_id: num(r.adv_id),
    adv_cat_code: String(r.adv_cat_code),
    adv_name: String(r.adv_name),
    adv_img_small: String(r.adv_img_small),
    adv_url: String(r.adv_url),
    sort: num(r.sort),
    ...stamp(r),
  };
}

/**
 * Turns the request's picture_url into the stored adv_img_small and checks the linked article.
 * `current` is the row before an update; it is absent on create, which makes the picture lookup
 * compulsory.
 */
async function bannerValues(
  db: Db,
  body: {
    adv_cat_code: string;
    adv_name: string;
    picture_url: string;
    adv_url: string;
    sort: number;
  },
  current?: Row,
): Promise<Record<string, unknown>> {
  let picture = body.picture_url;
  // A banner keeps just the small address. Sending that address back unchanged therefore means the
  // same picture and needs no lookup; a different address must be an uploaded picture, and its
  // url_small is what gets stored.
  if (!current || picture !== current.adv_img_small) {
    const stored = await pictureByUrl(db, picture);
    if (!stored) throw badField('picture_url', '请先上传横幅图片');
    picture = stored.url_small;
  }
  // adv_url is either empty, which needs no lookup, or an article id written as text: "12" is
  // looked up as the number 12 and stored as "12".
  if (body.adv_url !== '') {
    const article = await db.one('SELECT 1 FROM article WHERE article_id = ?', [
      Number(body.adv_url),
    ]);
    if (!article) throw badField('adv_url', '文章不存在');
  }
  const name = body.adv_name.trim();
  if (name === '') throw badField('adv_name', '不能为空');
  return {
    adv_cat_code: body.adv_cat_code,
    adv_name: name,
    adv_img_small: picture,
    adv_url: body.adv_url,
    sort: body.sort,
  };
}

// --------------------------------------------------------------------------------------------

function menuItem(r: Row): MenuItem {
  return { menu_id: num(r.menu_id), sort: num(r.sort), name: String(r.name), ...stamp(r) };
}

export function contentApiRoutes(app: FastifyInstance, opts: PictureOptions): void {
  const db = staffDb(app);
  // Read at registration, so the publisher must already be on the app when this function is
  // called.
  const publisher = app.staffPublisher;

  // Runs a callback with the transaction handle, the acting staff member and the time of the
  // write. Callbacks must use tx, not db: on SQLite an open transaction holds other statements
  // back, so awaiting one on db inside would wait for the very transaction that is waiting for it.
  const write = staffWriter(app, db);

  staffRoute(app, uploadPictureRoute, {}, async ({ req }) =>
    uploadPicture(app, db, req, opts, staffOf(req)),
  );

  // Categories
  staffRoute(app, listCategories, { query: CategoryQuery }, async ({ query }) =>
    listPage(db, CATEGORY_LIST, query, { 'c.parent_id': query.parent_id }, categoryRow),
  );
  staffRoute(app, createCategory, {}, async ({ body, req }) =>
    write(req, async (tx, actor, now) => {
      await checkParent(tx, body.parent_id);
      const name = body.article_cat_name.trim();
      const row = await createAudited(
        tx,
        CATEGORY,
        { ...body, article_cat_name: name },
        actor,
        now,
      );
      // article_count comes from a subquery and is no column of the table, so the new category is
      // read again for the reply.
      return readCategory(tx, num(row.article_cat_id));
    }),
  );
  staffRoute(app, updateCategory, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      // Passing the category's own id lets the walk refuse a move under itself or under one of its
      // descendants.
      await checkParent(tx, body.parent_id, params.id);
      // The version is split off because updateAudited takes it as its own argument; left in, it
      // would be among the columns set from the form.
      const { version, ...fields } = body;
      const set = { ...fields, article_cat_name: fields.article_cat_name.trim() };
      await updateAudited(tx, CATEGORY, params.id, version, set, actor, now);
      return readCategory(tx, params.id);
    }),
  );
  staffRoute(app, deleteCategory, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      // One query covers both uses, an article filed here or a category below this one. LIMIT 1
      // suffices because a single hit already blocks the delete.
      const inUse = await tx.one(
        `SELECT 1 FROM article WHERE article_cat_id = ?
         UNION ALL SELECT 1 FROM article_cat WHERE parent_id = ? LIMIT 1`,
        [params.id, params.id],
      );
      if (inUse) throw new StaffError(409, '分类中还有文章或下级分类，不能删除');
      return deleteAudited(tx, CATEGORY, params.id, body.version, actor, now);
    }),
  );

  // Articles
  staffRoute(app, listArticles, { query: ArticleQuery }, async ({ query }) =>
    listPage(
      db,
      ARTICLE_LIST,
      query,
      {
        'a.status': query.status,
        'a.article_cat_id': query.article_cat_id,
        'a.is_activity': query.is_activity,
      },
      articleRow,
    ),
  );
  staffRoute(app, readArticle, { params: IdParams }, async ({ params }) =>
    readArticleRecord(db, params.id),
  );
  /** A saved article, the publisher's timer set anew when it waits for its time. */
  const saved = async (record: ArticleRecord) => {
    // Callers await the write first, so a failed save never reaches the timer, and arm runs when
    // the scheduled article is already stored.
    if (record.status === 'scheduled') await publisher.arm();
    return record;
  };
  staffRoute(app, createArticle, {}, async ({ body, req }) => {
    const content = cleanBody(req, body.article_content);
    return saved(
      await write(req, async (tx, actor, now) => {
        const values = await articleValues(tx, body, content, now);
        const row = await createAudited(tx, ARTICLE, values, actor, now);
        // The reply needs the category's name, which comes from the join and not from the
        // article's own row.
        return readArticleRecord(tx, num(row.article_id));
      }),
    );
  });
  staffRoute(app, updateArticle, { params: IdParams }, async ({ body, params, req }) => {
    const content = cleanBody(req, body.article_content);
    return saved(
      await write(req, async (tx, actor, now) => {
        // The stored row is read before the checks so that coverOf can recognise an unchanged
        // cover. An id without a row ends here as not found.
        const current = await rowOf(tx, ARTICLE, params.id);
        if (!current) throw notFound(ARTICLE.what);
        const { version, ...fields } = body;
        const values = await articleValues(tx, fields, content, now, current);
        await updateAudited(tx, ARTICLE, params.id, version, values, actor, now);
        return readArticleRecord(tx, params.id);
      }),
    );
  });
  staffRoute(app, deleteArticle, { params: IdParams }, async ({ body, params, req }) =>
    write(req, (tx, actor, now) => deleteAudited(tx, ARTICLE, params.id, body.version, actor, now)),
  );

  // Banners
  staffRoute(app, listBanners, { query: BannerQuery }, async ({ query }) =>
    listPage(db, BANNER_LIST, query, { adv_cat_code: query.adv_cat_code }, bannerRow),
  );
  staffRoute(app, createBanner, {}, async ({ body, req }) =>
    write(req, async (tx, actor, now) =>
      bannerRow(await createAudited(tx, BANNER, await bannerValues(tx, body), actor, now)),
    ),
  );
  staffRoute(app, updateBanner, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      const current = await rowOf(tx, BANNER, params.id);
      if (!current) throw notFound(BANNER.what);
      const { version, ...fields } = body;
      const values = await bannerValues(tx, fields, current);
      // The adv table holds all the fields of the reply, so the row returned by the update is
      // mapped directly, with no second read.
      return bannerRow(await updateAudited(tx, BANNER, params.id, version, values, actor, now));
    }),
  );
  staffRoute(app, deleteBanner, { params: IdParams }, async ({ body, params, req }) =>
    write(req, (tx, actor, now) => deleteAudited(tx, BANNER, params.id, body.version, actor, now)),
  );

  // The tab titles
  staffRoute(app, listMenu, {}, async () => {
    // menu_id breaks ties, so items with an equal sort keep a fixed order.
    const rows = await db.all<Row>('SELECT * FROM app_menu ORDER BY sort, menu_id');
    return { rows: rows.map(menuItem) };
  });
  staffRoute(app, updateMenu, { params: IdParams }, async ({ body, params, req }) =>
    write(req, async (tx, actor, now) => {
      const name = body.name.trim();
      if (name === '') throw badField('name', '不能为空');
      // The name is the one field taken from the request; the item's position stays as stored.
      const set = { name };
      return menuItem(await updateAudited(tx, MENU, params.id, body.version, set, actor, now));
    }),
  );
}
