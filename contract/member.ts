// A member's rows and paths: the login record, the menu, reading statistics, own reviews, the
// bindings and the avatar upload.
import { Type, type Static } from '@sinclair/typebox';
import { Deleted, Int, pagedOf, Str } from './envelope';
import { formBody, pagingFields, Text } from './fields';
import * as path from './paths/member';
import { MENU_PATH } from './paths/portal';
import { declareRoute } from './route';

/**
 * LOGIN, MEMBER_INFO and UPDATE_MEMBER_INFO all answer this record. `token` is optional, so code
 * that replaces a stored record with a later reply must not count on finding one. The other fields
 * are required and never null.
 */
export const LoginRecord = Type.Object({
  member_id: Int,
  account: Str,
  nick_name: Str,
  icon: Str,
  sex: Int,
  sign: Str,
  phone: Str,
  email: Str,
  token: Type.Optional(Str),
});
export type LoginRecord = Static<typeof LoginRecord>;

export const MenuEntry = Type.Object({ name: Str });
export type MenuEntry = Static<typeof MenuEntry>;

/**
 * `allTime` alone may carry a fraction; the other figures are whole numbers.
 */
export const ReadCount = Type.Object({
  todayTime: Int,
  allTime: Type.Number(),
  bookNums: Int,
  rank: Int,
});

export const MemberReview = Type.Object({
  review_id: Int,
  book_id: Int,
  book_name: Str,
  praise_count: Int,
  review_content: Str,
  create_time: Str,
});
export type MemberReview = Static<typeof MemberReview>;

/**
 * Shared by REGISTER and LOGIN, so tightening a bound for new accounts would also turn away
 * existing members whose name or password is longer. There is no lower bound: empty text passes
 * the schema.
 */
const AccountBody = formBody({ account: Text(32), pwd: Text(64) });

/**
 * The reply carries no token, so the app gets its token from LOGIN.
 */
export const REGISTER = declareRoute({
  method: 'POST',
  path: path.REGISTER_PATH,
  access: { member: 'open' },
  body: AccountBody,
  reply: Type.Object({ member_id: Int, account: Str }),
});

export const LOGIN = declareRoute({
  method: 'POST',
  path: path.LOGIN_PATH,
  access: { member: 'open' },
  body: AccountBody,
  reply: LoginRecord,
});

export const MENU = declareRoute({
  method: 'POST',
  path: MENU_PATH,
  access: { member: 'open' },
  body: formBody({}),
  reply: Type.Array(MenuEntry),
});

/**
 * Comes before UPDATE_PHONE and UPDATE_EMAIL, which both require a `code`. `account` is wider here
 * than in AccountBody, with the same 254 bound as the e-mail field. On success `data` is null, so
 * the code is not in the reply.
 */
export const SEND_VALID_CODE = declareRoute({
  method: 'POST',
  path: path.SEND_VALID_CODE_PATH,
  access: { member: 'member' },
  body: formBody({ account: Text(254), type: Text(32) }),
  reply: Type.Null(),
});

/**
 * The schema bounds sizes only: "12345678901" passes it, though PHONE_PATTERN refuses a second
 * digit of 2. That rule has to be applied before the number is stored.
 */
export const UPDATE_PHONE = declareRoute({
  method: 'POST',
  path: path.UPDATE_PHONE_PATH,
  access: { member: 'member' },
  body: formBody({ phone: Text(32), code: Text(16), type: Type.Optional(Text(32)) }),
  reply: Type.Object({ phone: Str }),
});

/**
 * Answers the changed field only, not a LoginRecord, so the app has to merge it into the record it
 * holds.
 */
export const UPDATE_EMAIL = declareRoute({
  method: 'POST',
  path: path.UPDATE_EMAIL_PATH,
  access: { member: 'member' },
  body: formBody({ email: Text(254), code: Text(16), type: Type.Optional(Text(32)) }),
  reply: Type.Object({ email: Str }),
});

/**
 * The body names no member: the one meant comes from `member_token`, which formBody adds.
 */
export const MEMBER_INFO = declareRoute({
  method: 'POST',
  path: path.MEMBER_INFO_PATH,
  access: { member: 'member' },
  body: formBody({}),
  reply: LoginRecord,
});

export const READ_COUNT = declareRoute({
  method: 'POST',
  path: path.READ_COUNT_PATH,
  access: { member: 'member' },
  body: formBody({}),
  reply: ReadCount,
});

/**
 * Each field may be left out. `sex` must be "1" or "2" when sent, so "" is refused, and it comes
 * back as an integer; `nickName` comes back as `nick_name`.
 */
export const UPDATE_MEMBER_INFO = declareRoute({
  method: 'POST',
  path: path.UPDATE_MEMBER_INFO_PATH,
  access: { member: 'member' },
  body: formBody({
    nickName: Type.Optional(Text(64)),
    sign: Type.Optional(Text(64)),
    sex: Type.Optional(Type.String({ pattern: '^[12]$' })),
  }),
  reply: LoginRecord,
});

/**
 * Takes text of up to 200 characters, not the picture itself; files go through FILE_UPLOAD, which
 * answers a `url` for each.
 */
export const UPDATE_ICON = declareRoute({
  method: 'POST',
  path: path.UPDATE_ICON_PATH,
  access: { member: 'member' },
  body: formBody({ icon: Text(200) }),
  reply: Type.Object({ icon: Str }),
});

/**
 * `pages` in the body is bounded text and not a paging field; the page is asked for with `pageNum`
 * and `pageSize`.
 */
export const MEMBER_REVIEW_LIST = declareRoute({
  method: 'POST',
  path: path.MEMBER_REVIEW_LIST_PATH,
  access: { member: 'member' },
  body: formBody({ ...pagingFields, pages: Type.Optional(Text(16)) }),
  reply: pagedOf(MemberReview),
});

/** `review_ids` holds the ids joined by ","; the route reads them. */
export const DELETE_REVIEWS = declareRoute({
  method: 'POST',
  path: path.DELETE_REVIEWS_PATH,
  access: { member: 'member' },
  body: formBody({ review_ids: Text(4000) }),
  reply: Deleted,
});

// A multipart body, read by the route. The app's upload carries no token; one that does
// counts against its member.
export const FILE_UPLOAD = declareRoute({
  method: 'POST',
  path: path.FILE_UPLOAD_PATH,
  access: { member: 'optional' },
  body: undefined,
  reply: Type.Array(Type.Object({ url: Str })),
});
