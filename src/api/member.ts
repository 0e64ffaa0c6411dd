/** The member: login, profile, bindings, reading figures and the member's reviews. */
import type { LoginRecord, MemberReview as MemberReviewRow } from '../../contract/member';
import type { ApiClient, Loose, Open } from './client';
import type { ApiReply } from './envelope';

/** Local storage key of the logged-in member's record. */
export const LOGIN_RECORD_KEY = 'LoginUserInfo';

export const LOGIN_PATH = '/v2/api/mobile/login';
export const REGISTER_PATH = '/v2/api/mobile/registe';
export const MEMBER_INFO_PATH = '/v2/api/mobile/memberInfo';
export const READ_COUNT_PATH = '/v2/api/member/readCount';
export const UPDATE_MEMBER_INFO_PATH = '/v3/member/updateMemberInfo';
export const UPDATE_ICON_PATH = '/v2/api/mobile/memberInfo/updateIcon';
export const SEND_VALID_CODE_PATH = '/v2/api/mobile/validCode/sendValidCode';
export const UPDATE_PHONE_PATH = '/v2/api/mobile/memberInfo/updatePhone';
export const UPDATE_EMAIL_PATH = '/v2/api/mobile/memberInfo/updateEmail';
export const MEMBER_REVIEW_LIST_PATH = '/v3/member/memberReviewList';
export const DELETE_REVIEWS_PATH = '/v3/bookReview/deleteReviews';
/** On the upload server, not the content server. */
export const FILE_UPLOAD_PATH = '/file/upload';

/** The logged-in member, as the login reply sent it (every field kept). */
export type LoginUserInfo = Loose<LoginRecord, never, 'icon'> & Open;

/** One of the member's own reviews. */
export type MemberReview = Loose<MemberReviewRow, 'review_id'> & {
  /** Set by the page while the review's box is ticked; rows arrive without it. */
  select?: boolean;
};

export function login(app: ApiClient, account: string, pwd: string): Promise<ApiReply> {
  return app.post(LOGIN_PATH, { account, pwd });
}

export function register(app: ApiClient, account: string, pwd: string): Promise<ApiReply> {
  return app.post(REGISTER_PATH, { account, pwd });
}

/** The member's record as the server holds it now. */
export function memberInfo(app: ApiClient): Promise<ApiReply> {
  return app.post(MEMBER_INFO_PATH);
}
