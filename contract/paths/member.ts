// The member's paths: login, profile, bindings, reading figures, own reviews and the avatar
// upload. Plain text only (see `portal.ts`).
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
