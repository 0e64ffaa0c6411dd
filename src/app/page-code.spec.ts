/*
 * Drives PageCode with a stubbed fetch for the chunk list and made-up load events for the files,
 * and reads the result from the modulepreload links in the document head. A file counts as on its
 * way until arrive() fires its load event, which frees a place for the next one in the queue.
 * Tests therefore alternate arrive() and settle() to step through the queue.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstCallAhead } from './first-call-ahead';
import { PageCode, screenOf } from './page-code';

/**
 * chunk-shared.js belongs to two pages, to show that it is fetched once. Linked pages missing from
 * this list, such as search, add no files.
 */
const CHUNKS = {
  'first-call-sender': ['chunk-sender.js'],
  bookinfo: ['chunk-book.js', 'chunk-shared.js', 'chunk-cover.js'],
  audioinfo: ['chunk-audio.js', 'chunk-shared.js'],
  booklist: ['chunk-list.js'],
  newsinfo: ['chunk-news.js'],
};

/** The module preloads in the document, with their priority. */
function preloads(): [string, string | null][] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')).map(
    (link) => [new URL(link.href).pathname.slice(1), link.getAttribute('fetchpriority')],
  );
}

function arrive(file: string): void {
  const link = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link')).find((l) =>
    l.href.endsWith(file),
  );
  link?.dispatchEvent(new window.Event('load'));
}

/**
 * Idle callbacks, timers and the promise chain around fetch take several turns of the event loop,
 * so one turn would not be enough.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PageCode', () => {
  let asked: string[];

  beforeEach(() => {
    asked = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: URL | string) => {
        asked.push(String(url));
        return Promise.resolve(new Response(JSON.stringify(CHUNKS)));
      }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // The links stay in the document between tests and would be counted by the next preloads().
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((link) => link.remove());
  });

  function follow(url: string) {
    const events = new Subject<Event>();
    const code = TestBed.inject(PageCode);
    // Has to subscribe before the event is sent, since a Subject does not replay it.
    code.follow({ events });
    events.next(new NavigationEnd(1, url, url));
    return code;
  }

  it('once a screen is up, its pages come at low priority, two files at a time, likeliest first', async () => {
    const load = vi.spyOn(TestBed.inject(FirstCallAhead), 'load').mockResolvedValue();
    follow('/tabs/shuxiang');
    await settle();
    // The sender's code and the screen's pages are both asked for, yet share one fetch of the
    // list.
    expect(asked.map((u) => new URL(u).pathname)).toEqual(['/code-ahead.json']);
    // What sends a pushed page's call ahead comes first, and is imported once it is in.
    expect(preloads()).toEqual([
      ['chunk-sender.js', 'low'],
      ['chunk-book.js', 'low'],
    ]);
    expect(load).not.toHaveBeenCalled();
    arrive('chunk-sender.js');
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(preloads().map(([f]) => f)).toEqual([
      'chunk-sender.js',
      'chunk-book.js',
      'chunk-shared.js',
    ]);
    // Both places come free, so chunk-cover.js and chunk-audio.js start; chunk-list.js waits until
    // the cover is in.
    arrive('chunk-book.js');
    arrive('chunk-shared.js');
    await settle();
    arrive('chunk-cover.js');
    await settle();
    // A file two pages share is fetched once.
    expect(preloads().map(([f]) => f)).toEqual([
      'chunk-sender.js',
      'chunk-book.js',
      'chunk-shared.js',
      'chunk-cover.js',
      'chunk-audio.js',
      'chunk-list.js',
    ]);
  });

  it('a push names every file of its page at once, at the usual priority', async () => {
    // The baoming screen links to no pages, so the sender's file is all that is fetched ahead.
    const code = follow('/tabs/home/baoming');
    await settle();
    await code.fetchNow('bookinfo');
    expect(preloads()).toEqual([
      ['chunk-sender.js', 'low'],
      ['chunk-book.js', 'high'],
      ['chunk-shared.js', 'high'],
      ['chunk-cover.js', 'high'],
    ]);
    // The files are already known by name, so a second push adds no links.
    await code.fetchNow('bookinfo');
    expect(preloads()).toHaveLength(4);
  });

  it('before the list is known (no idle moment yet, a development server), a push fetches nothing itself', async () => {
    const code = TestBed.inject(PageCode);
    await code.fetchNow('bookinfo');
    expect(asked).toEqual([]);
    expect(preloads()).toEqual([]);
  });

  // A trailing slash leaves an empty page segment, which falls back to the tab; an address outside
  // /tabs has no screen.
  it.each([
    ['/tabs/home', 'home'],
    ['/tabs/shuxiang/bookinfo?id=3', 'bookinfo'],
    ['/tabs/home/', 'home'],
    ['/login', undefined],
  ])('the screen of %s is %s', (url, screen) => {
    expect(screenOf(url)).toBe(screen);
  });
});
