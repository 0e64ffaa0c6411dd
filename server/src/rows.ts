// The shapes of what the paths answer. The repositories return these types and the routes
// declare them as response schemas, so a reply can carry nothing a schema does not name.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/**
 * Each schema below reuses these two objects, so a change to one of them reaches every field built
 * from it.
 */
const Int = Type.Integer();
const Str = Type.String();

/** A value that may also be null (the serializer's `nullable`). */
export function Nullable<T extends TSchema>(schema: T) {
  // The spread puts `nullable` on a copy; set on the shared `Str` or `Int` it would make every
  // such field nullable. `Type.Unsafe` supplies the matching static type, `T | null`, which the
  // added keyword alone would not give.
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** The envelope of a path whose `data` is `data` on success and null (or `data`) on failure. */
export function envelope<T extends TSchema>(data: T) {
  // The key is the HTTP status. A failure answered with 200 fits the same schema, because `data`
  // may be null there.
  return {
    200: Type.Object({ code: Int, message: Str, data: Nullable(data) }),
  };
}

/** The envelope of a failure only (the 404 of a GET path). */
export const FailureSchema = Type.Object({ code: Int, message: Str, data: Type.Null() });

export function pagedOf<T extends TSchema>(row: T) {
  // All three fields are required, and `pages` is not part of `Paged`: it has to be worked out
  // from `total` and the page size before the reply.
  return Type.Object({ rows: Type.Array(row), total: Int, pages: Int });
}

/**
 * `total` is the length of the whole list, so it can exceed `rows.length`, and a page past the end
 * has no rows but still a total.
 */
export interface Paged<T> {
  rows: T[];
  total: number;
}

export const Deleted = Type.Object({ deleted: Int });

// --- library
export const BookDetail = Type.Object({
  book_id: Int,
  book_cat_id: Int,
  book_cat_name: Nullable(Str),
  book_name: Str,
  book_author: Str,
  book_publisher: Str,
  book_remark: Str,
  book_cover_small: Str,
  create_time: Str,
  click_count: Int,
  shelf_id: Type.Optional(Int),
});
/**
 * Type and schema may share a name because TypeScript keeps types and values apart; one import
 * brings both. The type is derived, so a field changed in the schema changes it too. Here
 * `shelf_id` may be missing but not null, while `book_cat_name` must be present and may be null.
 */
export type BookDetail = Static<typeof BookDetail>;

export const BookRecommend = Type.Object({ book_id: Int, book_cover_small: Str, book_name: Str });
export type BookRecommend = Static<typeof BookRecommend>;

export const BookReview = Type.Object({
  review_id: Int,
  book_id: Int,
  pid: Nullable(Int),
  icon: Str,
  nick_name: Str,
  create_time: Str,
  review_content: Str,
  praise_count: Int,
});
export type BookReview = Static<typeof BookReview>;

/**
 * The book's fields start with `bk_` here, so a row of this shape cannot stand in for a
 * `BookListRow`.
 */
export const ShelfRow = Type.Object({
  shelf_id: Int,
  bk_id: Int,
  bk_name: Str,
  bk_cover_small: Str,
  bk_author: Str,
  create_time: Str,
});
export type ShelfRow = Static<typeof ShelfRow>;

export const BookCat = Type.Object({ book_cat_id: Int, book_cat_name: Str });
export type BookCat = Static<typeof BookCat>;

/**
 * Each of these fields is also in `BookDetail`, so the compiler accepts a full detail where this
 * type is asked for.
 */
export const BookListRow = Type.Object({
  book_id: Int,
  book_cover_small: Str,
  book_name: Str,
  book_remark: Str,
  book_author: Str,
});
export type BookListRow = Static<typeof BookListRow>;

export const ShowcaseBook = Type.Object({
  book_id: Int,
  book_cat_id: Int,
  book_name: Str,
  book_author: Str,
  book_publisher: Str,
  book_cover_small: Str,
  create_time: Str,
});
export type ShowcaseBook = Static<typeof ShowcaseBook>;

/**
 * A compile-time type only: with no schema beside it, it cannot be declared as a response.
 */
export interface CoverBook {
  book_id: number;
  book_name: string;
  book_author: string;
  book_cat_id: number;
}

// --- member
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
/**
 * `token` is the one optional field, so a record without it still type-checks and code that needs
 * it must test for it.
 */
export type LoginRecord = Static<typeof LoginRecord>;

export const MenuEntry = Type.Object({ name: Str });
export type MenuEntry = Static<typeof MenuEntry>;

/**
 * `allTime` may have a fraction; the other three must be whole numbers.
 */
export const ReadCount = Type.Object({
  todayTime: Int,
  allTime: Type.Number(),
  bookNums: Int,
  rank: Int,
});

/**
 * Unlike `BookReview`, this names the book and leaves out the reviewer's name and icon.
 */
export const MemberReview = Type.Object({
  review_id: Int,
  book_id: Int,
  book_name: Str,
  praise_count: Int,
  review_content: Str,
  create_time: Str,
});
export type MemberReview = Static<typeof MemberReview>;

// --- reader
export const ChapterTitle = Type.Object({ chid: Int, title: Str });
export type ChapterTitle = Static<typeof ChapterTitle>;
/**
 * A `ChapterTitle` plus the text, so a list of titles need not carry every chapter's content.
 */
export const Chapter = Type.Object({ chid: Int, title: Str, content: Str });
export type Chapter = Static<typeof Chapter>;
export const Position = Type.Object({ chid: Int, pagenum: Int });
export type Position = Static<typeof Position>;

// --- portal
export const ArticleCat = Type.Object({
  article_cat_id: Int,
  parent_id: Nullable(Int),
  article_cat_name: Str,
  remark: Str,
});
export type ArticleCat = Static<typeof ArticleCat>;

export const ArticleTeaser = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
});
export type ArticleTeaser = Static<typeof ArticleTeaser>;

/**
 * An `ArticleTeaser` with the category's name and the click count added.
 */
export const ArticleListRow = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_cat_name: Str,
  article_title: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
  click_count: Int,
});
export type ArticleListRow = Static<typeof ArticleListRow>;

/**
 * An `ArticleListRow` plus `article_content` and `is_activity`; the latter is an integer, so a
 * boolean does not fit the type.
 */
export const ArticleDetail = Type.Object({
  article_id: Int,
  article_cat_id: Int,
  article_cat_name: Str,
  article_title: Str,
  article_content: Str,
  cover_url: Str,
  cover_url_small: Str,
  publish_time: Str,
  click_count: Int,
  is_activity: Int,
});
export type ArticleDetail = Static<typeof ArticleDetail>;

export const Adv = Type.Object({
  adv_id: Int,
  adv_cat_code: Str,
  adv_name: Str,
  adv_img_small: Str,
  adv_url: Str,
});
export type Adv = Static<typeof Adv>;

export const ArticleReview = Type.Object({
  review_id: Int,
  article_id: Int,
  nick_name: Str,
  icon: Str,
  review_content: Str,
  create_time: Str,
});
export type ArticleReview = Static<typeof ArticleReview>;

/**
 * The article's title, cover and publish time stand beside its id, so showing a registration needs
 * no second lookup.
 */
export const Registration = Type.Object({
  reg_id: Int,
  article_id: Int,
  article_title: Str,
  cover_url_small: Str,
  publish_time: Str,
  member_name: Str,
  phone: Str,
  create_time: Str,
});
export type Registration = Static<typeof Registration>;

// --- media
export const AudioRow = Type.Object({
  audio_id: Int,
  audio_cat_id: Int,
  audio_cat_name: Str,
  audio_title: Str,
  audio_author: Str,
  audio_url: Str,
  cover_url: Str,
  cover_url_small: Str,
  create_time: Str,
});
export type AudioRow = Static<typeof AudioRow>;

export const VideoRow = Type.Object({
  video_id: Int,
  video_cat_id: Int,
  video_cat_name: Str,
  video_title: Str,
  video_url: Str,
  cover_url: Str,
  cover_url_small: Str,
  create_time: Str,
});
export type VideoRow = Static<typeof VideoRow>;

/**
 * The count is required and not nullable: a category with no entries has to carry 0.
 */
export const AudioCat = Type.Object({ audio_cat_id: Int, audio_cat_name: Str, audio_count: Int });
export type AudioCat = Static<typeof AudioCat>;
export const VideoCat = Type.Object({ video_cat_id: Int, video_cat_name: Str, video_count: Int });
export type VideoCat = Static<typeof VideoCat>;
