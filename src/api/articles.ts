/** Articles, their comments, activity sign-up and the member's sign-up records. */

import type { Id } from './portal';

export const NEWS_DETAIL_PATH = '/api/qmvo/newsdetail';
export const ARTICLE_REVIEW_LIST_PATH = '/qmvo/articleReview/list';
export const ARTICLE_ADD_REVIEW_PATH = '/qmvo/articleReview/addReview';
export const ACT_REG_PATH = '/api/qmvo/actReg';
export const MEMBER_ACT_REG_LIST_PATH = '/api/qmvo/memberacteglist';

/** An article's detail; `article_content` is the body, HTML. */
export interface NewsDetail {
  article_title?: string;
  publish_time?: string;
  click_count?: number | string;
  cover_url_small?: string;
  article_content?: string;
  [field: string]: unknown;
}

/** A member's comment on an article. */
export interface ArticleComment {
  icon?: string | null;
  nick_name?: string;
  create_time?: string;
  review_content?: string;
}

/** One of the member's sign-ups: the activity's article. */
export interface SignUpRecord {
  article_id?: Id | null;
  article_title?: string;
}
