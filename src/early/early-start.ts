import { bodyAddress } from '../../contract/html-rules';
import { serverImageUrl } from '../api/client';
import { pageOf } from '../api/envelope';
import { LOGIN_RECORD_KEY } from '../api/member';
import {
  actList,
  appMenu,
  categories,
  HOME_CATS_LIMIT,
  homeListParam,
  NEWS_ROOT_CAT,
  recommendCms,
  type ArticleListRow,
} from '../api/portal';
import {
  KEPT_NAMES,
  keptContentKey,
  parseEntries,
  keptValue,
  memberOf,
  storedRecord,
  type Owner,
} from '../app/kept-store';
import { FIRST_CALLS, hasFirstCall, type FirstCallPage } from '../app/first-calls';
import type { AppSettings } from '../app/settings';
import { DEFAULT_TAB_TITLES, keptTitles, titlesFromMenu } from '../app/tab-titles';
import { isRecord, recordsOf } from '../app/types';
import { EarlyClient } from './early-client';
import type { EarlyStart } from './early-global';
import { claimEarlyReply } from './early-replies';
import { HomePaint, paintMode } from './home-paint';

/** How long the picture may wait for the app's page to show the rows it shows itself. */
const HAND_OVER_WAIT_MS = 1500;
/**
 * How long the app may hold its start so that the picture is drawn with today's replies first:
 * about a weak network's answer to the start-up calls. Starting the app keeps the browser busy
 * for a second on a cheap phone, and nothing it draws in that time would show.
 */
export const APP_HOLD_MS = 600;

interface CapacitorBridge {
  Capacitor?: {
    nativePromise?: (plugin: string, method: string, options: object) => Promise<unknown>;
  };
}

/** The app's route of this address, under the document's base `base`, with no end slash. */
function routeOf(pathname: string, base: string): string | undefined {
  const here = pathname.endsWith('/') ? pathname : `${pathname}/`;
  return here.startsWith(base) ? here.slice(base.length).replace(/\/$/, '') : undefined;
}

/**
 * Whether the app opens on the home tab's root, the one screen drawn before it is up; `base`
 * is the document's base address, under which the app's routes are.
 */
export function opensOnHome(location: Pick<Location, 'pathname'>, base: string): boolean {
  const route = routeOf(location.pathname, base);
  return route !== undefined && ['', 'tabs', 'tabs/home'].includes(route);
}

/** The stored login as the app reads it at start: its member and its token. */
interface StoredLogin {
  member: Owner;
  token: string | undefined;
}

function storedLogin(): StoredLogin {
  const record = storedRecord(readStorage(LOGIN_RECORD_KEY));
  const token = isRecord(record) ? record['token'] : undefined;
  return { member: memberOf(record), token: typeof token === 'string' ? token : undefined };
}

/**
 * A start on a pushed page's address (`tabs/<tab>/<page>?id=…`: a link someone shared, a book's
 * printed code) sends that page's first call (`FIRST_CALLS`) at once. A book's detail is the
 * member's (whether it is on their shelf, which the server tells by the token), so its call
 * names the stored login's member and token, as the page's does once the app has read them;
 * only a call with that token takes its reply.
 */
type EarlyPage = FirstCallPage;

/** The pushed page a start opens by its address, if it is one of those, and its id. */
export function opensPushedPage(
  location: Pick<Location, 'pathname' | 'search'>,
  base: string,
): { page: EarlyPage; id: string } | undefined {
  const route = routeOf(location.pathname, base);
  const page = /^tabs\/[^/]+\/([a-z]+)$/.exec(route ?? '')?.[1];
  if (page === undefined || !hasFirstCall(page)) return undefined;
  const id = new URLSearchParams(location.search).get('id') || undefined;
  return id === undefined ? undefined : { page, id };
}

/** Local storage that may refuse (private mode, a full disk): then nothing was kept. */
function readStorage(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * A start on the home tab: the start-up calls go out at once, before the app's code has even
 * arrived, and the home tab is drawn from what the last start kept, then from today's replies
 * as they come. The app's own calls take these replies (nothing goes out twice) and its page
 * takes the picture's place with `handOverHome`. A start on an article or a book sends its
 * calls only; started anywhere else, the app starts as ever.
 */
export function startEarly(
  settings: AppSettings,
  doc: Document = document,
): EarlyStart | undefined {
  // Run from the head (a phone build's document), the base is read already; the body not yet.
  const base = doc.querySelector('base') ? new URL(doc.baseURI).pathname : '/';
  if (!opensOnHome(doc.location, base)) {
    const pushed = opensPushedPage(doc.location, base);
    // Settings that came late: the app's page may have sent its calls already.
    if (pushed === undefined || doc.querySelector(`page-${pushed.page}`)) return undefined;
    return startPageEarly(doc, settings.ctxPath, pushed.page, pushed.id);
  }
  // Settings that came late: the app may have drawn its page already, and a picture over it
  // would never be taken away.
  if (doc.querySelector('page-home')) return undefined;
  const ctxPath = settings.ctxPath;
  // The calls first: every millisecond before they go out is one more before today's content.
  // The same calls, fields and order as the tab shell and the home tab send at start.
  const client = new EarlyClient(ctxPath);
  const menu = appMenu(client);
  const cats = categories(client, NEWS_ROOT_CAT, HOME_CATS_LIMIT);
  const news = actList(client, homeListParam());
  const banner = recommendCms(client);

  const kept = parseEntries(readStorage(keptContentKey(ctxPath)));
  const member = storedLogin().member;
  const read = (name: string): unknown => keptValue(kept, name, member);
  const home = new HomePaint(doc, (path) => serverImageUrl(ctxPath, path), paintMode(navigator));
  const shown = home.attach().then(() => {
    (window as Window & CapacitorBridge).Capacitor?.nativePromise?.(
      'SplashScreen',
      'hide',
      {},
    ).catch(() => undefined);
  });
  let titles = keptTitles(read(KEPT_NAMES.titles)) ?? DEFAULT_TAB_TITLES;
  home.showTitles(titles);
  const keptBanner = recordsOf(read(KEPT_NAMES.homeBanner));
  home.showBanner(keptBanner.length > 0 ? keptBanner : 'pending');
  const keptCats = recordsOf(read(KEPT_NAMES.homeCats));
  home.showCategories(keptCats.length >= 2 ? keptCats : 'pending');
  home.showRows(recordsOf<ArticleListRow>(read(KEPT_NAMES.homeNews)), false);

  const ignore = (): void => undefined;
  const answered = Promise.allSettled([
    menu.then((reply) => {
      titles = titlesFromMenu(titles, reply.data) ?? titles;
      home.showTitles(titles);
    }, ignore),
    cats.then(
      (reply) => home.showCategories(recordsOf(reply.data)),
      () => home.showCategories([]),
    ),
    news.then((reply) => {
      const page = pageOf<ArticleListRow>(reply.data);
      if (page) home.showRows(page.rows, true);
    }, ignore),
    banner.then(
      (reply) => home.showBanner(recordsOf(reply.data)),
      () => home.showBanner([]),
    ),
  ]);
  const win = doc.defaultView ?? window;
  const ready = Promise.race([
    shown.then(() => afterFrame(win)).then(() => answered.then(() => afterFrame(win))),
    new Promise<void>((resolve) => setTimeout(resolve, APP_HOLD_MS)),
  ]);
  return handOver(home, ready);
}

/**
 * A start on a pushed page: the tab shell's call and the page's first go out at once, as the
 * shell and the page send them, and the app takes their replies; nothing is drawn, so the app
 * starts as soon as its code is there.
 */
function startPageEarly(doc: Document, ctxPath: string, page: EarlyPage, id: string): EarlyStart {
  const client = new EarlyClient(ctxPath);
  const ignore = (): void => undefined;
  appMenu(client).catch(ignore);
  const call = FIRST_CALLS[page];
  const login = storedLogin();
  const opened = { id, state: undefined, member: login.member ?? undefined };
  const asker = call.members ? new EarlyClient(ctxPath, undefined, login.token) : client;
  call.send(asker, opened)?.then((reply) => {
    if (!isRecord(reply.data)) return;
    const path = call.picture !== undefined ? reply.data[call.picture] : undefined;
    // The page asks for it only once the app is up and has drawn it: a second or more later
    // on a weak network, and the picture is the largest thing on screen.
    if (typeof path === 'string' && path !== '') {
      preloadPicture(doc, serverImageUrl(ctxPath, path), 'high');
    }
    // An article's first picture in its body is often on the first screen too, and larger: it
    // comes at the browser's own priority for a picture, raised once it shows.
    const body = call.body !== undefined ? reply.data[call.body] : undefined;
    const first = typeof body === 'string' ? firstBodyPicture(body, ctxPath) : undefined;
    if (first !== undefined) preloadPicture(doc, first);
  }, ignore);
  return { ready: Promise.resolve(), claim: claimEarlyReply, handOverHome: ignore, end: ignore };
}

/** Has the browser fetch a picture the page is about to show, as the page's own would. */
function preloadPicture(doc: Document, url: string, priority?: 'high'): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  if (priority) link.setAttribute('fetchpriority', priority);
  link.href = url;
  doc.head.append(link);
}

/**
 * The address of the first picture of server HTML, as the page will ask for it (relative ones
 * against the content server); read in a document that loads nothing.
 */
function firstBodyPicture(html: string, ctxPath: string): string | undefined {
  const src = new DOMParser()
    .parseFromString(html, 'text/html')
    .querySelector('img')
    ?.getAttribute('src');
  if (!src) return undefined;
  const url = bodyAddress(src, ctxPath);
  return url?.protocol === 'https:' || url?.protocol === 'http:' ? url.href : undefined;
}

/** Resolves once the browser has drawn a frame with what is in the page now. */
function afterFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The app's home tab is drawn: the picture goes, at once when the page shows as much as it
 * does, else once the page shows today's rows too (or after a short wait, so that it never
 * stands in front of a page that answers taps for long).
 */
function handOver(home: HomePaint, ready: Promise<void>): EarlyStart {
  let shown = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    if (shown) home.remove();
    shown = false;
  };
  return {
    ready,
    claim: claimEarlyReply,
    handOverHome(pageShowsTodaysRows) {
      if (!shown) return;
      if (pageShowsTodaysRows || !home.showsFreshRows) end();
      else timer ??= setTimeout(end, HAND_OVER_WAIT_MS);
    },
    end,
  };
}
