// What the editors publish: article categories, articles and activities, banners, the tab
// titles, and the pictures they use.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Nullable, Str } from '../envelope';
import { Done, STAFF_API, Stamp, Text, Time, VersionField, listQuery, staffPage } from './common';

const editors = ['admin', 'editor'] as const;

// ---------------------------------------------------------------------------------------------
// Pictures: stored once (the same bytes uploaded twice give the same picture), with a small
// version made on the server. Uploaded as multipart/form-data, one field named `file`.

export const Picture = Type.Object({
  picture_id: Int,
  /** Addresses on this server, as the content's picture fields keep them. */
  url: Str,
  url_small: Str,
  width: Int,
  height: Int,
  bytes: Int,
  mime: Str,
});
export type Picture = Static<typeof Picture>;

export const uploadPicture = declareRoute({
  method: 'POST',
  path: `${STAFF_API}/pictures`,
  access: { staff: editors },
  body: undefined,
  reply: Picture,
});

// ---------------------------------------------------------------------------------------------
// Categories

export const CategoryRow = Type.Object({
  article_cat_id: Int,
  parent_id: Nullable(Int),
  article_cat_name: Str,
  remark: Str,
  sort: Int,
  article_count: Int,
  ...Stamp,
});
export type CategoryRow = Static<typeof CategoryRow>;

const categoryFields = {
  parent_id: Type.Union([Type.Integer({ minimum: 1 }), Type.Null()]),
  article_cat_name: Text(50, 1),
  remark: Text(200),
  sort: Type.Integer({ minimum: -100000, maximum: 100000 }),
};
export const CategoryCreate = Type.Object(categoryFields, { additionalProperties: false });
export type CategoryCreate = Static<typeof CategoryCreate>;
export const CategoryUpdate = Type.Object(
  { ...categoryFields, ...VersionField },
  { additionalProperties: false },
);
export type CategoryUpdate = Static<typeof CategoryUpdate>;

export const CategoryQuery = listQuery(['article_cat_id', 'article_cat_name', 'sort'], {
  parent_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type CategoryQuery = Static<typeof CategoryQuery>;

const categories = `${STAFF_API}/categories`;
export const listCategories = declareRoute({
  method: 'GET',
  path: categories,
  access: { staff: editors },
  query: CategoryQuery,
  body: undefined,
  reply: staffPage(CategoryRow),
});
export const createCategory = declareRoute({
  method: 'POST',
  path: categories,
  access: { staff: editors },
  body: CategoryCreate,
  reply: CategoryRow,
});
export const updateCategory = declareRoute({
  method: 'PUT',
  path: `${categories}/:id`,
  access: { staff: editors },
  body: CategoryUpdate,
  reply: CategoryRow,
});
/** Refused while articles or sub-categories are in it. */
export const deleteCategory = declareRoute({
  method: 'DELETE',
  path: `${categories}/:id`,
  access: { staff: editors },
  body: Type.Object({ ...VersionField }, { additionalProperties: false }),
  reply: Done,
});

// ---------------------------------------------------------------------------------------------
// Articles and activities

/** draft: members never see it; scheduled: members see it from `publish_time` on. */
export const ARTICLE_STATUSES = ['draft', 'published', 'scheduled'] as const;
export type ArticleStatus = (typeof ARTICLE_STATUSES)[number];
export const ArticleStatusSchema = Type.Union(ARTICLE_STATUSES.map((s) => Type.Literal(s)));

export const ArticleRow = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_cat_name: Str,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
  status: ArticleStatusSchema,
  /** Members may sign up for it (an activity). */
  is_activity: Type.Boolean(),
  /** Among the recommended articles of its category. */
  is_recommend: Type.Boolean(),
  /** Among the popular activities. */
  is_hot: Type.Boolean(),
  click_count: Int,
  ...Stamp,
});
export type ArticleRow = Static<typeof ArticleRow>;

export const ArticleRecord = Type.Object({
  ...ArticleRow.properties,
  /** The body as stored (sanitized on save), this server's pictures as "/static/…". */
  article_content: Str,
});
export type ArticleRecord = Static<typeof ArticleRecord>;

export const MAX_ARTICLE_HTML = 200_000;

const articleFields = {
  article_cat_id: Type.Integer({ minimum: 1 }),
  article_title: Text(200, 1),
  /** Rich HTML; sanitized on save with the rules the app applies on display. */
  article_content: Text(MAX_ARTICLE_HTML),
  /** A picture's `url` from the upload, or "" for none; the small version goes with it. */
  cover_url: Text(500),
  status: ArticleStatusSchema,
  /** Empty: now, when published; a scheduled article needs a time still to come. */
  publish_time: Type.Union([Time, Type.Literal('')]),
  is_activity: Type.Boolean(),
  is_recommend: Type.Boolean(),
  is_hot: Type.Boolean(),
};
export const ArticleCreate = Type.Object(articleFields, { additionalProperties: false });
export type ArticleCreate = Static<typeof ArticleCreate>;
export const ArticleUpdate = Type.Object(
  { ...articleFields, ...VersionField },
  { additionalProperties: false },
);
export type ArticleUpdate = Static<typeof ArticleUpdate>;

export const ArticleQuery = listQuery(
  ['article_id', 'article_title', 'publish_time', 'updated_at', 'click_count'],
  {
    status: Type.Optional(ArticleStatusSchema),
    article_cat_id: Type.Optional(Type.Integer({ minimum: 1 })),
    is_activity: Type.Optional(Type.Boolean()),
  },
);
export type ArticleQuery = Static<typeof ArticleQuery>;

const articles = `${STAFF_API}/articles`;
export const listArticles = declareRoute({
  method: 'GET',
  path: articles,
  access: { staff: editors },
  query: ArticleQuery,
  body: undefined,
  reply: staffPage(ArticleRow),
});
export const readArticle = declareRoute({
  method: 'GET',
  path: `${articles}/:id`,
  access: { staff: editors },
  body: undefined,
  reply: ArticleRecord,
});
export const createArticle = declareRoute({
  method: 'POST',
  path: articles,
  access: { staff: editors },
  body: ArticleCreate,
  reply: ArticleRecord,
});
export const updateArticle = declareRoute({
  method: 'PUT',
  path: `${articles}/:id`,
  access: { staff: editors },
  body: ArticleUpdate,
  reply: ArticleRecord,
});
/** Its comments and sign-ups go with it. */
export const deleteArticle = declareRoute({
  method: 'DELETE',
  path: `${articles}/:id`,
  access: { staff: editors },
  body: Type.Object({ ...VersionField }, { additionalProperties: false }),
  reply: Done,
});

// ---------------------------------------------------------------------------------------------
// Banners: the slides of each place in the app, named by its code ("index", …).

export const BannerRow = Type.Object({
  adv_id: Int,
  adv_cat_code: Str,
  adv_name: Str,
  /** The picture members see. */
  adv_img_small: Str,
  /** The id of the article the slide opens, as text ("" for none). */
  adv_url: Str,
  sort: Int,
  ...Stamp,
});
export type BannerRow = Static<typeof BannerRow>;

const bannerFields = {
  adv_cat_code: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' }),
  adv_name: Text(100, 1),
  /** A picture's `url` (or `url_small`) from the upload, or a picture already in use. */
  picture_url: Text(500, 1),
  adv_url: Type.String({ pattern: '^([0-9]{1,15})?$' }),
  sort: Type.Integer({ minimum: -100000, maximum: 100000 }),
};
export const BannerCreate = Type.Object(bannerFields, { additionalProperties: false });
export type BannerCreate = Static<typeof BannerCreate>;
export const BannerUpdate = Type.Object(
  { ...bannerFields, ...VersionField },
  { additionalProperties: false },
);
export type BannerUpdate = Static<typeof BannerUpdate>;

export const BannerQuery = listQuery(['adv_id', 'adv_name', 'sort'], {
  adv_cat_code: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })),
});
export type BannerQuery = Static<typeof BannerQuery>;

const banners = `${STAFF_API}/banners`;
export const listBanners = declareRoute({
  method: 'GET',
  path: banners,
  access: { staff: editors },
  query: BannerQuery,
  body: undefined,
  reply: staffPage(BannerRow),
});
export const createBanner = declareRoute({
  method: 'POST',
  path: banners,
  access: { staff: editors },
  body: BannerCreate,
  reply: BannerRow,
});
export const updateBanner = declareRoute({
  method: 'PUT',
  path: `${banners}/:id`,
  access: { staff: editors },
  body: BannerUpdate,
  reply: BannerRow,
});
export const deleteBanner = declareRoute({
  method: 'DELETE',
  path: `${banners}/:id`,
  access: { staff: editors },
  body: Type.Object({ ...VersionField }, { additionalProperties: false }),
  reply: Done,
});

// ---------------------------------------------------------------------------------------------
// The tab titles, in tab order (the reply of the app's menu call).

export const MenuItem = Type.Object({ menu_id: Int, sort: Int, name: Str, ...Stamp });
export type MenuItem = Static<typeof MenuItem>;
export const MenuList = Type.Object({ rows: Type.Array(MenuItem) });
export type MenuList = Static<typeof MenuList>;
export const MenuUpdate = Type.Object(
  { name: Text(10, 1), ...VersionField },
  { additionalProperties: false },
);
export type MenuUpdate = Static<typeof MenuUpdate>;

const menu = `${STAFF_API}/menu`;
export const listMenu = declareRoute({
  method: 'GET',
  path: menu,
  access: { staff: editors },
  body: undefined,
  reply: MenuList,
});
export const updateMenu = declareRoute({
  method: 'PUT',
  path: `${menu}/:id`,
  access: { staff: editors },
  body: MenuUpdate,
  reply: MenuItem,
});

export const contentRoutes = [
  uploadPicture,
  listCategories,
  createCategory,
  updateCategory,
  deleteCategory,
  listArticles,
  readArticle,
  createArticle,
  updateArticle,
  deleteArticle,
  listBanners,
  createBanner,
  updateBanner,
  deleteBanner,
  listMenu,
  updateMenu,
] as const;
