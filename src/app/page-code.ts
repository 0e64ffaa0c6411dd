import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, type Event } from '@angular/router';
import type { Observable } from 'rxjs';
import { FirstCallAhead } from './first-call-ahead';

/**
 * The pages each screen opens, the likeliest first: a tab root's rows and title bar, a list's
 * rows. A screen not named links to nothing worth fetching before it is asked for.
 */
export const PAGE_LINKS: Readonly<Record<string, readonly string[]>> = {
  home: ['newsinfo', 'news', 'search', 'user'],
  about: ['newsinfo', 'search', 'user'],
  contact: ['newsinfo', 'search', 'user'],
  wenlv: ['newsinfo', 'search', 'user'],
  shuxiang: ['bookinfo', 'audioinfo', 'booklist', 'audiolist', 'videolist', 'search', 'user'],
  news: ['newsinfo'],
  newsinfo: ['baoming'],
  booklist: ['bookinfo'],
  search: ['bookinfo'],
  readcode: ['bookinfo'],
  audiolist: ['audioinfo'],
  sc: ['audioinfo'],
  bm: ['newsinfo'],
};

/**
 * The build's list of each page's chunks, all levels of their imports (`tools/page-chunks.mjs`),
 * written by `tools/post-build.mjs` with those of `first-call-sender.ts` under `FIRST_CALL_CODE`.
 */
export const CODE_AHEAD_FILE = 'code-ahead.json';
export const FIRST_CALL_CODE = 'first-call-sender';

/**
 * How many of the files fetched ahead are on their way at once: on HTTP/1.1 a browser opens six
 * connections to a server, and a tap's own call must find one free.
 */
const AHEAD_AT_ONCE = 2;

type PageChunks = Record<string, readonly string[]>;

/** The screen of an address `/tabs/<tab>[/<page>]`: the page, or the tab's root. */
export function screenOf(url: string): string | undefined {
  const [, tabs, tab, page] = url.split(/[?#]/)[0].split('/');
  return tabs === 'tabs' ? page || tab : undefined;
}

/**
 * A pushed page's code, with everything it imports, is on the phone before it is asked for, or
 * comes in one round trip when it is asked for. The router alone would find a page's imports
 * one level at a time, a round trip each. Once the screen a member sees is up and the browser
 * idle, the code of the pages it links to is fetched at low priority, a few files at a time, so
 * that nothing the member asks for meanwhile waits behind it; the service worker keeps it. A
 * push names every file of its page at once.
 */
@Injectable({ providedIn: 'root' })
export class PageCode {
  private readonly doc = inject(DOCUMENT);
  private readonly firstCall = inject(FirstCallAhead);
  private chunks: Promise<PageChunks> | undefined;
  /** Each file asked for, by this service or by a push: in once its promise resolves. */
  private readonly files = new Map<string, Promise<void>>();
  private readonly queue: { file: string; done: () => void }[] = [];
  private inFlight = 0;

  /**
   * Once each screen the router shows is up, the code of the pages it links to comes; at the
   * first idle moment, the list of pages' files and, first of all, what sends a pushed page's
   * call ahead (listed with the pages as `FIRST_CALL_CODE`), so that its import finds it here.
   */
  follow(router: { events: Observable<Event> }): void {
    this.whenIdle(() => {
      void this.fetchAhead([FIRST_CALL_CODE]).then(() => this.firstCall.load());
    });
    router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const links = PAGE_LINKS[screenOf(event.urlAfterRedirects) ?? ''] ?? [];
      if (links.length > 0) this.whenIdle(() => void this.fetchAhead(links));
    });
  }

  /**
   * `page` is asked for: every file it needs, at once and at the network's usual priority. Only
   * once the list is known (it is fetched at the first idle moment after the start): a push
   * before that waits for nothing and leaves its files to the router.
   */
  async fetchNow(page: string): Promise<void> {
    if (this.chunks === undefined) return;
    for (const file of (await this.chunks)[page] ?? []) {
      if (!this.files.has(file)) this.files.set(file, this.preload(file, 'high'));
    }
  }

  /**
   * The files of `pages`, a few at a time and at low priority, in the pages' order; resolves
   * once they are all in (or failed).
   */
  async fetchAhead(pages: readonly string[]): Promise<void> {
    const chunks = await this.pageChunks();
    const wanted = pages
      .flatMap((page) => chunks[page] ?? [])
      .map((file) => {
        const known = this.files.get(file);
        if (known) return known;
        const done = new Promise<void>((resolve) => this.queue.push({ file, done: resolve }));
        this.files.set(file, done);
        return done;
      });
    this.next();
    await Promise.all(wanted);
  }

  private next(): void {
    while (this.inFlight < AHEAD_AT_ONCE && this.queue.length > 0) {
      const { file, done } = this.queue.shift() as { file: string; done: () => void };
      this.inFlight++;
      void this.preload(file, 'low').then(() => {
        this.inFlight--;
        done();
        this.next();
      });
    }
  }

  /** The build's list, fetched once; none (a development server, a failure): no page's files. */
  private pageChunks(): Promise<PageChunks> {
    this.chunks ??= fetch(new URL(CODE_AHEAD_FILE, this.doc.baseURI), { priority: 'low' })
      .then((response) => (response.ok ? (response.json() as Promise<unknown>) : {}))
      .then((list) => (isPageChunks(list) ? list : {}))
      .catch(() => ({}));
    return this.chunks;
  }

  /**
   * Fetched and compiled, not run: the router's import runs it when the page is asked for.
   * Resolves once the file is in or has failed.
   */
  private preload(file: string, priority: 'high' | 'low'): Promise<void> {
    const link = this.doc.createElement('link');
    link.rel = 'modulepreload';
    link.setAttribute('fetchpriority', priority);
    link.href = new URL(file, this.doc.baseURI).href;
    const done = new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
    });
    this.doc.head.append(link);
    return done;
  }

  /** After the page's own load, once the browser has nothing else to do. */
  private whenIdle(run: () => void): void {
    const win = this.doc.defaultView;
    if (!win) return;
    const idle = (): void => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run);
      else win.setTimeout(run, 0);
    };
    if (this.doc.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  }
}

function isPageChunks(value: unknown): value is PageChunks {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((v) => Array.isArray(v) && v.every((f) => typeof f === 'string'))
  );
}
