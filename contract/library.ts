// The library's rows and paths: books, their categories, reviews and the bookshelf.
import { Type, type Static } from '@sinclair/typebox';
import { Deleted, Int, Nullable, pagedOf, Str } from './envelope';
import { formBody, Id, LooseInt, pagingFields, Text } from './fields';
import * as path from './paths/library';
import { declareRoute } from './route';

/**
 * `shelf_id` may be missing altogether, since BOOK_DETAIL also answers callers without a login;
 * `book_cat_name` must be present but may be null.
 */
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
 * Derived from the schema, so a field changed there changes the type too; the other schema and
 * type pairs here work the same way.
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
 * The book's own fields start with `bk_` here, not `book_` as in the other rows, so a shelf row
 * cannot stand in for a BookListRow.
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
 * A plain interface without a schema: it is gone at run time, so nothing validates or serializes
 * by it.
 */
export interface CoverBook {
  book_id: number;
  book_name: string;
  book_author: string;
  book_cat_id: number;
}

/**
 * `bookid` is required and must be 1 to 15 digits: "12" passes, "" and "null" do not. A body with
 * only `book_id` is refused, because the unnamed field is let through but `bookid` is still
 * missing.
 */
const BookIdBody = formBody({ bookid: Id, member_id: Type.Optional(Text(32)) });

// The token decides whose shelf counts; the member_id field is not trusted.
export const BOOK_DETAIL = declareRoute({
  method: 'POST',
  path: path.BOOK_DETAIL_PATH,
  access: { member: 'optional' },
  body: BookIdBody,
  reply: BookDetail,
});

export const BOOK_RECOMMENDS = declareRoute({
  method: 'POST',
  path: path.BOOK_RECOMMENDS_PATH,
  access: { member: 'open' },
  body: BookIdBody,
  reply: Type.Array(BookRecommend),
});

/**
 * Here `book_id` is the required id and `bookid` merely bounded text, the reverse of BookIdBody.
 * Paging values stay text and may be "", "null" or "-1", so the route has to settle the page
 * itself.
 */
export const BOOK_REVIEW_LIST = declareRoute({
  method: 'POST',
  path: path.BOOK_REVIEW_LIST_PATH,
  access: { member: 'open' },
  body: formBody({
    ...pagingFields,
    book_id: Id,
    bookid: Type.Optional(Text(32)),
    book_type: Type.Optional(Text(16)),
  }),
  reply: pagedOf(BookReview),
});

/**
 * `pid` may be left out or sent as "", "null", "undefined" or "0" besides a real id, so the route
 * must sort these out before using it as a number. `review_content` has an upper bound only: an
 * empty text passes the schema.
 */
export const ADD_REVIEW = declareRoute({
  method: 'POST',
  path: path.ADD_REVIEW_PATH,
  access: { member: 'member' },
  body: formBody({
    book_id: Id,
    review_content: Text(4000),
    pid: Type.Optional(Type.String({ pattern: '^([0-9]{1,15}|null|undefined|0|)$' })),
    device_type: Type.Optional(Text(32)),
  }),
  reply: Type.Object({ review_id: Int }),
});

/**
 * One id for each call: "3,4" fails the Id pattern, though SHELF_DELETE takes such a list under
 * the same field name.
 */
export const ADD_TO_SHELF = declareRoute({
  method: 'POST',
  path: path.ADD_TO_SHELF_PATH,
  access: { member: 'member' },
  body: formBody({ book_id: Id }),
  reply: Type.Object({ shelf_id: Int }),
});

/**
 * Takes paging fields but answers a bare array, without the `total` and `pages` that BOOK_LIST
 * gives.
 */
export const SHELF_LIST = declareRoute({
  method: 'POST',
  path: path.SHELF_LIST_PATH,
  access: { member: 'member' },
  body: formBody(pagingFields),
  reply: Type.Array(ShelfRow),
});

/** `book_id` holds the ids joined by ","; the route reads them. */
export const SHELF_DELETE = declareRoute({
  method: 'POST',
  path: path.SHELF_DELETE_PATH,
  access: { member: 'member' },
  body: formBody({ book_id: Text(4000) }),
  reply: Deleted,
});

export const BOOK_CATS = declareRoute({
  method: 'POST',
  path: path.BOOK_CATS_PATH,
  access: { member: 'open' },
  body: formBody({}),
  reply: Type.Array(BookCat),
});

/**
 * A missing, "" or "null" `book_cat_id` passes, so the list can be asked for before a category is
 * chosen. LooseInt stops at 9 digits, where Id allows 15.
 */
export const BOOK_LIST = declareRoute({
  method: 'POST',
  path: path.BOOK_LIST_PATH,
  access: { member: 'open' },
  body: formBody({
    ...pagingFields,
    book_cat_id: Type.Optional(LooseInt),
    searchText: Type.Optional(Text(100)),
  }),
  reply: pagedOf(BookListRow),
});
