// The library's rows: books, their categories, reviews and the bookshelf.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Nullable, Str } from './envelope';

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

export interface CoverBook {
  book_id: number;
  book_name: string;
  book_author: string;
  book_cat_id: number;
}
