import { Injectable, inject } from '@angular/core';
import type { LoginUserInfo } from '../api/member';
import { HttpInterceptor } from '../app/http-interceptor';
import { encodeForm, numberText } from '../app/form-encoding';
import { NATIVE_BRIDGE } from '../platform/native-bridge';
import type { BridgeCallback } from '../platform/platform';
import { registerWebReader } from './web-reader/register';

/** The module id under which the native shell and the pages find the reader module. */
export const BOOK_READ_MODULE_ID = 'com.quorvex.brontavi.reader.BookRead';
export const READER_SERVICE = 'BookReader';
export const READER_ACTION = 'reader';

/** The record handed to the reader: every field present, all texts but the two nulls. */
export interface ReaderLaunchParams {
  ctxPath: string;
  /** Chapter to open at; the app never names one. */
  chid: string | null;
  /** Page to open at; the app never names one. */
  pagenum: string | null;
  bookid: string;
  bookname: string;
  /** "2" for every book the app opens. */
  booktype: string;
  userid: string;
  token: string;
}

/** A value as the reader's text, or null when there is none to give. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return null;
}

/**
 * The reader's launch record, or null when something it needs is missing (no login record, no
 * book name yet, no token): the reader is then not opened at all.
 */
export function buildReaderLaunchParams(
  ctxPath: string,
  book: { bookid: unknown; bookname: unknown },
  login: LoginUserInfo | null | undefined,
): ReaderLaunchParams | null {
  if (!login) return null;
  const bookid = asText(book.bookid);
  const bookname = asText(book.bookname);
  const userid = asText(login.member_id);
  const token = asText(login.token);
  if (bookid === null || bookname === null || userid === null || token === null) return null;
  return { ctxPath, chid: null, pagenum: null, bookid, bookname, booktype: '2', userid, token };
}

/** The page-side module of the native book reader. */
@Injectable({ providedIn: 'root' })
export class BookRead {
  private readonly bridge = inject(NATIVE_BRIDGE);

  constructor() {
    // In a browser (and in a shell without the native reader) the web reader serves the call.
    const http = inject(HttpInterceptor);
    registerWebReader({ post: (url, fields) => http.post(url, encodeForm(fields)) });
  }

  reader(params: ReaderLaunchParams, onSuccess?: BridgeCallback, onError?: BridgeCallback): void {
    this.bridge.exec(READER_SERVICE, READER_ACTION, [params], onSuccess, onError);
  }

  /** Opens a book for the member; false (and nothing happens) when a value is missing. */
  open(
    ctxPath: string,
    book: { bookid: unknown; bookname: unknown },
    login: LoginUserInfo | null | undefined,
  ): boolean {
    const params = buildReaderLaunchParams(ctxPath, book, login);
    if (!params) return false;
    this.reader(params);
    return true;
  }
}

/** The plugin modules the pages reach by id, as the shell's module loader would offer them. */
export const MODULES = {
  [BOOK_READ_MODULE_ID]: BookRead,
} as const;

export type ModuleId = keyof typeof MODULES;
