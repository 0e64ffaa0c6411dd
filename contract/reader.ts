// The web reader's rows and paths: a book's chapters and the reading position.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Str } from './envelope';
import { formBody, Id, OptionalIdText } from './fields';
import * as path from './paths/library';
import { declareRoute } from './route';

/**
 * Titles go without their text, so the chapter list of a long book stays small; `Chapter` adds
 * `content` for one chapter at a time.
 */
export const ChapterTitle = Type.Object({ chid: Int, title: Str });
export type ChapterTitle = Static<typeof ChapterTitle>;
export const Chapter = Type.Object({ chid: Int, title: Str, content: Str });
export type Chapter = Static<typeof Chapter>;
export const Position = Type.Object({ chid: Int, pagenum: Int });
export type Position = Static<typeof Position>;

/**
 * The request spells the id `bookid` and the reply `book_id`; callers must keep both spellings.
 */
export const READER_CHAPTERS = declareRoute({
  method: 'POST',
  path: path.READER_CHAPTERS_PATH,
  access: { member: 'open' },
  body: formBody({ bookid: Id }),
  reply: Type.Object({ book_id: Int, book_name: Str, chapters: Type.Array(ChapterTitle) }),
});

export const READER_CHAPTER = declareRoute({
  method: 'POST',
  path: path.READER_CHAPTER_PATH,
  access: { member: 'open' },
  body: formBody({ bookid: Id, chid: Id }),
  reply: Chapter,
});

/** Reads the position, and saves it first when `chid` is given. */
export const READER_POSITION = declareRoute({
  method: 'POST',
  path: path.READER_POSITION_PATH,
  access: { member: 'member' },
  body: formBody({
    bookid: Id,
    chid: Type.Optional(OptionalIdText),
    pagenum: Type.Optional(Type.String({ pattern: '^([0-9]{1,6}|null|undefined|)$' })),
  }),
  reply: Position,
});

/**
 * The seconds travel as form text of one to six digits, so 0 to 999999. `90` passes; `-5`, `1.5`
 * and an empty text are refused, and unlike `pagenum` above the words `null` and `undefined` are
 * refused too. The reply's data is null: success is all a caller learns.
 */
export const READER_READ_TIME = declareRoute({
  method: 'POST',
  path: path.READER_READ_TIME_PATH,
  access: { member: 'member' },
  body: formBody({ bookid: Id, seconds: Type.String({ pattern: '^[0-9]{1,6}$' }) }),
  reply: Type.Null(),
});
