import { Type, type Static } from '@sinclair/typebox';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../reply';
import { formBody, Id, paged, paging, pagingFields } from '../../schema';
import { ARTICLE_ROOTS } from '../../seed/content-ids';
import { clampLimit, Limit, OptionalId, originOf, present } from './common';
import {
  AUDIO_COLUMNS,
  AUDIO_FROM,
  audioOut,
  VIDEO_COLUMNS,
  VIDEO_FROM,
  videoOut,
  type AudioRow,
  type VideoRow,
} from './media-rows';

const CatsBody = formBody({ article_cat_id: Id, limit: Limit });
const RecommendCmsBody = formBody({ limit: Limit });
const ActListBody = formBody({
  ...pagingFields,
  type: Type.Optional(Type.String({ pattern: '^(news|hot|null|)$' })),
  cat_id: Type.Optional(OptionalId),
});
const RecommendArtsBody = formBody({ article_cat_id: Id, limit: Limit });
const GuideListBody = formBody({ ...pagingFields, cat_id: Id });
const AdvBody = formBody({ adv_cat_code: Type.String({ pattern: '^[0-9A-Za-z_-]{1,20}$' }) });
const ShowcaseBody = formBody({ ...pagingFields });

/** Articles of a category and of its direct sub-categories. */
const IN_TREE = `a.article_cat_id IN (
  SELECT article_cat_id FROM article_cat WHERE article_cat_id = @cat OR parent_id = @cat)`;
const NEWEST = 'ORDER BY a.publish_time DESC, a.article_id DESC';

export async function portalRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const cats = db.prepare(
    `SELECT article_cat_id, parent_id, article_cat_name, remark FROM article_cat
      WHERE parent_id = ? ORDER BY sort, article_cat_id LIMIT ?`,
  );
  app.post<{ Body: Static<typeof CatsBody> }>(
    '/api/qmvo/getcats',
    { schema: { body: CatsBody } },
    async (req) => {
      const b = req.body;
      return ok(cats.all(Number(b.article_cat_id), clampLimit(b.limit, 20, 100)));
    },
  );

  const recommended = db.prepare(
    `SELECT a.article_id, a.article_cat_id, a.article_title, a.cover_url, a.cover_url_small,
            a.publish_time
       FROM article a WHERE a.is_recommend = 1 AND ${IN_TREE} ${NEWEST} LIMIT @limit`,
  );
  app.post<{ Body: Static<typeof RecommendCmsBody> }>(
    '/api/qmvo/getrecommendcms',
    { schema: { body: RecommendCmsBody } },
    async (req) =>
      ok(recommended.all({ cat: ARTICLE_ROOTS.news, limit: clampLimit(req.body.limit, 5, 20) })),
  );
  app.post<{ Body: Static<typeof RecommendArtsBody> }>(
    '/api/qmvo/getrecommendarts',
    { schema: { body: RecommendArtsBody } },
    async (req) =>
      ok(
        recommended.all({
          cat: Number(req.body.article_cat_id),
          limit: clampLimit(req.body.limit, 5, 20),
        }),
      ),
  );

  const LIST_COLUMNS = `a.article_id, a.article_cat_id, c.article_cat_name, a.article_title,
    a.cover_url, a.cover_url_small, a.publish_time, a.click_count`;
  const LIST_FROM = 'article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id';

  // Latest news (type "news"), popular activities (type "hot"), or one category (cat_id).
  const actListStmts = new Map<string, { rows: Statement; count: Statement }>();
  for (const byCat of [false, true]) {
    for (const hot of [false, true]) {
      const where = [byCat ? IN_TREE : '', hot ? 'a.is_hot = 1' : ''].filter(Boolean);
      const sqlWhere = where.length ? `WHERE ${where.join(' AND ')}` : '';
      actListStmts.set(`${byCat}-${hot}`, {
        rows: db.prepare(
          `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} ${sqlWhere} ${NEWEST} LIMIT @size OFFSET @offset`,
        ),
        count: db.prepare(`SELECT COUNT(*) FROM article a ${sqlWhere}`).pluck(),
      });
    }
  }
  app.post<{ Body: Static<typeof ActListBody> }>(
    '/api/qmvo/getActList',
    { schema: { body: ActListBody } },
    async (req) => {
      const b = req.body;
      const p = paging(b, 20);
      const hot = b.type === 'hot';
      // Without a category, the latest news come from the news categories only.
      const cat = present(b.cat_id) ? Number(b.cat_id) : hot ? undefined : ARTICLE_ROOTS.news;
      const stmts = actListStmts.get(`${cat !== undefined}-${hot}`);
      if (!stmts) throw new Error('activity list query missing');
      const params = cat !== undefined ? { cat } : {};
      const total = stmts.count.get(params) as number;
      const rows = stmts.rows.all({ ...params, size: p.size, offset: p.offset });
      return ok(paged(rows, total, p));
    },
  );

  const guideRows = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} WHERE ${IN_TREE} ${NEWEST}
      LIMIT @size OFFSET @offset`,
  );
  const guideCount = db.prepare(`SELECT COUNT(*) FROM article a WHERE ${IN_TREE}`).pluck();
  app.post<{ Body: Static<typeof GuideListBody> }>(
    '/api/qmvo/guideList',
    { schema: { body: GuideListBody } },
    async (req) => {
      const p = paging(req.body, 20);
      const cat = Number(req.body.cat_id);
      const total = guideCount.get({ cat }) as number;
      return ok(paged(guideRows.all({ cat, size: p.size, offset: p.offset }), total, p));
    },
  );

  const advs = db.prepare(
    `SELECT adv_id, adv_cat_code, adv_name, adv_img_small, adv_url FROM adv
      WHERE adv_cat_code = ? ORDER BY sort, adv_id`,
  );
  app.post<{ Body: Static<typeof AdvBody> }>(
    '/api/qmvo/getadvbycode',
    { schema: { body: AdvBody } },
    async (req) => ok(advs.all(req.body.adv_cat_code)),
  );

  // The reading hub's showcases: the newest few of each kind.
  const books = db.prepare(
    `SELECT book_id, book_cat_id, book_name, book_author, book_publisher, book_cover_small,
            create_time FROM book ORDER BY create_time DESC, book_id DESC LIMIT ? OFFSET ?`,
  );
  const bookCount = db.prepare('SELECT COUNT(*) FROM book').pluck();
  app.post<{ Body: Static<typeof ShowcaseBody> }>(
    '/api/qmvo/getbooks',
    { schema: { body: ShowcaseBody } },
    async (req) => {
      const p = paging(req.body, 6);
      return ok(paged(books.all(p.size, p.offset), bookCount.get() as number, p));
    },
  );

  const videos = db.prepare(
    `SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM}
      ORDER BY v.create_time DESC, v.video_id DESC LIMIT ? OFFSET ?`,
  );
  const videoCount = db.prepare('SELECT COUNT(*) FROM video').pluck();
  app.post<{ Body: Static<typeof ShowcaseBody> }>(
    '/api/qmvo/getvideos',
    { schema: { body: ShowcaseBody } },
    async (req) => {
      const p = paging(req.body, 4);
      const origin = originOf(req);
      const rows = (videos.all(p.size, p.offset) as VideoRow[]).map((r) => videoOut(origin, r));
      return ok(paged(rows, videoCount.get() as number, p));
    },
  );

  const audios = db.prepare(
    `SELECT ${AUDIO_COLUMNS} FROM ${AUDIO_FROM}
      ORDER BY a.create_time DESC, a.audio_id DESC LIMIT ? OFFSET ?`,
  );
  const audioCount = db.prepare('SELECT COUNT(*) FROM audio').pluck();
  app.post<{ Body: Static<typeof ShowcaseBody> }>(
    '/api/qmvo/getaudios',
    { schema: { body: ShowcaseBody } },
    async (req) => {
      const p = paging(req.body, 6);
      const origin = originOf(req);
      const rows = (audios.all(p.size, p.offset) as AudioRow[]).map((r) => audioOut(origin, r));
      return ok(paged(rows, audioCount.get() as number, p));
    },
  );
}
