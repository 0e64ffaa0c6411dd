import { isRecord } from '../../app/types';

/** The launch values the web reader uses. */
export interface WebReaderLaunch {
  ctxPath: string;
  bookid: string;
  bookname: string;
  userid: string;
  token: string;
  chid: string | null;
  pagenum: number | null;
}

/** A launch or reply value as text; an empty text counts as none. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A whole number of at least 0 as given (a number or its text), else null. */
export function pageNumberOf(value: unknown): number | null {
  const page = Number(value);
  return Number.isInteger(page) && page >= 0 ? page : null;
}

export function readLaunch(raw: unknown): WebReaderLaunch | null {
  if (!isRecord(raw)) return null;
  const ctxPath = textOf(raw['ctxPath']);
  const bookid = textOf(raw['bookid']);
  const bookname = textOf(raw['bookname']);
  const userid = textOf(raw['userid']);
  const token = textOf(raw['token']);
  if (!ctxPath || !bookid || !bookname || !userid || !token) return null;
  return {
    ctxPath,
    bookid,
    bookname,
    userid,
    token,
    chid: textOf(raw['chid']),
    pagenum: pageNumberOf(textOf(raw['pagenum']) ?? NaN),
  };
}

/**
 * What the reader hands back to the app on leaving: where the member stopped (nulls when no
 * chapter was shown), as JSON text.
 */
export function returnParam(
  launch: WebReaderLaunch,
  position: { chid: string; pagenum: number } | null,
): string {
  return JSON.stringify({
    chid: position?.chid ?? null,
    pagenum: position ? String(position.pagenum) : null,
    bookid: launch.bookid,
    bookname: launch.bookname,
    booktype: '2',
  });
}
