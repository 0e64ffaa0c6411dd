/** The library: books, categories, reviews, the bookshelf and the web reader's content. */
import type {
  BookCat,
  BookDetail as BookDetailRow,
  BookListRow,
  BookReview as BookReviewRow,
  ShelfRow,
} from '../../contract/library';
import * as path from '../../contract/paths/library';
import { NEWEST_BOOKS_PATH } from '../../contract/paths/portal';
import { call, ORG_ID, type ApiClient, type FieldsOf, type Loose, type Open } from './client';
import type { ApiReply } from './envelope';
import type { FieldValue } from './types';

// The paths, for the tests that answer them.
export * from '../../contract/paths/library';

export type Id = string | number;

export type BookCategory = Loose<BookCat, 'book_cat_id' | 'book_cat_name'>;

/** A book as the lists, the recommendations and the search show it. */
export type Book = Loose<BookListRow, 'book_id'>;

/** A book's detail; `shelf_id` is set when the member has it on the shelf. */
export type BookDetail = Loose<BookDetailRow, never, 'shelf_id'> & Open;

export type BookReview = Loose<BookReviewRow, never, 'icon'>;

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
export type ShelfBook = Loose<ShelfRow, 'bk_id'>;

/** The query of a book list page: a category, or a search text; the record goes out whole. */
export type BookListParam = FieldsOf<typeof path.BOOK_LIST_PATH> & {
  pageNum: number;
  pageSize: number;
};

export function bookCats(app: ApiClient): Promise<ApiReply<BookCategory[]>> {
  return call(app, path.BOOK_CATS_PATH, { org_id: String(ORG_ID) });
}

/** One page of books; `param` is the page's record, sent whole and as it is. */
export function bookList(app: ApiClient, param: BookListParam): Promise<ApiReply> {
  return call(app, path.BOOK_LIST_PATH, param);
}

export function bookDetail(
  app: ApiClient,
  bookid: Id | null,
  member_id: Id | null | undefined,
): Promise<ApiReply<BookDetail>> {
  return call(app, path.BOOK_DETAIL_PATH, { bookid, member_id });
}

export function bookRecommends(app: ApiClient, bookid: Id | null): Promise<ApiReply<Book[]>> {
  return call(app, path.BOOK_RECOMMENDS_PATH, { bookid });
}

/** A book's reviews; `param` is the page's record, sent whole and as it is. */
export function bookReviews(
  app: ApiClient,
  param: FieldsOf<typeof path.BOOK_REVIEW_LIST_PATH>,
): Promise<ApiReply> {
  return call(app, path.BOOK_REVIEW_LIST_PATH, param);
}

/**
 * The member's review of a book. `token_type` and `org_id` stand where the server has always
 * found them; the request layer fills in their values.
 */
export function addBookReview(
  app: ApiClient,
  book_id: Id | null,
  review_content: string,
): Promise<ApiReply> {
  return call(app, path.ADD_REVIEW_PATH, {
    book_id,
    token_type: undefined,
    device_type: 'weixin',
    pid: '',
    review_content,
    org_id: ORG_ID,
  });
}

export function addToShelf(app: ApiClient, book_id: Id | null): Promise<ApiReply> {
  return call(app, path.ADD_TO_SHELF_PATH, { book_id, org_id: ORG_ID, token_type: undefined });
}

/** The member's whole shelf; `param` is the page's record, sent whole and as it is. */
export function shelfList(
  app: ApiClient,
  param: FieldsOf<typeof path.SHELF_LIST_PATH>,
): Promise<ApiReply> {
  return call(app, path.SHELF_LIST_PATH, param);
}

/** Takes the books out of the shelf; `book_id` holds their ids joined by ",". */
export function deleteFromShelf(app: ApiClient, book_id: string): Promise<ApiReply> {
  return call(app, path.SHELF_DELETE_PATH, { book_id });
}

/*
 * The web reader's calls. The reader talks to the server it was opened with, through its own
 * client; `member_token` is the launch's own, as the reader has no request layer adding it.
 */

export function readerChapters(reader: ApiClient, bookid: FieldValue): Promise<ApiReply> {
  return call(reader, path.READER_CHAPTERS_PATH, { bookid });
}

export function readerChapter(
  reader: ApiClient,
  bookid: FieldValue,
  chid: FieldValue,
): Promise<ApiReply> {
  return call(reader, path.READER_CHAPTER_PATH, { bookid, chid });
}

export function readerPosition(
  reader: ApiClient,
  bookid: FieldValue,
  member_token: FieldValue,
): Promise<ApiReply> {
  return call(reader, path.READER_POSITION_PATH, { bookid, member_token });
}

export function saveReaderPosition(
  reader: ApiClient,
  position: { bookid: FieldValue; chid: FieldValue; pagenum: FieldValue },
  member_token: FieldValue,
): Promise<ApiReply> {
  const { bookid, chid, pagenum } = position;
  return call(reader, path.READER_POSITION_PATH, { bookid, chid, pagenum, member_token });
}

export function saveReadTime(
  reader: ApiClient,
  bookid: FieldValue,
  seconds: number,
  member_token: FieldValue,
): Promise<ApiReply> {
  return call(reader, path.READER_READ_TIME_PATH, { bookid, seconds, member_token });
}

/** The reading hub's newest books. */
export function newestBooks(app: ApiClient): Promise<ApiReply> {
  return call(app, NEWEST_BOOKS_PATH);
}
