/** Articles, their comments, activity sign-up and the member's sign-up records. */
import type { ArticleDetail, ArticleReview, Registration } from '../../contract/portal';
import type { ApiClient, Loose, Open } from './client';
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

export const NEWS_DETAIL_PATH = '/api/qmvo/newsdetail';
export const ARTICLE_REVIEW_LIST_PATH = '/qmvo/articleReview/list';
export const ARTICLE_ADD_REVIEW_PATH = '/qmvo/articleReview/addReview';
export const ACT_REG_PATH = '/api/qmvo/actReg';
export const MEMBER_ACT_REG_LIST_PATH = '/api/qmvo/memberacteglist';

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
  return app.post(NEWS_DETAIL_PATH, { article_id });
}

/** One page of an article's comments; `param` is the page's record, sent whole. */
export function articleComments(
  app: ApiClient,
  param: FormFields & { pageNum: number; article_id: Id | null },
): Promise<ApiReply> {
  return app.post(ARTICLE_REVIEW_LIST_PATH, param);
}

export function addArticleComment(
  app: ApiClient,
  article_id: Id | null,
  review_content: string,
): Promise<ApiReply> {
  return app.post(ARTICLE_ADD_REVIEW_PATH, { article_id, review_content });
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
  return app.post(ACT_REG_PATH, param);
}

/** All of the member's sign-ups, as one page. */
export function signUpRecords(app: ApiClient, member_id: Id | null | undefined): Promise<ApiReply> {
  return app.post(MEMBER_ACT_REG_LIST_PATH, { pageNum: 1, pageSize: 1000, member_id });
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
  return app.post(RECOMMEND_ARTS_PATH, { article_cat_id, limit });
}

/** A category's articles; `param` is the page's record. */
export function guideList(app: ApiClient, param: ListParam): Promise<ApiReply> {
  return app.post(GUIDE_LIST_PATH, param);
}

/** The slides of an advertisement slot. */
export function advByCode(app: ApiClient, adv_cat_code: string): Promise<ApiReply<AdvSlide[]>> {
  return app.post(ADV_BY_CODE_PATH, { adv_cat_code });
}
