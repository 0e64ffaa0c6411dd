import { ApplicationRef, EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FormFields } from '../app/types';
import type { ReaderEnvironment } from '../plugins/web-reader/reader-environment';
import type { WebReaderDeps } from '../plugins/web-reader/reader-server';
import { currentWebReader, openWebReader } from '../plugins/web-reader/open-web-reader';

/** One request of the web reader, held until the test answers or fails it. */
export interface ReaderCall {
  path: string;
  fields: FormFields;
  reply(data: unknown, code?: number, message?: string): void;
  fail(): void;
}

export const CTX = 'https://portal.test';
export const LAUNCH = {
  ctxPath: CTX,
  chid: null,
  pagenum: null,
  bookid: '12',
  bookname: '红楼梦',
  booktype: '2',
  userid: '8812',
  token: 'tok-8812',
};
export const POSITION_KEY = 'webReader.position.8812.12';
export const TIME_KEY = 'webReader.readTime.8812.12';
export const CHAPTERS = {
  book_id: 12,
  book_name: '红楼梦',
  chapters: [
    { chid: 1, title: '第一回' },
    { chid: 2, title: '第二回' },
  ],
};

/** A zoneless test bed with fake timers for each test; whatever reader is left open is closed. */
export function useWebReaderTestBed(): void {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });

  afterEach(async () => {
    currentWebReader()?.close();
    vi.useRealTimers();
    delete window.toPageName;
    // The closed reader's step back in history is a task of its own: it ends with this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function setup(stored: Record<string, string> = {}) {
  const calls: ReaderCall[] = [];
  const deps: WebReaderDeps = {
    post: (url: string, fields: FormFields) =>
      new Promise((resolve, reject) => {
        calls.push({
          path: url.slice(CTX.length),
          fields: { ...fields },
          reply: (data, code = 0, message = 'success') => resolve({ code, message, data }),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  };
  const items = new Map(Object.entries(stored));
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  const env: ReaderEnvironment = { document, window, storage, now: () => Date.now() };
  const toPageName = vi.fn();
  window.toPageName = toPageName;
  const to = (path: string) => calls.filter((c) => c.path === path);
  const last = (path: string) => to(path).at(-1)!;
  const open = (launch: unknown = LAUNCH) =>
    openWebReader(launch, deps, TestBed.inject(EnvironmentInjector), env);
  return { calls, deps, env, items, toPageName, to, last, open };
}

export type ReaderTest = ReturnType<typeof setup>;

/** Brings the screen up to date, as the app's change detection would after each event. */
export function render(): void {
  TestBed.inject(ApplicationRef).tick();
}

/** Lets pending replies be handled and the screen follow, a render after each round. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    render();
  }
}

export function screenText(): string {
  return document.querySelector('.wr-root')?.textContent ?? '';
}

export function buttonsByText(label: string): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>('.wr-root button')).filter(
    (b) => b.textContent === label,
  );
}

/** The reader's button named `label` for screen readers. */
export function control(label: string): HTMLButtonElement | null {
  return document.querySelector<HTMLButtonElement>(`.wr-root button[aria-label="${label}"]`);
}

/** The chapters asked for so far, in order. */
export function chapterRequests(t: ReaderTest) {
  return t.to('/reader/chapter').map((c) => c.fields['chid']);
}

/** Opens the reader and answers chapters and position; returns with chapter 1 requested. */
export async function openBook(stored: Record<string, string> = {}, position: unknown = null) {
  const t = setup(stored);
  await t.open();
  t.last('/reader/chapters').reply(CHAPTERS);
  t.last('/reader/position').reply(position);
  await flush();
  return t;
}

/** Opens the book at chapter 1 (one page in the test document) with its text shown. */
export async function reading(stored: Record<string, string> = {}) {
  const t = await openBook(stored);
  t.last('/reader/chapter').reply({ chid: 1, title: '第一回', content: '一' });
  await flush();
  return t;
}
