import { isRecord, type FormFields } from '../../app/types';
import type { WebReaderDeps } from './register';
import { WEB_READER_CSS } from './web-reader.styles';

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

interface Chapter {
  chid: string;
  title: string;
}

interface ChapterText {
  title: string;
  paragraphs: string[];
}

/** The position kept on the phone; `synced` is false until the server has confirmed it. */
interface StoredPosition {
  chid: string;
  pagenum: number;
  synced: boolean;
}

interface ReplyEnvelope {
  code: number;
  message: string;
  data: unknown;
}

/** Browser services the reader uses; tests pass their own. */
export interface ReaderEnvironment {
  document: Document;
  window: Window;
  storage: Storage;
  now(): number;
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
  env: ReaderEnvironment = browserEnvironment(),
): Promise<void> {
  const launch = readLaunch(raw);
  if (!launch) return Promise.reject(new Error('BookReader.reader: 缺少图书或登录信息'));
  // One reader at a time: a second call while it is open (a double tap) opens nothing more.
  if (openReader) return Promise.resolve();
  openReader = new WebReader(launch, deps, env);
  openReader.open();
  return Promise.resolve();
}

/** The reader on screen, if any (for the app's tests and diagnostics). */
export function currentWebReader(): WebReader | null {
  return openReader;
}

function browserEnvironment(): ReaderEnvironment {
  return { document, window, storage: window.localStorage, now: () => Date.now() };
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

function envelope(value: unknown): ReplyEnvelope | null {
  if (!isRecord(value) || typeof value['code'] !== 'number') return null;
  return {
    code: value['code'],
    message: typeof value['message'] === 'string' ? value['message'] : '',
    data: value['data'],
  };
}

/** The full-screen reading view that stands in for the native reader in a browser. */
export class WebReader {
  private readonly doc: Document;
  private readonly root: HTMLElement;
  private readonly titleEl: HTMLElement;
  private readonly viewport: HTMLElement;
  private readonly textEl: HTMLElement;
  private readonly statusEl: HTMLElement;
  private readonly pageEl: HTMLElement;
  private readonly tocEl: HTMLElement;
  private readonly tocList: HTMLElement;
  private readonly backButton: HTMLButtonElement;
  private readonly smallerButton: HTMLButtonElement;
  private readonly largerButton: HTMLButtonElement;

  private chapters: Chapter[] = [];
  private readonly texts = new Map<string, ChapterText>();
  private chapterIndex = -1;
  private page = 0;
  private pageCount = 1;
  private fontSize: number;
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
  private readonly inerted: Element[] = [];
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly launch: WebReaderLaunch,
    private readonly deps: WebReaderDeps,
    private readonly env: ReaderEnvironment,
  ) {
    this.doc = env.document;
    this.lastActivity = env.now();
    const storedSize = Number(this.readStorage(FONT_SIZE_KEY));
    this.fontSize = FONT_SIZES.includes(storedSize) ? storedSize : DEFAULT_FONT_SIZE;
    this.pendingSeconds = Number(this.readStorage(this.timeKey)) || 0;

    this.root = this.el('div', 'wr-root');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', launch.bookname);

    const top = this.el('div', 'wr-bar wr-top');
    this.backButton = this.button('wr-icon-button', '返回', '', () => this.close());
    this.backButton.innerHTML = BACK_ARROW_SVG;
    this.titleEl = this.el('div', 'wr-title', launch.bookname);
    const tocButton = this.button('wr-text-button', '目录', '目录', () => this.toggleToc(true));
    top.append(this.backButton, this.titleEl, tocButton);

    this.viewport = this.el('div', 'wr-viewport');
    this.textEl = this.el('div', 'wr-text');
    this.statusEl = this.el('div', 'wr-status');
    this.statusEl.setAttribute('role', 'status');
    this.viewport.append(this.textEl);

    const bottom = this.el('div', 'wr-bar wr-bottom');
    this.smallerButton = this.button('wr-text-button', '字号减小', 'A−', () => this.resize(-1));
    this.pageEl = this.el('div', 'wr-page');
    this.largerButton = this.button('wr-text-button', '字号增大', 'A+', () => this.resize(1));
    bottom.append(this.smallerButton, this.pageEl, this.largerButton);

    this.tocEl = this.el('div', 'wr-toc');
    this.tocEl.hidden = true;
    const tocPanel = this.el('div', 'wr-toc-panel');
    const tocHead = this.el('div', 'wr-toc-head');
    tocHead.append(
      this.el('span', 'wr-toc-title', '目录'),
      this.button('wr-text-button', '关闭目录', '关闭', () => this.toggleToc(false)),
    );
    this.tocList = this.el('div', 'wr-toc-list');
    tocPanel.append(tocHead, this.tocList);
    const tocShade = this.button('wr-toc-shade', '关闭目录', '', () => this.toggleToc(false));
    this.tocEl.append(tocShade, tocPanel);

    this.root.append(top, this.viewport, this.statusEl, bottom, this.tocEl);
  }

  private get positionKey(): string {
    return `webReader.position.${this.launch.userid}.${this.launch.bookid}`;
  }

  private get timeKey(): string {
    return `webReader.readTime.${this.launch.userid}.${this.launch.bookid}`;
  }

  /** The chapter and page on screen (for tests and diagnostics). */
  get position(): { chid: string | null; pagenum: number } {
    return { chid: this.chapters[this.chapterIndex]?.chid ?? null, pagenum: this.page };
  }

  open(): void {
    this.injectStyles();
    for (const child of Array.from(this.doc.body.children)) {
      if (!child.hasAttribute('inert')) {
        child.setAttribute('inert', '');
        this.inerted.push(child);
      }
    }
    this.doc.body.append(this.root);
    this.applyFontSize();
    this.listen();
    this.backButton.focus();
    this.startClock();
    void this.load();
  }

  /** Chapters and the saved position, then the chapter to read. */
  async load(): Promise<void> {
    this.showStatus(TEXT_LOADING);
    const positionRead = this.readServerPosition();
    let reply: ReplyEnvelope | null;
    try {
      reply = envelope(await this.post('/reader/chapters', { bookid: this.launch.bookid }));
    } catch {
      if (!this.closed) this.showStatus(TEXT_FAILED, () => void this.load());
      return;
    }
    if (this.closed) return;
    const chapters = reply?.code === 0 && isRecord(reply.data) ? reply.data['chapters'] : null;
    this.chapters = Array.isArray(chapters)
      ? chapters.filter(isRecord).flatMap((c) => {
          const chid = text(c['chid']);
          return chid ? [{ chid, title: text(c['title']) ?? '' }] : [];
        })
      : [];
    if (this.chapters.length === 0) {
      this.showStatus(TEXT_EMPTY);
      return;
    }
    this.fillToc();
    const start = this.startPosition(await positionRead);
    if (this.closed) return;
    const index = Math.max(
      0,
      this.chapters.findIndex((c) => c.chid === start?.chid),
    );
    await this.showChapter(
      index,
      start && this.chapters[index].chid === start.chid ? start.pagenum : 0,
    );
  }

  /**
   * Where to start: a chapter named by the launch, else a position that only the phone knows
   * (it did not reach the server), else the server's, else the phone's.
   */
  private startPosition(server: { chid: string; pagenum: number } | null): {
    chid: string;
    pagenum: number;
  } | null {
    if (this.launch.chid) return { chid: this.launch.chid, pagenum: this.launch.pagenum ?? 0 };
    const local = this.readLocalPosition();
    if (local && !local.synced) return local;
    return server ?? local;
  }

  private readServerPosition(): Promise<{ chid: string; pagenum: number } | null> {
    const request = this.post('/reader/position', {
      bookid: this.launch.bookid,
      member_token: this.launch.token,
    }).then(
      (value) => {
        const reply = envelope(value);
        if (reply?.code !== 0 || !isRecord(reply.data)) return null;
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
    const chapter = this.chapters[index];
    if (!chapter) return;
    const ticket = ++this.showing;
    let content = this.texts.get(chapter.chid);
    if (!content) {
      this.showStatus(TEXT_LOADING);
      try {
        content = await this.fetchChapter(chapter);
      } catch {
        if (ticket === this.showing && !this.closed) {
          this.showStatus(TEXT_FAILED, () => void this.showChapter(index, page));
        }
        return;
      }
      if (ticket !== this.showing || this.closed) return;
    }
    this.chapterIndex = index;
    this.renderText(content);
    this.hideStatus();
    this.layout();
    this.goTo(page === 'last' ? this.pageCount - 1 : page);
    this.markCurrentInToc();
    void this.prefetch(index + 1);
  }

  /** The text of a chapter; a chapter the server has no text for is shown as such. */
  private async fetchChapter(chapter: Chapter): Promise<ChapterText> {
    const cached = this.texts.get(chapter.chid);
    if (cached) return cached;
    const reply = envelope(
      await this.post('/reader/chapter', { bookid: this.launch.bookid, chid: chapter.chid }),
    );
    const data = reply?.code === 0 && isRecord(reply.data) ? reply.data : {};
    const content = typeof data['content'] === 'string' ? data['content'] : '';
    const paragraphs = content
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    const result = {
      title: text(data['title']) ?? chapter.title,
      paragraphs: paragraphs.length > 0 ? paragraphs : [TEXT_CHAPTER_EMPTY],
    };
    this.texts.set(chapter.chid, result);
    return result;
  }

  /** The next chapter is fetched quietly so turning into it does not wait on a slow network. */
  private async prefetch(index: number): Promise<void> {
    const chapter = this.chapters[index];
    if (!chapter || this.texts.has(chapter.chid)) return;
    try {
      await this.fetchChapter(chapter);
    } catch {
      // Fetched again when the reader turns into it.
    }
  }

  private renderText(content: ChapterText): void {
    this.textEl.replaceChildren();
    const heading = this.el('h2', 'wr-chapter-title', content.title);
    this.textEl.append(heading);
    for (const paragraph of content.paragraphs) this.textEl.append(this.el('p', '', paragraph));
    this.titleEl.textContent = content.title || this.launch.bookname;
  }

  /** Measures the columns: one page is the width of the screen. */
  private layout(): void {
    const width = this.viewport.clientWidth;
    const columnWidth = Math.max(0, width - 2 * SIDE_PADDING);
    this.textEl.style.width = `${columnWidth}px`;
    this.textEl.style.columnWidth = `${columnWidth}px`;
    this.textEl.style.columnGap = `${2 * SIDE_PADDING}px`;
    this.pageCount =
      width > 0 ? Math.max(1, Math.round((this.textEl.scrollWidth + 2 * SIDE_PADDING) / width)) : 1;
  }

  private goTo(page: number): void {
    this.page = Math.min(Math.max(0, page), this.pageCount - 1);
    const width = this.viewport.clientWidth;
    this.textEl.style.transform = `translateX(${-this.page * width}px)`;
    this.pageEl.textContent = `${this.page + 1} / ${this.pageCount}`;
    this.savePosition();
  }

  /** One page forwards or backwards, across chapter ends. */
  turn(step: 1 | -1): void {
    this.touched();
    if (this.chapterIndex < 0 || !this.statusEl.hidden) return;
    const target = this.page + step;
    if (target >= 0 && target < this.pageCount) {
      this.goTo(target);
      return;
    }
    const next = this.chapterIndex + step;
    if (next < 0 || next >= this.chapters.length) return;
    void this.showChapter(next, step === 1 ? 0 : 'last');
  }

  private resize(step: 1 | -1): void {
    this.touched();
    const at = FONT_SIZES.indexOf(this.fontSize) + step;
    if (at < 0 || at >= FONT_SIZES.length) return;
    const fraction = this.pageCount > 1 ? this.page / this.pageCount : 0;
    this.fontSize = FONT_SIZES[at];
    this.writeStorage(FONT_SIZE_KEY, String(this.fontSize));
    this.applyFontSize();
    if (this.chapterIndex >= 0) {
      this.layout();
      this.goTo(Math.floor(fraction * this.pageCount));
    }
  }

  private applyFontSize(): void {
    this.textEl.style.fontSize = `${this.fontSize}px`;
    this.smallerButton.disabled = this.fontSize === FONT_SIZES[0];
    this.largerButton.disabled = this.fontSize === FONT_SIZES[FONT_SIZES.length - 1];
  }

  private fillToc(): void {
    this.tocList.replaceChildren(
      ...this.chapters.map((chapter, index) =>
        this.button('wr-toc-item', '', chapter.title || `第${index + 1}章`, () => {
          this.toggleToc(false);
          void this.showChapter(index, 0);
        }),
      ),
    );
  }

  private markCurrentInToc(): void {
    Array.from(this.tocList.children).forEach((item, index) => {
      if (index === this.chapterIndex) item.setAttribute('aria-current', 'true');
      else item.removeAttribute('aria-current');
    });
  }

  private toggleToc(show: boolean): void {
    this.touched();
    this.tocEl.hidden = !show;
    if (show) {
      const current = this.tocList.children[this.chapterIndex] as HTMLElement | undefined;
      current?.scrollIntoView?.({ block: 'center' });
      current?.focus();
    }
  }

  private showStatus(message: string, retry?: () => void): void {
    this.statusEl.hidden = false;
    this.statusEl.replaceChildren(this.el('p', 'wr-status-text', message));
    const actions = this.el('div', 'wr-status-actions');
    if (retry) actions.append(this.button('wr-action primary', '', '重试', retry));
    if (message !== TEXT_LOADING) {
      actions.append(this.button('wr-action', '', '返回', () => this.close()));
    }
    this.statusEl.append(actions);
    this.textEl.hidden = true;
  }

  private hideStatus(): void {
    this.statusEl.hidden = true;
    this.statusEl.replaceChildren();
    this.textEl.hidden = false;
  }

  /** The phone keeps the position at once; the server gets it shortly after the turns stop. */
  private savePosition(): void {
    const chapter = this.chapters[this.chapterIndex];
    if (!chapter) return;
    const record: StoredPosition = { chid: chapter.chid, pagenum: this.page, synced: false };
    this.writeStorage(this.positionKey, JSON.stringify(record));
    if (this.positionTimer) clearTimeout(this.positionTimer);
    this.positionTimer = setTimeout(() => this.sendPosition(), POSITION_SAVE_DELAY_MS);
  }

  private sendPosition(): void {
    this.positionTimer = null;
    const chapter = this.chapters[this.chapterIndex];
    if (!chapter) return;
    const sent = { chid: chapter.chid, pagenum: this.page };
    this.post('/reader/position', {
      bookid: this.launch.bookid,
      chid: sent.chid,
      pagenum: sent.pagenum,
      member_token: this.launch.token,
    }).then(
      (value) => {
        if (envelope(value)?.code !== 0) return;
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
    this.activeSince = this.doc.visibilityState === 'hidden' ? null : this.env.now();
    this.readTimeTimer = setInterval(() => {
      this.accrue();
      this.sendReadTime();
    }, READ_TIME_INTERVAL_MS);
    if (this.pendingSeconds >= 1) this.sendReadTime();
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
    this.activeSince = this.doc.visibilityState === 'hidden' || this.closed ? null : now;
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
    this.post('/reader/readTime', {
      bookid: this.launch.bookid,
      seconds,
      member_token: this.launch.token,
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

  private listen(): void {
    const on = <K extends keyof HTMLElementEventMap>(
      target: HTMLElement,
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ): void => {
      target.addEventListener(type, handler, options);
      this.cleanups.push(() => target.removeEventListener(type, handler));
    };
    on(this.viewport, 'click', (event) => {
      if (this.swiped) {
        this.swiped = false;
        return;
      }
      const box = this.viewport.getBoundingClientRect();
      const x = event.clientX - box.left;
      const width = box.width || this.viewport.clientWidth;
      if (width <= 0) return;
      if (x > (width * 2) / 3) this.turn(1);
      else if (x < width / 3) this.turn(-1);
      else this.root.classList.toggle('wr-bars-hidden');
    });
    on(
      this.viewport,
      'touchstart',
      (event) => {
        const touch = event.touches[0];
        this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
        this.swiped = false;
      },
      { passive: true },
    );
    on(this.viewport, 'touchend', (event) => {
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
    });

    const keydown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        if (!this.tocEl.hidden) this.toggleToc(false);
        else this.close();
      } else if (event.key === 'ArrowRight' || event.key === 'PageDown') this.turn(1);
      else if (event.key === 'ArrowLeft' || event.key === 'PageUp') this.turn(-1);
    };
    const resized = (): void => {
      if (this.chapterIndex < 0) return;
      const fraction = this.pageCount > 1 ? this.page / this.pageCount : 0;
      this.layout();
      this.goTo(Math.floor(fraction * this.pageCount));
    };
    const visibility = (): void => {
      this.accrue();
      if (this.doc.visibilityState === 'hidden') {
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
    };
    // The Android back button closes the reader rather than the page beneath it.
    const hardwareBack = (event: Event): void => {
      const detail = (event as CustomEvent<{ register?: (p: number, h: () => void) => void }>)
        .detail;
      detail?.register?.(1000, () => this.close());
    };
    this.doc.addEventListener('keydown', keydown);
    this.doc.addEventListener('visibilitychange', visibility);
    this.doc.addEventListener('ionBackButton', hardwareBack);
    this.env.window.addEventListener('resize', resized);
    this.cleanups.push(
      () => this.doc.removeEventListener('keydown', keydown),
      () => this.doc.removeEventListener('visibilitychange', visibility),
      () => this.doc.removeEventListener('ionBackButton', hardwareBack),
      () => this.env.window.removeEventListener('resize', resized),
    );
  }

  /** Leaves the reader: what was read is reported, and the app gets control back. */
  close(): void {
    if (this.closed) return;
    this.accrue();
    this.closed = true;
    this.activeSince = null;
    if (this.readTimeTimer) clearInterval(this.readTimeTimer);
    this.sendReadTime();
    if (this.positionTimer) {
      clearTimeout(this.positionTimer);
      this.sendPosition();
    }
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const element of this.inerted.splice(0)) element.removeAttribute('inert');
    this.root.remove();
    if (openReader === this) openReader = null;
    const param = JSON.stringify({
      chid: this.position.chid,
      pagenum: this.position.chid === null ? null : String(this.page),
      bookid: this.launch.bookid,
      bookname: this.launch.bookname,
      booktype: '2',
    });
    this.deps.insideApp(() => this.env.window.toPageName?.('return', param));
  }

  private post(path: string, fields: FormFields): Promise<unknown> {
    return this.deps.post(this.launch.ctxPath + path, fields);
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

  private injectStyles(): void {
    if (this.doc.getElementById('web-reader-style')) return;
    const style = this.doc.createElement('style');
    style.id = 'web-reader-style';
    style.textContent = WEB_READER_CSS;
    this.doc.head.append(style);
  }

  private el(tag: string, className: string, content?: string): HTMLElement {
    const element = this.doc.createElement(tag);
    if (className) element.className = className;
    if (content !== undefined) element.textContent = content;
    return element;
  }

  private button(
    className: string,
    label: string,
    content: string,
    action: () => void,
  ): HTMLButtonElement {
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.className = className;
    if (label) button.setAttribute('aria-label', label);
    button.textContent = content;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return button;
  }
}

const BACK_ARROW_SVG =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">' +
  '<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" stroke-width="2.2" ' +
  'stroke-linecap="round" stroke-linejoin="round"/></svg>';
