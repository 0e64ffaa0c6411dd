// The portal's rows and paths: article categories, lists and pages, banners, comments and
// sign-ups, and the reading hub's showcases.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Nullable, pagedOf, Str } from './envelope';
import { formBody, Id, Limit, OptionalId, pagingFields, Text } from './fields';
import { ShowcaseBook } from './library';
import { AudioRow, VideoRow } from './media';
import * as articlePath from './paths/articles';
import * as path from './paths/portal';
import { declareRoute } from './route';

/**
 * A category's `parent_id` may be null, so code that walks the tree must stop there rather than
 * look up a parent. The other fields are required.
 */
export const ArticleCat = Type.Object({
  article_cat_id: Int,
  parent_id: Nullable(Int),
  article_cat_name: Str,
  remark: Str,
});
/**
 * The type shares its name with the schema above: the value is used in route declarations, the
 * type in annotations. It is derived by `Static`, so a changed field changes both at once.
 */
export type ArticleCat = Static<typeof ArticleCat>;

/**
 * The short row of both recommendation lists. It has neither `article_cat_name` nor `click_count`,
 * so a view that needs them has to use `ArticleListRow`.
 */
export const ArticleTeaser = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
});
export type ArticleTeaser = Static<typeof ArticleTeaser>;

/**
 * The row of the paged lists `ACT_LIST` and `GUIDE_LIST`; a field changed here changes both
 * replies.
 */
export const ArticleListRow = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_cat_name: Str,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
  click_count: Int,
});
export type ArticleListRow = Static<typeof ArticleListRow>;

/**
 * Everything in `ArticleListRow` plus the body text and `is_activity`, which is an integer and not
 * a boolean. The fields are repeated rather than spread, so a new list field has to be added here
 * too if the page needs it.
 */
export const ArticleDetail = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_cat_name: Str,
  article_title: Str,
  article_content: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
  click_count: Int,
  is_activity: Int,
});
export type ArticleDetail = Static<typeof ArticleDetail>;

export const Adv = Type.Object({
  adv_id: Int,
  adv_cat_code: Str,
  adv_name: Str,
  adv_img_small: Str,
  adv_url: Str,
});
export type Adv = Static<typeof Adv>;

/**
 * Serves both as the row of the comment list and as the reply to a new comment, so a caller can
 * treat the added one like those it has listed.
 */
export const ArticleReview = Type.Object({
  review_id: Int,
  article_id: Int,
  nick_name: Str,
  icon: Str,
  review_content: Str,
  create_time: Str,
});
export type ArticleReview = Static<typeof ArticleReview>;

/**
 * Joins the member's entry with the article's title, small cover and publish time, so a list of
 * sign-ups can be shown without asking for each article.
 */
export const Registration = Type.Object({
  reg_id: Int,
  article_id: Int,
  article_title: Str,
  cover_url_small: Str,
  publish_time: Str,
  member_name: Str,
  phone: Str,
  create_time: Str,
});
export type Registration = Static<typeof Registration>;

/**
 * Replies with a bare array, not a page: `limit` is the one bound on its length, and there is no
 * field to ask for a next part.
 */
export const CATS = declareRoute({
  method: 'POST',
  path: path.CATS_PATH,
  access: { member: 'open' },
  body: formBody({ article_cat_id: Id, limit: Limit }),
  reply: Type.Array(ArticleCat),
});

export const RECOMMEND_CMS = declareRoute({
  method: 'POST',
  path: path.RECOMMEND_CMS_PATH,
  access: { member: 'open' },
  body: formBody({ limit: Limit }),
  reply: Type.Array(ArticleTeaser),
});

/**
 * Gives the same rows as `RECOMMEND_CMS`, but the category is required here.
 */
export const RECOMMEND_ARTS = declareRoute({
  method: 'POST',
  path: path.RECOMMEND_ARTS_PATH,
  access: { member: 'open' },
  body: formBody({ article_cat_id: Id, limit: Limit }),
  reply: Type.Array(ArticleTeaser),
});

/** Latest news (type "news"), popular activities (type "hot"), or one category (cat_id). */
export const ACT_LIST = declareRoute({
  method: 'POST',
  path: path.ACT_LIST_PATH,
  access: { member: 'open' },
  body: formBody({
    ...pagingFields,
    type: Type.Optional(Type.String({ pattern: '^(news|hot|null|)$' })),
    cat_id: Type.Optional(OptionalId),
  }),
  reply: pagedOf(ArticleListRow),
});

/**
 * Here `cat_id` must be a real id, while `ACT_LIST` lets it be absent; the rows are the same.
 */
export const GUIDE_LIST = declareRoute({
  method: 'POST',
  path: path.GUIDE_LIST_PATH,
  access: { member: 'open' },
  body: formBody({ ...pagingFields, cat_id: Id }),
  reply: pagedOf(ArticleListRow),
});

/**
 * The code must be 1 to 20 ASCII letters, digits, `_` or `-`: `home_top-1` passes, while an empty
 * code, one with a space or one of 21 characters is refused. The anchors make the pattern cover
 * the whole text.
 */
export const ADV_BY_CODE = declareRoute({
  method: 'POST',
  path: path.ADV_BY_CODE_PATH,
  access: { member: 'open' },
  body: formBody({ adv_cat_code: Type.String({ pattern: '^[0-9A-Za-z_-]{1,20}$' }) }),
  reply: Type.Array(Adv),
});

/**
 * One schema object shared by the three showcase paths below: a field added here is accepted by
 * all three.
 */
const ShowcaseBody = formBody({ ...pagingFields });

/** The reading hub's showcases: the newest few of each kind. */
export const NEWEST_BOOKS = declareRoute({
  method: 'POST',
  path: path.NEWEST_BOOKS_PATH,
  access: { member: 'open' },
  body: ShowcaseBody,
  reply: pagedOf(ShowcaseBook),
});

export const NEWEST_VIDEOS = declareRoute({
  method: 'POST',
  path: path.NEWEST_VIDEOS_PATH,
  access: { member: 'open' },
  body: ShowcaseBody,
  reply: pagedOf(VideoRow),
});

export const NEWEST_AUDIOS = declareRoute({
  method: 'POST',
  path: path.NEWEST_AUDIOS_PATH,
  access: { member: 'open' },
  body: ShowcaseBody,
  reply: pagedOf(AudioRow),
});

export const NEWS_DETAIL = declareRoute({
  method: 'POST',
  path: articlePath.NEWS_DETAIL_PATH,
  access: { member: 'open' },
  body: formBody({ article_id: Id }),
  reply: ArticleDetail,
});

export const ARTICLE_REVIEW_LIST = declareRoute({
  method: 'POST',
  path: articlePath.ARTICLE_REVIEW_LIST_PATH,
  access: { member: 'open' },
  body: formBody({ ...pagingFields, article_id: Id }),
  reply: pagedOf(ArticleReview),
});

/**
 * Reading comments is open to anyone, but adding one needs a valid member token. The body names no
 * author, so the writer has to come from that token.
 */
export const ARTICLE_ADD_REVIEW = declareRoute({
  method: 'POST',
  path: articlePath.ARTICLE_ADD_REVIEW_PATH,
  access: { member: 'member' },
  body: formBody({ article_id: Id, review_content: Text(2000) }),
  reply: ArticleReview,
});

// member_name and phone are "0" until the member submits the form; the route's checks give the
// messages, so the schema only bounds the size.
export const ACT_REG = declareRoute({
  method: 'POST',
  path: articlePath.ACT_REG_PATH,
  access: { member: 'member' },
  body: formBody({ activity_id: Id, member_name: Text(200), phone: Text(200) }),
  reply: Type.Object({ reg_id: Int, article_id: Int }),
});

/**
 * The body holds paging fields and no member id: whose sign-ups are listed depends on the token,
 * which is why the access is `member`.
 */
export const MEMBER_ACT_REG_LIST = declareRoute({
  method: 'POST',
  path: articlePath.MEMBER_ACT_REG_LIST_PATH,
  access: { member: 'member' },
  body: formBody({ ...pagingFields }),
  reply: pagedOf(Registration),
});
