import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  InjectionToken,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  type ElementRef,
  type EnvironmentInjector,
  type OnDestroy,
  type OnInit,
  type StaticProvider,
} from '@angular/core';
import { parseReply, type ApiReply } from '../../api/envelope';
import {
  READER_CHAPTERS_PATH,
  READER_CHAPTER_PATH,
  READER_POSITION_PATH,
  READER_READ_TIME_PATH,
  type ReaderChapter as Chapter,
  type ReaderChapterText as ChapterText,
} from '../../api/library';
import { isRecord, type FormFields } from '../../app/types';
import { BackArrowComponent } from '../../components/back-button/back-arrow.component';
import { openFullScreenView } from '../../platform/web/full-screen-view';
import type { WebReaderDeps } from './register';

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

/** The position kept on the phone; `synced` is false until the server has confirmed it. */
interface StoredPosition {
  chid: string;
  pagenum: number;
  synced: boolean;
}

/** What covers the text while there is none to show; `retry` offers "重试". */
interface ReaderStatus {
  message: string;
  retry?: () => void;
}

/** Browser services the reader uses; tests pass their own. */
export interface ReaderEnvironment {
  document: Document;
  window: Window;
  storage: Storage;
  now(): number;
}

export const WEB_READER_DEPS = new InjectionToken<WebReaderDeps>('WebReaderDeps');
export const READER_ENVIRONMENT = new InjectionToken<ReaderEnvironment>('ReaderEnvironment', {
  factory: () => {
    const document = inject(DOCUMENT);
    const window = document.defaultView as Window;
    return { document, window, storage: localStorageOf(window), now: () => Date.now() };
  },
});

/** Some browsers refuse storage outright (blocked site data); the reader then keeps nothing. */
function localStorageOf(window: Window): Storage {
  try {
    return window.localStorage;
  } catch {
    return {
      length: 0,
      clear: () => undefined,
      key: () => null,
      getItem: () => null,
      setItem: () => undefined,
      removeItem: () => undefined,
    };
  }
}

export const TEXT_LOADING = '加载中...';
export const TEXT_EMPTY = '该书暂无内容';
export const TEXT_FAILED = '加载失败，请检查网络后重试';
export const TEXT_CHAPTER_EMPTY = '本章暂无内容';

/** Reading time goes out about once a minute and at the end. */
export const READ_TIME_INTERVAL_MS = 60_000;
/** The server accepts 1 to 3600 seconds per report. */
export const READ_TIME_MAX_SECONDS = 3600;
/** Time without any touch beyond this is not counted as reading. */
export const IDLE_LIMIT_MS = 5 * 60_000;
/** A stored or server position that is slower than this to come does not hold up the text. */
export const POSITION_WAIT_MS = 3000;
/** Page turns in quick succession are saved on the server once. */
export const POSITION_SAVE_DELAY_MS = 1500;

const FONT_SIZES = [14, 16, 18, 20, 22, 24, 26, 28];
const DEFAULT_FONT_SIZE = 18;
const FONT_SIZE_KEY = 'webReader.fontSize';
const SIDE_PADDING = 20;
const SWIPE_MIN_PX = 40;

let openReader: WebReader | null = null;

/** Opens the reader for a launch record from the bridge; rejects a record it cannot use. */
export function openWebReader(
  raw: unknown,
  deps: WebReaderDeps,
  injector: EnvironmentInjector,
  env?: ReaderEnvironment,
): Promise<void> {
  const launch = readLaunch(raw);
  if (!launch) return Promise.reject(new Error('BookReader.reader: 缺少图书或登录信息'));
  // One reader at a time: a second call while it is open (a double tap) opens nothing more.
  if (openReader) return Promise.resolve();
  const providers: StaticProvider[] = [{ provide: WEB_READER_DEPS, useValue: deps }];
  if (env) providers.push({ provide: READER_ENVIRONMENT, useValue: env });
  const view = openFullScreenView(WebReader, injector, { inputs: { launch }, providers });
  openReader = view.instance;
  view.instance.left.subscribe(() => view.destroy());
  return Promise.resolve();
}

/** The reader on screen, if any (for the app's tests and diagnostics). */
export function currentWebReader(): WebReader | null {
  return openReader;
}

function text(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function readLaunch(raw: unknown): WebReaderLaunch | null {
  if (!isRecord(raw)) return null;
  const ctxPath = text(raw['ctxPath']);
  const bookid = text(raw['bookid']);
  const bookname = text(raw['bookname']);
  const userid = text(raw['userid']);
  const token = text(raw['token']);
  if (!ctxPath || !bookid || !bookname || !userid || !token) return null;
  const pagenum = Number(text(raw['pagenum']) ?? NaN);
  return {
    ctxPath,
    bookid,
    bookname,
    userid,
    token,
    chid: text(raw['chid']),
    pagenum: Number.isInteger(pagenum) && pagenum >= 0 ? pagenum : null,
  };
}

/** The full-screen reading view that stands in for the native reader in a browser. */
@Component({
  selector: 'app-web-reader',
  imports: [BackArrowComponent],
  templateUrl: './web-reader.html',
  styleUrl: './web-reader.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'wr-root',
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'launch().bookname',
    '[class.wr-bars-hidden]': 'barsHidden()',
    '(document:keydown)': 'keydown($event)',
    '(document:visibilitychange)': 'visibilityChanged()',
    '(document:ionBackButton)': 'hardwareBack($event)',
    '(window:resize)': 'resized()',
  },
})
export class WebReader implements OnInit, OnDestroy {
  readonly launch = input.required<WebReaderLaunch>();
  /** Emitted once the reader has reported what was read; the view is then removed. */
  readonly left = output<void>();

  private readonly deps = inject(WEB_READER_DEPS);
  private readonly env = inject(READER_ENVIRONMENT);
  private readonly injector = inject(Injector);
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly textBox = viewChild.required<ElementRef<HTMLElement>>('text');
  private readonly backButton = viewChild.required<ElementRef<HTMLButtonElement>>('backButton');
  private readonly tocList = viewChild.required<ElementRef<HTMLElement>>('tocList');

  protected readonly chapters = signal<Chapter[]>([]);
  protected readonly chapterIndex = signal(-1);
  protected readonly content = signal<ChapterText | null>(null);
  protected readonly status = signal<ReaderStatus | null>(null);
  protected readonly page = signal(0);
  protected readonly pageCount = signal(1);
  /** The width of one page: the reading area as last measured. */
  protected readonly pageWidth = signal(0);
  protected readonly fontSize = signal(DEFAULT_FONT_SIZE);
  protected readonly tocOpen = signal(false);
  protected readonly barsHidden = signal(false);

  protected readonly title = computed(() => this.content()?.title || this.launch().bookname);
  protected readonly pageLabel = computed(() =>
    this.content() ? `${this.page() + 1} / ${this.pageCount()}` : '',
  );
  protected readonly columnWidth = computed(() => Math.max(0, this.pageWidth() - 2 * SIDE_PADDING));
  protected readonly columnGap = 2 * SIDE_PADDING;
  protected readonly offset = computed(() => -this.page() * this.pageWidth());
  protected readonly smallest = computed(() => this.fontSize() === FONT_SIZES[0]);
  protected readonly largest = computed(() => this.fontSize() === FONT_SIZES.at(-1));
  protected readonly loadingText = TEXT_LOADING;

  /** Chapter texts, fetched or on their way: one request per chapter, also when prefetched. */
  private readonly texts = new Map<string, Promise<ChapterText>>();
  private readonly loaded = new Set<string>();
  private closed = false;
  /** Counts chapter loads so a slow reply for a chapter left behind is not shown. */
  private showing = 0;

  private positionTimer: ReturnType<typeof setTimeout> | null = null;
  private readTimeTimer: ReturnType<typeof setInterval> | null = null;
  private activeSince: number | null = null;
  private lastActivity: number;
  private pendingSeconds = 0;
  private sendingTime = false;
  private touchStart: { x: number; y: number } | null = null;
  private swiped = false;
  private removeTouchStart?: () => void;

  constructor() {
    this.lastActivity = this.env.now();
    const storedSize = Number(this.readStorage(FONT_SIZE_KEY));
    if (FONT_SIZES.includes(storedSize)) this.fontSize.set(storedSize);
    afterNextRender(() => {
      this.listenForTouches();
      this.backButton().nativeElement.focus();
    });
  }

  private get positionKey(): string {
    return `webReader.position.${this.launch().userid}.${this.launch().bookid}`;
  }

  private get timeKey(): string {
    return `webReader.readTime.${this.launch().userid}.${this.launch().bookid}`;
  }

  /** The chapter and page on screen (for tests and diagnostics). */
  get position(): { chid: string | null; pagenum: number } {
    return { chid: this.chapters()[this.chapterIndex()]?.chid ?? null, pagenum: this.page() };
  }

  ngOnInit(): void {
    this.pendingSeconds = Number(this.readStorage(this.timeKey)) || 0;
    this.startClock();
    void this.load();
  }

  ngOnDestroy(): void {
    // Also reached when the app itself goes away without the reader being left.
    this.closed = true;
    this.stopTimers();
    this.removeTouchStart?.();
    if (openReader === this) openReader = null;
  }

  /** Chapters and the saved position, then the chapter to read. */
  async load(): Promise<void> {
    this.showStatus(TEXT_LOADING);
    const positionRead = this.readServerPosition();
    let reply: ApiReply;
    try {
      reply = await this.post(READER_CHAPTERS_PATH, { bookid: this.launch().bookid });
    } catch {
      if (!this.closed) this.showStatus(TEXT_FAILED, () => void this.load());
      return;
    }
    if (this.closed) return;
    const list = reply.code === 0 && isRecord(reply.data) ? reply.data['chapters'] : null;
    const chapters = Array.isArray(list)
      ? list.filter(isRecord).flatMap((c) => {
          const chid = text(c['chid']);
          return chid ? [{ chid, title: text(c['title']) ?? '' }] : [];
        })
      : [];
    this.chapters.set(chapters);
    if (chapters.length === 0) {
      this.showStatus(TEXT_EMPTY);
      return;
    }
    const start = this.startPosition(await positionRead);
    if (this.closed) return;
    const index = Math.max(
      0,
      chapters.findIndex((c) => c.chid === start?.chid),
    );
    await this.showChapter(index, start && chapters[index].chid === start.chid ? start.pagenum : 0);
  }

  /**
   * Where to start: a chapter named by the launch, else a position that only the phone knows
   * (it did not reach the server), else the server's, else the phone's.
   */
  private startPosition(server: { chid: string; pagenum: number } | null): {
    chid: string;
    pagenum: number;
  } | null {
    const launch = this.launch();
    if (launch.chid) return { chid: launch.chid, pagenum: launch.pagenum ?? 0 };
    const local = this.readLocalPosition();
    if (local && !local.synced) return local;
    return server ?? local;
  }

  private readServerPosition(): Promise<{ chid: string; pagenum: number } | null> {
    const request = this.post(READER_POSITION_PATH, {
      bookid: this.launch().bookid,
      member_token: this.launch().token,
    }).then(
      (reply) => {
        if (reply.code !== 0 || !isRecord(reply.data)) return null;
        const chid = text(reply.data['chid']);
        const pagenum = Number(reply.data['pagenum']);
        return chid
          ? { chid, pagenum: Number.isInteger(pagenum) && pagenum >= 0 ? pagenum : 0 }
          : null;
      },
      () => null,
    );
    const waited = new Promise<null>((resolve) =>
      setTimeout(() => resolve(null), POSITION_WAIT_MS),
    );
    return Promise.race([request, waited]);
  }

  private readLocalPosition(): StoredPosition | null {
    const stored = this.readStorage(this.positionKey);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (!isRecord(value)) return null;
      const chid = text(value['chid']);
      const pagenum = Number(value['pagenum']);
      if (!chid || !Number.isInteger(pagenum) || pagenum < 0) return null;
      return { chid, pagenum, synced: value['synced'] === true };
    } catch {
      return null;
    }
  }

  /** Shows a chapter at a page ("last" for its last page, when paging backwards). */
  async showChapter(index: number, page: number | 'last'): Promise<void> {
    const chapter = this.chapters()[index];
    if (!chapter) return;
    const ticket = ++this.showing;
    if (!this.loaded.has(chapter.chid)) this.showStatus(TEXT_LOADING);
    let content: ChapterText;
    try {
      content = await this.fetchChapter(chapter);
    } catch {
      if (ticket === this.showing && !this.closed) {
        this.showStatus(TEXT_FAILED, () => void this.showChapter(index, page));
      }
      return;
    }
    if (ticket !== this.showing || this.closed) return;
    this.chapterIndex.set(index);
    this.content.set(content);
    this.status.set(null);
    this.layout((count) => (page === 'last' ? count - 1 : page));
    void this.prefetch(index + 1);
  }

  /** The text of a chapter; a chapter the server has no text for is shown as such. */
  private fetchChapter(chapter: Chapter): Promise<ChapterText> {
    let pending = this.texts.get(chapter.chid);
    if (!pending) {
      pending = this.requestChapter(chapter).then(
        (result) => {
          this.loaded.add(chapter.chid);
          return result;
        },
        (error: unknown) => {
          // A failed request is asked again next time rather than failing for good.
          this.texts.delete(chapter.chid);
          throw error;
        },
      );
      this.texts.set(chapter.chid, pending);
    }
    return pending;
  }

  private async requestChapter(chapter: Chapter): Promise<ChapterText> {
    const reply = await this.post(READER_CHAPTER_PATH, {
      bookid: this.launch().bookid,
      chid: chapter.chid,
    });
    const data = reply.code === 0 && isRecord(reply.data) ? reply.data : {};
    const content = typeof data['content'] === 'string' ? data['content'] : '';
    const paragraphs = content
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    return {
      title: text(data['title']) ?? chapter.title,
      paragraphs: paragraphs.length > 0 ? paragraphs : [TEXT_CHAPTER_EMPTY],
    };
  }

  /** The next chapter is fetched quietly so turning into it does not wait on a slow network. */
  private async prefetch(index: number): Promise<void> {
    const chapter = this.chapters()[index];
    if (!chapter) return;
    try {
      await this.fetchChapter(chapter);
    } catch {
      // Fetched again when the reader turns into it.
    }
  }

  /**
   * Counts the pages once the text, the type size or the width is on screen, then goes to the
   * page `target` picks from the count. One page is the width of the reading area; the text is
   * laid out in columns of that width, so the count is only known after rendering.
   */
  private layout(target: (pageCount: number) => number): void {
    afterNextRender(
      {
        read: () => {
          if (this.closed) return;
          const width = this.viewport().nativeElement.clientWidth;
          if (width !== this.pageWidth()) {
            // The columns take the new width on the next render; count them after it.
            this.pageWidth.set(width);
            this.layout(target);
            return;
          }
          const textWidth = this.textBox().nativeElement.scrollWidth;
          const count =
            width > 0 ? Math.max(1, Math.round((textWidth + 2 * SIDE_PADDING) / width)) : 1;
          this.pageCount.set(count);
          this.goTo(target(count));
        },
      },
      { injector: this.injector },
    );
  }

  /** Keeps the reader at the same share of the chapter when the pages are counted anew. */
  private relayout(): void {
    if (this.chapterIndex() < 0) return;
    const fraction = this.pageCount() > 1 ? this.page() / this.pageCount() : 0;
    this.layout((count) => Math.floor(fraction * count));
  }

  private goTo(page: number): void {
    this.page.set(Math.min(Math.max(0, page), this.pageCount() - 1));
    this.savePosition();
  }

  /** One page forwards or backwards, across chapter ends. */
  turn(step: 1 | -1): void {
    this.touched();
    if (this.chapterIndex() < 0 || this.status() !== null) return;
    const target = this.page() + step;
    if (target >= 0 && target < this.pageCount()) {
      this.goTo(target);
      return;
    }
    const next = this.chapterIndex() + step;
    if (next < 0 || next >= this.chapters().length) return;
    void this.showChapter(next, step === 1 ? 0 : 'last');
  }

  protected resize(step: 1 | -1): void {
    this.touched();
    const at = FONT_SIZES.indexOf(this.fontSize()) + step;
    if (at < 0 || at >= FONT_SIZES.length) return;
    this.relayout();
    this.fontSize.set(FONT_SIZES[at]);
    this.writeStorage(FONT_SIZE_KEY, String(FONT_SIZES[at]));
  }

  protected chapterLabel(chapter: Chapter, index: number): string {
    return chapter.title || `第${index + 1}章`;
  }

  protected openChapter(index: number): void {
    this.toggleToc(false);
    void this.showChapter(index, 0);
  }

  protected toggleToc(show: boolean): void {
    this.touched();
    this.tocOpen.set(show);
    if (!show) return;
    afterNextRender(
      () => {
        const current = this.tocList().nativeElement.children[this.chapterIndex()] as
          HTMLElement | undefined;
        current?.scrollIntoView?.({ block: 'center' });
        current?.focus();
      },
      { injector: this.injector },
    );
  }

  protected tapped(event: MouseEvent): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    const viewport = this.viewport().nativeElement;
    const box = viewport.getBoundingClientRect();
    const x = event.clientX - box.left;
    const width = box.width || viewport.clientWidth;
    if (width <= 0) return;
    if (x > (width * 2) / 3) this.turn(1);
    else if (x < width / 3) this.turn(-1);
    else this.barsHidden.update((hidden) => !hidden);
  }

  protected touchEnded(event: TouchEvent): void {
    const start = this.touchStart;
    const touch = event.changedTouches[0];
    this.touchStart = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) {
      this.swiped = true;
      this.turn(dx < 0 ? 1 : -1);
    }
  }

  /** A passive listener, so the browser never waits on it before it scrolls or zooms. */
  private listenForTouches(): void {
    const viewport = this.viewport().nativeElement;
    const started = (event: TouchEvent): void => {
      const touch = event.touches[0];
      this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
      this.swiped = false;
    };
    viewport.addEventListener('touchstart', started, { passive: true });
    this.removeTouchStart = () => viewport.removeEventListener('touchstart', started);
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      if (this.tocOpen()) this.toggleToc(false);
      else this.close();
    } else if (event.key === 'ArrowRight' || event.key === 'PageDown') this.turn(1);
    else if (event.key === 'ArrowLeft' || event.key === 'PageUp') this.turn(-1);
  }

  protected resized(): void {
    this.relayout();
  }

  protected visibilityChanged(): void {
    this.accrue();
    if (this.env.document.visibilityState === 'hidden') {
      // The phone may end the app while it is in the background: report what there is now.
      this.activeSince = null;
      this.sendReadTime();
      if (this.positionTimer) {
        clearTimeout(this.positionTimer);
        this.sendPosition();
      }
    } else {
      this.activeSince = this.env.now();
      this.touched();
    }
  }

  /** The Android back button closes the reader rather than the page beneath it. */
  protected hardwareBack(event: Event): void {
    const detail = (event as CustomEvent<{ register?: (p: number, h: () => void) => void }>).detail;
    detail?.register?.(1000, () => this.close());
  }

  private showStatus(message: string, retry?: () => void): void {
    this.status.set({ message, retry });
  }

  /** The phone keeps the position at once; the server gets it shortly after the turns stop. */
  private savePosition(): void {
    const chapter = this.chapters()[this.chapterIndex()];
    if (!chapter) return;
    const record: StoredPosition = { chid: chapter.chid, pagenum: this.page(), synced: false };
    this.writeStorage(this.positionKey, JSON.stringify(record));
    if (this.positionTimer) clearTimeout(this.positionTimer);
    this.positionTimer = setTimeout(() => this.sendPosition(), POSITION_SAVE_DELAY_MS);
  }

  private sendPosition(): void {
    this.positionTimer = null;
    const chapter = this.chapters()[this.chapterIndex()];
    if (!chapter) return;
    const sent = { chid: chapter.chid, pagenum: this.page() };
    this.post(READER_POSITION_PATH, {
      bookid: this.launch().bookid,
      chid: sent.chid,
      pagenum: sent.pagenum,
      member_token: this.launch().token,
    }).then(
      (reply) => {
        if (reply.code !== 0) return;
        const local = this.readLocalPosition();
        // Only the position that went out is confirmed; a later turn stays to be sent.
        if (local && local.chid === sent.chid && local.pagenum === sent.pagenum) {
          this.writeStorage(this.positionKey, JSON.stringify({ ...sent, synced: true }));
        }
      },
      () => undefined,
    );
  }

  private startClock(): void {
    this.activeSince = this.env.document.visibilityState === 'hidden' ? null : this.env.now();
    this.readTimeTimer = setInterval(() => {
      this.accrue();
      this.sendReadTime();
    }, READ_TIME_INTERVAL_MS);
    if (this.pendingSeconds >= 1) this.sendReadTime();
  }

  private stopTimers(): void {
    if (this.readTimeTimer) clearInterval(this.readTimeTimer);
    this.readTimeTimer = null;
    if (this.positionTimer) clearTimeout(this.positionTimer);
    this.positionTimer = null;
  }

  private touched(): void {
    this.lastActivity = this.env.now();
  }

  /** Adds the visible time since the last count, leaving out long spells without a touch. */
  private accrue(): void {
    if (this.activeSince === null) return;
    const now = this.env.now();
    const end = Math.min(now, this.lastActivity + IDLE_LIMIT_MS);
    if (end > this.activeSince) this.pendingSeconds += (end - this.activeSince) / 1000;
    this.activeSince = this.env.document.visibilityState === 'hidden' || this.closed ? null : now;
    this.writeStorage(this.timeKey, String(this.pendingSeconds));
  }

  /** Sends whole seconds, at most the server's limit per report; unsent time is kept. */
  private sendReadTime(): void {
    if (this.sendingTime) return;
    const seconds = Math.min(Math.floor(this.pendingSeconds), READ_TIME_MAX_SECONDS);
    if (seconds < 1) return;
    this.sendingTime = true;
    this.pendingSeconds -= seconds;
    this.writeStorage(this.timeKey, String(this.pendingSeconds));
    this.post(READER_READ_TIME_PATH, {
      bookid: this.launch().bookid,
      seconds,
      member_token: this.launch().token,
    })
      .then(
        // A refusal (bad token, unknown book) would be refused again: the time is dropped.
        () => undefined,
        () => {
          this.pendingSeconds += seconds;
          this.writeStorage(this.timeKey, String(this.pendingSeconds));
        },
      )
      .finally(() => (this.sendingTime = false));
  }

  /** Leaves the reader: what was read is reported, and the app gets control back. */
  close(): void {
    if (this.closed) return;
    this.accrue();
    this.closed = true;
    this.activeSince = null;
    const positionPending = this.positionTimer !== null;
    this.stopTimers();
    this.sendReadTime();
    if (positionPending) this.sendPosition();
    const { chid } = this.position;
    const param = JSON.stringify({
      chid,
      pagenum: chid === null ? null : String(this.page()),
      bookid: this.launch().bookid,
      bookname: this.launch().bookname,
      booktype: '2',
    });
    this.left.emit();
    this.env.window.toPageName?.('return', param);
  }

  /** A POST to the reader's server; a reply that is not the envelope counts as a failure. */
  private post(path: string, fields: FormFields): Promise<ApiReply> {
    const url = this.launch().ctxPath + path;
    return this.deps.post(url, fields).then((body) => parseReply(body, url));
  }

  private readStorage(key: string): string | null {
    try {
      return this.env.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private writeStorage(key: string, value: string): void {
    try {
      this.env.storage.setItem(key, value);
    } catch {
      // Private browsing or a full storage: the server copy is all there is.
    }
  }
}
