/** The library: books, categories, reviews, the bookshelf and the web reader's content. */

export const BOOK_CATS_PATH = '/v2/api/bookCat/getList';
/** Books by category, and by search text: one path for both lists. */
export const BOOK_LIST_PATH = '/v2/api/book/getList';
export const BOOK_DETAIL_PATH = '/api/qmvo/bookdetail';
export const BOOK_RECOMMENDS_PATH = '/api/qmvo/bookrecommends';
export const BOOK_REVIEW_LIST_PATH = '/v3/bookReview/list';
export const ADD_REVIEW_PATH = '/v2/api/mobile/bookReview/addReview';
export const ADD_TO_SHELF_PATH = '/v2/api/bookShelf/addBook';
export const SHELF_LIST_PATH = '/v2/api/bookShelf/getList';
export const SHELF_DELETE_PATH = '/v2/api/bookShelf/delBook';

/** The web reader's own paths on the reference server. */
export const READER_CHAPTERS_PATH = '/reader/chapters';
export const READER_CHAPTER_PATH = '/reader/chapter';
export const READER_POSITION_PATH = '/reader/position';
export const READER_READ_TIME_PATH = '/reader/readTime';

export type Id = string | number;

export interface BookCategory {
  book_cat_id: Id;
  book_cat_name: string;
}

/** A book as the lists, the recommendations and the search show it. */
export interface Book {
  book_id: Id;
  book_cover_small?: string;
  book_name?: string;
  book_remark?: string;
  book_author?: string;
}

/** A book's detail; `shelf_id` is set when the member has it on the shelf. */
export interface BookDetail {
  book_cover_small?: string;
  book_name?: string;
  book_cat_name?: string;
  book_author?: string;
  book_publisher?: string;
  book_remark?: string;
  shelf_id?: number | string | null;
  [field: string]: unknown;
}

export interface BookReview {
  icon?: string | null;
  nick_name?: string;
  create_time?: string;
  review_content?: string;
}

/** One entry of a book's chapter list in the web reader. */
export interface ReaderChapter {
  chid: string;
  title: string;
}

/** A chapter's text as the web reader shows it. */
export interface ReaderChapterText {
  title: string;
  paragraphs: string[];
}

/** One book on the member's shelf. */
export interface ShelfBook {
  bk_id: Id;
  bk_name?: string;
  bk_cover_small?: string;
}
