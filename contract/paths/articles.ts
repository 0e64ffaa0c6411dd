// Articles, their comments and the activity sign-up: plain text only (see `portal.ts`).
export const NEWS_DETAIL_PATH = '/api/qmvo/newsdetail';
export const ARTICLE_REVIEW_LIST_PATH = '/qmvo/articleReview/list';
export const ARTICLE_ADD_REVIEW_PATH = '/qmvo/articleReview/addReview';
export const ACT_REG_PATH = '/api/qmvo/actReg';
export const MEMBER_ACT_REG_LIST_PATH = '/api/qmvo/memberacteglist';
