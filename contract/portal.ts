// The portal's rows: article categories, lists and pages, banners, comments and sign-ups.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Nullable, Str } from './envelope';

export const ArticleCat = Type.Object({
  article_cat_id: Int,
  parent_id: Nullable(Int),
  article_cat_name: Str,
  remark: Str,
});
export type ArticleCat = Static<typeof ArticleCat>;

export const ArticleTeaser = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
});
export type ArticleTeaser = Static<typeof ArticleTeaser>;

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

export const ArticleReview = Type.Object({
  review_id: Int,
  article_id: Int,
  nick_name: Str,
  icon: Str,
  review_content: Str,
  create_time: Str,
});
export type ArticleReview = Static<typeof ArticleReview>;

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
