// What the moderators look after: the members' book reviews and article comments, the members
// themselves, and the sign-ups for activities.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Nullable, Str } from '../envelope';
import { Done, STAFF_API, Stamp, Text, VersionField, listQuery, staffPage } from './common';
import { ArticleStatusSchema } from './content';

const moderators = ['admin', 'moderator'] as const;
/** Sign-ups are read by those who run the activities too. */
const signupReaders = ['admin', 'editor', 'moderator'] as const;

/** Why a post is hidden or deleted, or a member disabled: kept with it and in the audit log. */
const Reason = Text(200, 1);

/** A hidden post is left out of every list and count of the app; its writer's own list too. */
const Hidden = {
  hidden: Type.Boolean(),
  /** "" when shown. */
  hidden_reason: Str,
};

export const BookReviewRow = Type.Object({
  review_id: Int,
  book_id: Int,
  book_name: Str,
  member_id: Int,
  nick_name: Str,
  /** The review it answers, if any. */
  pid: Nullable(Int),
  review_content: Str,
  praise_count: Int,
  create_time: Str,
  ...Hidden,
  ...Stamp,
});
export type BookReviewRow = Static<typeof BookReviewRow>;

export const CommentRow = Type.Object({
  review_id: Int,
  article_id: Int,
  article_title: Str,
  /** null for a comment that came with the portal's first content. */
  member_id: Nullable(Int),
  /** The member's nickname, or the name the comment carries. */
  author_name: Str,
  review_content: Str,
  create_time: Str,
  ...Hidden,
  ...Stamp,
});
export type CommentRow = Static<typeof CommentRow>;

/** The newest first; `q` finds the text, the nickname, or the book's or article's title. */
export const BookReviewQuery = listQuery(['review_id', 'create_time'], {
  hidden: Type.Optional(Type.Boolean()),
  book_id: Type.Optional(Type.Integer({ minimum: 1 })),
  member_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type BookReviewQuery = Static<typeof BookReviewQuery>;
export const CommentQuery = listQuery(['review_id', 'create_time'], {
  hidden: Type.Optional(Type.Boolean()),
  article_id: Type.Optional(Type.Integer({ minimum: 1 })),
  member_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type CommentQuery = Static<typeof CommentQuery>;

/** Hides (a reason is needed) or shows again (the reason is cleared). */
export const HideBody = Type.Object(
  { hidden: Type.Boolean(), reason: Text(200), ...VersionField },
  { additionalProperties: false },
);
export type HideBody = Static<typeof HideBody>;
/** Deleting keeps no copy but the audit log's, which records the reason. */
export const DeletePostBody = Type.Object(
  { reason: Reason, ...VersionField },
  { additionalProperties: false },
);
export type DeletePostBody = Static<typeof DeletePostBody>;

const reviews = `${STAFF_API}/book-reviews`;
const comments = `${STAFF_API}/comments`;
export const listBookReviews = declareRoute({
  method: 'GET',
  path: reviews,
  access: { staff: moderators },
  query: BookReviewQuery,
  body: undefined,
  reply: staffPage(BookReviewRow),
});
export const hideBookReview = declareRoute({
  method: 'PUT',
  path: `${reviews}/:id/hidden`,
  access: { staff: moderators },
  body: HideBody,
  reply: BookReviewRow,
});
/** Replies to it stay, answering nothing. */
export const deleteBookReview = declareRoute({
  method: 'DELETE',
  path: `${reviews}/:id`,
  access: { staff: moderators },
  body: DeletePostBody,
  reply: Done,
});
export const listComments = declareRoute({
  method: 'GET',
  path: comments,
  access: { staff: moderators },
  query: CommentQuery,
  body: undefined,
  reply: staffPage(CommentRow),
});
export const hideComment = declareRoute({
  method: 'PUT',
  path: `${comments}/:id/hidden`,
  access: { staff: moderators },
  body: HideBody,
  reply: CommentRow,
});
export const deleteComment = declareRoute({
  method: 'DELETE',
  path: `${comments}/:id`,
  access: { staff: moderators },
  body: DeletePostBody,
  reply: Done,
});

// ---------------------------------------------------------------------------------------------
// Members

export const MemberRow = Type.Object({
  member_id: Int,
  account: Str,
  nick_name: Str,
  phone: Str,
  email: Str,
  icon: Str,
  create_time: Str,
  /** A disabled member's logins are ended and no new one is let in. */
  disabled: Type.Boolean(),
  /** "" when not disabled. */
  disabled_reason: Str,
  ...Stamp,
});
export type MemberRow = Static<typeof MemberRow>;

export const SignupRow = Type.Object({
  reg_id: Int,
  article_id: Int,
  article_title: Str,
  member_id: Int,
  /** The name and phone the member gave when signing up. */
  member_name: Str,
  phone: Str,
  /** The member's account and nickname now. */
  account: Str,
  nick_name: Str,
  create_time: Str,
});
export type SignupRow = Static<typeof SignupRow>;

/** `q` finds the phone, e-mail, nickname or account. */
export const MemberQuery = listQuery(['member_id', 'create_time', 'nick_name'], {
  disabled: Type.Optional(Type.Boolean()),
});
export type MemberQuery = Static<typeof MemberQuery>;

/** The newest of each (up to 100), with their totals. */
export const MemberDetail = Type.Object({
  member: MemberRow,
  reviews: Type.Array(BookReviewRow),
  review_total: Int,
  comments: Type.Array(CommentRow),
  comment_total: Int,
  signups: Type.Array(SignupRow),
  signup_total: Int,
});
export type MemberDetail = Static<typeof MemberDetail>;

/** Disables (a reason is needed) or enables again (the reason is cleared). */
export const DisableBody = Type.Object(
  { disabled: Type.Boolean(), reason: Text(200), ...VersionField },
  { additionalProperties: false },
);
export type DisableBody = Static<typeof DisableBody>;

const members = `${STAFF_API}/members`;
export const listMembers = declareRoute({
  method: 'GET',
  path: members,
  access: { staff: moderators },
  query: MemberQuery,
  body: undefined,
  reply: staffPage(MemberRow),
});
export const readMember = declareRoute({
  method: 'GET',
  path: `${members}/:id`,
  access: { staff: moderators },
  body: undefined,
  reply: MemberDetail,
});
/** Disabling ends every login of the member at once; enabling lets them log in again. */
export const disableMember = declareRoute({
  method: 'PUT',
  path: `${members}/:id/disabled`,
  access: { staff: moderators },
  body: DisableBody,
  reply: MemberRow,
});

// ---------------------------------------------------------------------------------------------
// Activities (the articles that take sign-ups) and the sign-ups of one

/** What those who read the sign-ups need to pick an activity, with how many signed up. */
export const ActivityRow = Type.Object({
  article_id: Int,
  article_title: Str,
  publish_time: Str,
  status: ArticleStatusSchema,
  signup_count: Int,
});
export type ActivityRow = Static<typeof ActivityRow>;

/** The newest first; `q` finds the title. */
export const ActivityQuery = listQuery([
  'article_id',
  'article_title',
  'publish_time',
  'signup_count',
]);
export type ActivityQuery = Static<typeof ActivityQuery>;

const activities = `${STAFF_API}/activities`;
export const listActivities = declareRoute({
  method: 'GET',
  path: activities,
  access: { staff: signupReaders },
  query: ActivityQuery,
  body: undefined,
  reply: staffPage(ActivityRow),
});

/** `q` finds the name, phone, account or nickname. */
export const SignupQuery = listQuery(['reg_id', 'create_time', 'member_name'], {});
export type SignupQuery = Static<typeof SignupQuery>;

export const SIGNUP_EXPORTS = ['csv', 'xlsx'] as const;
/** The whole list (as searched), as a file: CSV (UTF-8 with BOM) or Excel. */
export const SignupExportQuery = Type.Object(
  {
    format: Type.Union(SIGNUP_EXPORTS.map((f) => Type.Literal(f))),
    q: Type.Optional(Text(100)),
  },
  { additionalProperties: false },
);
export type SignupExportQuery = Static<typeof SignupExportQuery>;

const signups = `${activities}/:id/signups`;
export const listSignups = declareRoute({
  method: 'GET',
  path: signups,
  access: { staff: signupReaders },
  query: SignupQuery,
  body: undefined,
  reply: staffPage(SignupRow),
});
/** The reply is the file itself, with its name in Content-Disposition. */
export const exportSignups = declareRoute({
  method: 'GET',
  path: `${signups}/export`,
  access: { staff: signupReaders },
  query: SignupExportQuery,
  body: undefined,
  reply: undefined,
});

export const moderationRoutes = [
  listBookReviews,
  hideBookReview,
  deleteBookReview,
  listComments,
  hideComment,
  deleteComment,
  listMembers,
  readMember,
  disableMember,
  listActivities,
  listSignups,
  exportSignups,
] as const;
