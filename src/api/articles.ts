/** Articles, their comments, activity sign-up and the member's sign-up records. */
import type { ArticleDetail, ArticleReview, Registration } from '../../contract/portal';
import type { ApiClient, Loose, Open } from './client';
import type { ApiReply } from './envelope';
import type { Id } from './portal';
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
