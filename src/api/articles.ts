/** Articles, their comments, activity sign-up and the member's sign-up records. */
import * as path from '../../contract/paths/articles';
import type { ArticleDetail, ArticleReview, Registration } from '../../contract/portal';
import { call, type ApiClient, type FieldsOf, type Loose, type Open } from './client';
import type { ApiReply } from './envelope';
import {
  ADV_BY_CODE_PATH,
  GUIDE_LIST_PATH,
  RECOMMEND_ARTS_PATH,
  type AdvSlide,
  type BannerArticle,
  type Id,
  type ListParam,
} from './portal';
import type { FormFields } from './types';

// The paths, for the tests that answer them.
export * from '../../contract/paths/articles';

/** An article's detail; `article_content` is the body, HTML. */
export type NewsDetail = Pick<
  Loose<ArticleDetail>,
  'article_title' | 'publish_time' | 'click_count' | 'cover_url_small' | 'article_content'
> &
  Open;

/** A member's comment on an article. */
export type ArticleComment = Pick<
  Loose<ArticleReview, never, 'icon'>,
  'icon' | 'nick_name' | 'create_time' | 'review_content'
>;

/** One of the member's sign-ups: the activity's article. */
export type SignUpRecord = Pick<
  Loose<Registration, never, 'article_id'>,
  'article_id' | 'article_title'
>;

export function newsDetail(app: ApiClient, article_id: Id | null): Promise<ApiReply<NewsDetail>> {
  return call(app, path.NEWS_DETAIL_PATH, { article_id });
}

/** One page of an article's comments; `param` is the page's record, sent whole. */
export function articleComments(
  app: ApiClient,
  param: FormFields & { pageNum: number; article_id: Id | null },
): Promise<ApiReply> {
  return call(app, path.ARTICLE_REVIEW_LIST_PATH, param);
}

export function addArticleComment(
  app: ApiClient,
  article_id: Id | null,
  review_content: string,
): Promise<ApiReply> {
  return call(app, path.ARTICLE_ADD_REVIEW_PATH, { article_id, review_content });
}

/** The sign-up request, sent whole, in this field order. */
export type SignUpParam = FormFields & {
  activity_id: string | null;
  member_id: Id | undefined;
  org_id: number;
  member_name: string | number;
  phone: string | number;
  clinet_type: string;
};

export function signUp(app: ApiClient, param: SignUpParam): Promise<ApiReply> {
  return call(app, path.ACT_REG_PATH, param);
}

/** All of the member's sign-ups, as one page. */
export function signUpRecords(app: ApiClient, member_id: Id | null | undefined): Promise<ApiReply> {
  return call(app, path.MEMBER_ACT_REG_LIST_PATH, { pageNum: 1, pageSize: 1000, member_id });
}

/*
 * The portal lists of the tabs after the first, and of the news list: the paths are the portal's,
 * the calls live here so that the start-up, which loads `portal.ts`, carries none of them.
 */

/** The recommended articles of a category, at most `limit`. */
export function recommendArts(
  app: ApiClient,
  article_cat_id: Id | null,
  limit: number,
): Promise<ApiReply<BannerArticle[]>> {
  return call(app, RECOMMEND_ARTS_PATH, { article_cat_id, limit });
}

/** A category's articles; `param` is the page's record. */
export function guideList(
  app: ApiClient,
  param: ListParam & FieldsOf<typeof GUIDE_LIST_PATH>,
): Promise<ApiReply> {
  return call(app, GUIDE_LIST_PATH, param);
}

/** The slides of an advertisement slot. */
export function advByCode(app: ApiClient, adv_cat_code: string): Promise<ApiReply<AdvSlide[]>> {
  return call(app, ADV_BY_CODE_PATH, { adv_cat_code });
}
