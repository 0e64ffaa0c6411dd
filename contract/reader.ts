// The web reader's rows: a book's chapters and the reading position.
import { Type, type Static } from '@sinclair/typebox';
import { Int, Str } from './envelope';

export const ChapterTitle = Type.Object({ chid: Int, title: Str });
export type ChapterTitle = Static<typeof ChapterTitle>;
export const Chapter = Type.Object({ chid: Int, title: Str, content: Str });
export type Chapter = Static<typeof Chapter>;
export const Position = Type.Object({ chid: Int, pagenum: Int });
export type Position = Static<typeof Position>;
