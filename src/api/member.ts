/** The member: login, profile, bindings, reading figures and the member's reviews. */
import * as path from '../../contract/paths/member';
import type { LoginRecord, MemberReview as MemberReviewRow } from '../../contract/member';
import { call, type ApiClient, type Loose, type Open } from './client';
import type { ApiReply } from './envelope';

// The paths, for the tests that answer them.
export * from '../../contract/paths/member';

/** Local storage key of the logged-in member's record. */
export const LOGIN_RECORD_KEY = 'LoginUserInfo';

/** The logged-in member, as the login reply sent it (every field kept). */
export type LoginUserInfo = Loose<LoginRecord, never, 'icon'> & Open;

/** One of the member's own reviews. */
export type MemberReview = Loose<MemberReviewRow, 'review_id'> & {
  /** Set by the page while the review's box is ticked; rows arrive without it. */
  select?: boolean;
};

export function login(app: ApiClient, account: string, pwd: string): Promise<ApiReply> {
  return call(app, path.LOGIN_PATH, { account, pwd });
}

export function register(app: ApiClient, account: string, pwd: string): Promise<ApiReply> {
  return call(app, path.REGISTER_PATH, { account, pwd });
}

/** The member's record as the server holds it now. */
export function memberInfo(app: ApiClient): Promise<ApiReply> {
  return call(app, path.MEMBER_INFO_PATH);
}
