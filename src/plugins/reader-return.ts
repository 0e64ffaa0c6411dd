import { Injectable } from '@angular/core';
import { isRecord } from '../app/types';

/** The names with which the reader hands control back. */
export type ReaderReturnName = 'bookshelf' | 'recharge' | 'return' | 'login';

/** What the reader reports when it hands control back. */
export interface ReaderReturnParam {
  chid?: string | number | null;
  pagenum?: string | number | null;
  bookid?: string | number;
  bookname?: string;
  booktype?: string;
  /** What the reader asks for: "buy", "login" or "areward". */
  eventkey?: string;
  [field: string]: unknown;
}

/** A page's reaction to the reader's return; it receives the return name. */
export type ReaderReturnHook = (name: string) => void;

/** The delay before a return parameter is kept, so the page's own hook runs first. */
export const READER_PARAM_DELAY_MS = 1000;

/**
 * The two app-wide slots of the reader's return. They live as long as the app, outside any
 * page, because the reader calls back into whatever page happens to be on screen.
 */
export const readerSlots: {
  readePageBack: ReaderReturnHook | null;
  readerParam: ReaderReturnParam | null;
} = {
  readePageBack: null,
  readerParam: null,
};

/**
 * The app-wide entry point the reader calls when it gives control back. Whatever the name and
 * the reader's `eventkey`, no page is opened: only the registered hook runs.
 */
export function toPageName(name: string, param?: unknown): void {
  const hook = readerSlots.readePageBack;
  if (!hook) return;
  hook(name);
  if (param === undefined || param === null) return;
  setTimeout(() => {
    const record = readParam(param);
    if (record) readerSlots.readerParam = record;
  }, READER_PARAM_DELAY_MS);
}

/** A record as it came, a JSON text parsed; anything else is dropped. */
function readParam(param: unknown): ReaderReturnParam | null {
  if (typeof param === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(param);
    } catch {
      return null;
    }
    return isRecord(parsed) ? (parsed as ReaderReturnParam) : null;
  }
  return isRecord(param) ? (param as ReaderReturnParam) : null;
}

declare global {
  interface Window {
    toPageName?: (name: string, param?: unknown) => void;
  }
}

/**
 * Makes `toPageName` callable by its name from the native part (it evaluates
 * `window.toPageName(...)` in the web view). Safe to call more than once.
 */
export function installToPageName(target: Window = window): void {
  target.toPageName = toPageName;
}

/**
 * The pages' access to the reader return slots. Constructing it installs the global entry
 * point too, so the first page that can open the reader makes the return reachable even when
 * start-up did not install it.
 */
@Injectable({ providedIn: 'root' })
export class ReaderReturn {
  constructor() {
    installToPageName();
  }

  get readePageBack(): ReaderReturnHook | null {
    return readerSlots.readePageBack;
  }

  get readerParam(): ReaderReturnParam | null {
    return readerSlots.readerParam;
  }

  /** Replaces the hook of the page that was entered before. */
  register(hook: ReaderReturnHook): void {
    readerSlots.readePageBack = hook;
  }
}
