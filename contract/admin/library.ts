// The library the editors keep: books with their category and cover, chapters imported from an
// EPUB file, and the printable QR labels that go into the printed books.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Nullable, Str } from '../envelope';
import { BookDetail } from '../library';
import { Done, STAFF_API, Stamp, Text, VersionField, listQuery, staffPage } from './common';

const editors = ['admin', 'editor'] as const;

export const BookCatRow = Type.Object({
  book_cat_id: Int,
  book_cat_name: Str,
  sort: Int,
  book_count: Int,
});
export type BookCatRow = Static<typeof BookCatRow>;

/** Every book category, in the app's order. */
export const listBookCats = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/book-cats`,
  access: { staff: editors },
  body: undefined,
  reply: Type.Object({ rows: Type.Array(BookCatRow) }),
});

/** The book as members see it (`book_cover_small`: a picture's small version). */
export const BookRow = Type.Object({
  ...Type.Omit(BookDetail, ['shelf_id', 'book_cat_name']).properties,
  book_cat_name: Str,
  /** Chapters the web reader shows. */
  chapter_count: Int,
  ...Stamp,
});
export type BookRow = Static<typeof BookRow>;

const bookFields = {
  book_cat_id: Type.Integer({ minimum: 1 }),
  book_name: Text(200, 1),
  book_author: Text(100),
  book_publisher: Text(100),
  book_remark: Text(2000),
  /** A picture's `url` or `url_small` from the picture upload, the cover kept, or "" for none. */
  cover_url: Text(500),
};
export const BookCreate = Type.Object(bookFields, { additionalProperties: false });
export type BookCreate = Static<typeof BookCreate>;
export const BookUpdate = Type.Object(
  { ...bookFields, ...VersionField },
  { additionalProperties: false },
);
export type BookUpdate = Static<typeof BookUpdate>;

export const BookQuery = listQuery(['book_id', 'book_name', 'create_time', 'click_count'], {
  book_cat_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type BookQuery = Static<typeof BookQuery>;

const books = `${STAFF_API}/books`;
export const listBooks = declareRoute({
  method: 'GET',
  path: books,
  access: { staff: editors },
  query: BookQuery,
  body: undefined,
  reply: staffPage(BookRow),
});
export const readBook = declareRoute({
  method: 'GET',
  path: `${books}/:id`,
  access: { staff: editors },
  body: undefined,
  reply: BookRow,
});
export const createBook = declareRoute({
  method: 'POST',
  path: books,
  access: { staff: editors },
  body: BookCreate,
  reply: BookRow,
});
export const updateBook = declareRoute({
  method: 'PUT',
  path: `${books}/:id`,
  access: { staff: editors },
  body: BookUpdate,
  reply: BookRow,
});
/** Its chapters, reviews, shelf entries and reading records go with it. */
export const deleteBook = declareRoute({
  method: 'DELETE',
  path: `${books}/:id`,
  access: { staff: editors },
  body: Type.Object({ ...VersionField }, { additionalProperties: false }),
  reply: Done,
});

// ---------------------------------------------------------------------------------------------
// EPUB import. The file is uploaded as multipart/form-data: first the text field
// `book_cat_id`, then the file field `file` (the console shows the upload's own progress). The
// reply (202) comes as soon as the file is received and checked; the chapters are then written
// in the background, and the console polls the import until it is `done` or `failed`. A
// failed import leaves no book behind.

export const IMPORT_STATUSES = ['importing', 'done', 'failed'] as const;
export type ImportStatus = (typeof IMPORT_STATUSES)[number];

export const BookImport = Type.Object({
  import_id: Int,
  status: Type.Union(IMPORT_STATUSES.map((s) => Type.Literal(s))),
  /** The file's name as uploaded. */
  file_name: Str,
  bytes: Int,
  /** The chapters found in the file, and those written so far. */
  chapters_total: Int,
  chapters_done: Int,
  /** Why it failed, in the staff's words; "" otherwise. */
  message: Str,
  /** The new book, once `done`. */
  book_id: Nullable(Int),
  created_at: Str,
  created_by: Str,
});
export type BookImport = Static<typeof BookImport>;

export const importBook = declareRoute({
  method: 'POST',
  path: `${STAFF_API}/book-imports`,
  access: { staff: editors },
  body: undefined,
  reply: BookImport,
});
export const readBookImport = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/book-imports/:id`,
  access: { staff: editors },
  body: undefined,
  reply: BookImport,
});

// ---------------------------------------------------------------------------------------------
// QR labels: a PDF (A4, several labels a page), each label a QR code with the text the app's
// book scan reads ("…?o=<organisation>&b=<book>&d=<device>&t=<type>") and the book's title.

export const LabelRequest = Type.Object(
  {
    book_ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }),
    /** The device the labels are issued from, as the scan's `d=` piece. */
    device_id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' }),
    /** The book's type, as the scan's `t=` piece. */
    book_type: Type.String({ pattern: '^[A-Za-z0-9_-]{1,16}$' }),
  },
  { additionalProperties: false },
);
export type LabelRequest = Static<typeof LabelRequest>;

/** The reply is the PDF itself (application/pdf), not JSON. */
export const printLabels = declareRoute({
  method: 'POST',
  path: `${books}/labels`,
  access: { staff: editors },
  body: LabelRequest,
  reply: undefined,
});

export const libraryRoutes = [
  listBookCats,
  listBooks,
  readBook,
  createBook,
  updateBook,
  deleteBook,
  importBook,
  readBookImport,
  printLabels,
] as const;
