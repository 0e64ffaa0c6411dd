/**
 * The member centre's calls: reading figures, profile, bindings and the member's reviews. They
 * are apart from `member.ts`, whose login calls the start-up makes, so that none of these is
 * loaded before a member page opens.
 */
import { call, type ApiClient } from './client';
import type { ApiReply } from './envelope';
import {
  DELETE_REVIEWS_PATH,
  FILE_UPLOAD_PATH,
  MEMBER_REVIEW_LIST_PATH,
  READ_COUNT_PATH,
  SEND_VALID_CODE_PATH,
  UPDATE_EMAIL_PATH,
  UPDATE_ICON_PATH,
  UPDATE_MEMBER_INFO_PATH,
  UPDATE_PHONE_PATH,
} from './member';
import type { FieldValue, FormFields } from './types';

/** A contact a member binds by a code. */
export type ContactField = 'phone' | 'email';

/** The member's reading figures. */
export function readCount(app: ApiClient): Promise<ApiReply> {
  return call(app, READ_COUNT_PATH);
}

/** Changes the profile fields given (`sex`, `nick_name`, `sign`), in the caller's order. */
export function updateMemberInfo(app: ApiClient, fields: FormFields): Promise<ApiReply> {
  return call(app, UPDATE_MEMBER_INFO_PATH, fields);
}

/** Sets the avatar to a picture the upload server stored. */
export function updateIcon(app: ApiClient, icon: string): Promise<ApiReply> {
  return call(app, UPDATE_ICON_PATH, { icon });
}

/** Sends a validation code to `account`, a phone number or an e-mail address. */
export function sendValidCode(app: ApiClient, account: string, type: string): Promise<ApiReply> {
  return call(app, SEND_VALID_CODE_PATH, { account, type });
}

/** Binds the phone number or e-mail address that the code was sent to. */
export function bindContact(
  app: ApiClient,
  field: ContactField,
  binding: { token: FieldValue; type: string; contact: string; code: string },
): Promise<ApiReply> {
  const { token, type, contact, code } = binding;
  return field === 'phone'
    ? call(app, UPDATE_PHONE_PATH, { token, type, phone: contact, code })
    : call(app, UPDATE_EMAIL_PATH, { token, type, email: contact, code });
}

/** One page of the member's reviews. */
export function memberReviews(
  app: ApiClient,
  page: { pageNum: number; pages: number; pageSize: number },
): Promise<ApiReply> {
  const { pageNum, pages, pageSize } = page;
  return call(app, MEMBER_REVIEW_LIST_PATH, { pageNum, pages, pageSize });
}

/** Deletes the member's reviews; `review_ids` holds their ids joined by ",". */
export function deleteReviews(app: ApiClient, review_ids: string): Promise<ApiReply> {
  return call(app, DELETE_REVIEWS_PATH, { review_ids });
}

/** The address the avatar is uploaded to. */
export function uploadUrl(uploadServer: string): string {
  return encodeURI(uploadServer + FILE_UPLOAD_PATH);
}
