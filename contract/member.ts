// A member's rows: the login record, the menu, reading statistics and own reviews.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Str } from './envelope';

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
