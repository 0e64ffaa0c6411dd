import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  type ElementRef,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import type { ReaderChapter as Chapter, ReaderChapterText as ChapterText } from '../../api/library';
import { BackArrowComponent } from '../../components/back-button/back-arrow.component';
import { ReaderChapters, TEXT_EMPTY, TEXT_FAILED, TEXT_LOADING } from './reader-chapters';
import { READER_ENVIRONMENT, ReaderStorage } from './reader-environment';
import { PageGestures, ReaderLayout } from './reader-layout';
import { returnParam, type WebReaderLaunch } from './reader-launch';
import { ReaderServer, WEB_READER_DEPS } from './reader-server';
import { ReadingClock } from './reading-clock';
import { ReadingPosition, type ReaderPosition } from './reading-position';

/** Marks the history entry an open reader adds, with a number of that reader's own. */
const HISTORY_MARK = 'webReader';
let readersOpened = 0;

function readerEntryOf(history: History): number | undefined {
  const state: unknown = history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[HISTORY_MARK];
  return typeof mark === 'number' ? mark : undefined;
}

/** What covers the text while there is none to show; `retry` offers "重试". */
interface ReaderStatus {
  message: string;
  retry?: () => void;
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
    '(window:popstate)': 'browserBack()',
    '(window:resize)': 'pages.relayout()',
  },
})
export class WebReader implements OnInit, OnDestroy {
  readonly launch = input.required<WebReaderLaunch>();
  /** Emitted once the reader has reported what was read; the view is then removed. */
  readonly left = output<void>();

  private readonly env = inject(READER_ENVIRONMENT);
  private readonly injector = inject(Injector);
  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly textBox = viewChild.required<ElementRef<HTMLElement>>('text');
  private readonly backButton = viewChild.required<ElementRef<HTMLButtonElement>>('backButton');
  private readonly tocList = viewChild.required<ElementRef<HTMLElement>>('tocList');

  private readonly storage = new ReaderStorage(this.env.storage);
  private readonly server = new ReaderServer(inject(WEB_READER_DEPS), () => this.launch());
  private readonly book = new ReaderChapters(this.server);
  private readonly clock = new ReadingClock(this.server, this.storage, this.env);
  private readonly saved = new ReadingPosition(this.server, this.storage, () => this.onScreen());
  protected readonly pages = new ReaderLayout(
    {
      viewport: () => this.viewport().nativeElement,
      text: () => this.textBox().nativeElement,
      open: () => !this.closed,
      moved: () => this.saved.save(),
    },
    this.storage,
  );
  protected readonly gestures = new PageGestures({
    viewport: () => this.viewport().nativeElement,
    turn: (step) => this.turn(step),
    toggleBars: () => this.barsHidden.update((hidden) => !hidden),
  });

  protected readonly chapters = signal<Chapter[]>([]);
  protected readonly chapterIndex = signal(-1);
  protected readonly content = signal<ChapterText | null>(null);
  protected readonly status = signal<ReaderStatus | null>(null);
  protected readonly tocOpen = signal(false);
  protected readonly barsHidden = signal(false);

  protected readonly title = computed(() => this.content()?.title || this.launch().bookname);
  protected readonly pageLabel = computed(() =>
    this.content() ? `${this.pages.page() + 1} / ${this.pages.pageCount()}` : '',
  );
  protected readonly loadingText = TEXT_LOADING;

  private closed = false;
  /** The mark of this reader's history entry. */
  private readonly entry = ++readersOpened;
  /** Counts chapter loads so a slow reply for a chapter left behind is not shown. */
  private showing = 0;

  constructor() {
    afterNextRender(() => {
      this.gestures.listen();
      this.backButton().nativeElement.focus();
    });
  }

  /** The chapter and page on screen (for tests and diagnostics). */
  get position(): { chid: string | null; pagenum: number } {
    return { chid: this.onScreen()?.chid ?? null, pagenum: this.pages.page() };
  }

  private onScreen(): ReaderPosition | null {
    const chapter = this.chapters()[this.chapterIndex()];
    return chapter ? { chid: chapter.chid, pagenum: this.pages.page() } : null;
  }

  ngOnInit(): void {
    this.holdHistory();
    this.clock.start();
    void this.load();
  }

  /**
   * The browser's back (and a phone browser's back gesture) is the member's way out of the
   * reader, as the phone's back button is: an entry of the reader's own, at the address of the
   * page beneath, takes that back, so it closes the reader instead of popping that page unseen.
   */
  private holdHistory(): void {
    const history = this.env.window.history;
    const state: unknown = history.state;
    // The router's own marks of the page stay, so it sees the same page on either entry.
    const kept = typeof state === 'object' && state !== null ? state : {};
    history.pushState({ ...kept, [HISTORY_MARK]: this.entry }, '', this.env.window.location.href);
  }

  /**
   * Back off this reader's entry (onto the page's, or onto one an earlier reader left behind
   * when the app was reloaded over it): the reader follows, as it does the phone's back.
   */
  protected browserBack(): void {
    if (readerEntryOf(this.env.window.history) !== this.entry) this.close();
  }

  ngOnDestroy(): void {
    // Also reached when the app itself goes away without the reader being left.
    this.closed = true;
    this.clock.stop();
    this.saved.stop();
    this.gestures.stop();
  }

  /** Chapters and the saved position, then the chapter to read. */
  async load(): Promise<void> {
    this.showStatus(TEXT_LOADING);
    const positionRead = this.saved.readServer();
    let chapters: Chapter[];
    try {
      chapters = await this.book.list();
    } catch {
      if (!this.closed) this.showStatus(TEXT_FAILED, () => void this.load());
      return;
    }
    if (this.closed) return;
    this.chapters.set(chapters);
    if (chapters.length === 0) {
      this.showStatus(TEXT_EMPTY);
      return;
    }
    const start = this.saved.startAt(await positionRead);
    if (this.closed) return;
    const index = Math.max(
      0,
      chapters.findIndex((c) => c.chid === start?.chid),
    );
    await this.showChapter(index, start && chapters[index].chid === start.chid ? start.pagenum : 0);
  }

  /** Shows a chapter at a page ("last" for its last page, when paging backwards). */
  async showChapter(index: number, page: number | 'last'): Promise<void> {
    const chapter = this.chapters()[index];
    if (!chapter) return;
    const ticket = ++this.showing;
    if (!this.book.has(chapter)) this.showStatus(TEXT_LOADING);
    let content: ChapterText;
    try {
      content = await this.book.text(chapter);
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
    this.pages.place(page);
    void this.book.prefetch(this.chapters()[index + 1]);
  }

  /** One page forwards or backwards, across chapter ends. */
  turn(step: 1 | -1): void {
    this.clock.touched();
    if (this.chapterIndex() < 0 || this.status() !== null) return;
    if (this.pages.step(step)) return;
    const next = this.chapterIndex() + step;
    if (next < 0 || next >= this.chapters().length) return;
    void this.showChapter(next, step === 1 ? 0 : 'last');
  }

  protected resize(step: 1 | -1): void {
    this.clock.touched();
    this.pages.resize(step);
  }

  protected chapterLabel(chapter: Chapter, index: number): string {
    return chapter.title || `第${index + 1}章`;
  }

  protected openChapter(index: number): void {
    this.toggleToc(false);
    void this.showChapter(index, 0);
  }

  protected toggleToc(show: boolean): void {
    this.clock.touched();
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

  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      if (this.tocOpen()) this.toggleToc(false);
      else this.close();
    } else if (event.key === 'ArrowRight' || event.key === 'PageDown') this.turn(1);
    else if (event.key === 'ArrowLeft' || event.key === 'PageUp') this.turn(-1);
  }

  protected visibilityChanged(): void {
    this.clock.visibilityChanged();
    if (this.env.document.visibilityState === 'hidden') this.saved.flush();
  }

  /** The Android back button closes the reader rather than the page beneath it. */
  protected hardwareBack(event: Event): void {
    const detail = (event as CustomEvent<{ register?: (p: number, h: () => void) => void }>).detail;
    detail?.register?.(1000, () => this.close());
  }

  private showStatus(message: string, retry?: () => void): void {
    this.status.set({ message, retry });
  }

  /** Leaves the reader: what was read is reported, and the app gets control back. */
  close(): void {
    if (this.closed) return;
    this.clock.finish();
    this.closed = true;
    this.saved.flush();
    const param = returnParam(this.launch(), this.onScreen());
    // Left by its own controls: its history entry goes too, so a later back leaves the page.
    const history = this.env.window.history;
    if (readerEntryOf(history) === this.entry) history.back();
    this.left.emit();
    this.env.window.toPageName?.('return', param);
  }
}
