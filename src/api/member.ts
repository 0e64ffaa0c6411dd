/** The member: login, profile, bindings, reading figures and the member's reviews. */
import type { LoginRecord, MemberReview as MemberReviewRow } from '../../contract/member';
import type { ApiClient, Loose, Open } from './client';
import type { ApiReply } from './envelope';
import type { FieldValue, FormFields } from './types';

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

/** A contact a member binds by a code: the `type` of the code request and of the save. */
export type ContactField = 'phone' | 'email';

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

/** The member's reading figures. */
export function readCount(app: ApiClient): Promise<ApiReply> {
  return app.post(READ_COUNT_PATH);
}

/** Changes the profile fields given (`sex`, `nick_name`, `sign`), in the caller's order. */
export function updateMemberInfo(app: ApiClient, fields: FormFields): Promise<ApiReply> {
  return app.post(UPDATE_MEMBER_INFO_PATH, fields);
}

/** Sets the avatar to a picture the upload server stored. */
export function updateIcon(app: ApiClient, icon: string): Promise<ApiReply> {
  return app.post(UPDATE_ICON_PATH, { icon });
}

/** Sends a validation code to `account`, a phone number or an e-mail address. */
export function sendValidCode(app: ApiClient, account: string, type: string): Promise<ApiReply> {
  return app.post(SEND_VALID_CODE_PATH, { account, type });
}

const BIND_PATHS: Readonly<Record<ContactField, string>> = {
  phone: UPDATE_PHONE_PATH,
  email: UPDATE_EMAIL_PATH,
};

/** Binds the phone number or e-mail address that the code was sent to. */
export function bindContact(
  app: ApiClient,
  field: ContactField,
  binding: { token: FieldValue; type: string; contact: string; code: string },
): Promise<ApiReply> {
  const { token, type, contact, code } = binding;
  return app.post(BIND_PATHS[field], { token, type, [field]: contact, code });
}

/** One page of the member's reviews. */
export function memberReviews(
  app: ApiClient,
  page: { pageNum: number; pages: number; pageSize: number },
): Promise<ApiReply> {
  const { pageNum, pages, pageSize } = page;
  return app.post(MEMBER_REVIEW_LIST_PATH, { pageNum, pages, pageSize });
}

/** Deletes the member's reviews; `review_ids` holds their ids joined by ",". */
export function deleteReviews(app: ApiClient, review_ids: string): Promise<ApiReply> {
  return app.post(DELETE_REVIEWS_PATH, { review_ids });
}

/** The address the avatar is uploaded to. */
export function uploadUrl(uploadServer: string): string {
  return encodeURI(uploadServer + FILE_UPLOAD_PATH);
}
