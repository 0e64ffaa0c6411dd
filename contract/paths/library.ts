// The library's paths and the web reader's: plain text only (see `portal.ts`).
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
