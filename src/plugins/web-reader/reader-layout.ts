import { Injector, afterNextRender, computed, inject, signal } from '@angular/core';
import type { ReaderStorage } from './reader-environment';

export const FONT_SIZES = [14, 16, 18, 20, 22, 24, 26, 28];
const DEFAULT_FONT_SIZE = 18;
const FONT_SIZE_KEY = 'webReader.fontSize';
const SIDE_PADDING = 20;
const SWIPE_MIN_PX = 40;

/** The elements the pages are laid out in, and what the layout tells the reader. */
export interface LayoutView {
  /** The reading area: one page wide. */
  viewport(): HTMLElement;
  /** The chapter's text, laid out in columns one page wide. */
  text(): HTMLElement;
  /** False once the reader is being left: a late count then changes nothing. */
  open(): boolean;
  /** After each move to a page (also to the same one once the pages are counted anew). */
  moved(): void;
}

/**
 * Splits a chapter into pages one reading area wide and moves between them; keeps the type size
 * on the phone. Made in an injection context (it counts the pages after Angular renders).
 */
export class ReaderLayout {
  readonly page = signal(0);
  readonly pageCount = signal(1);
  /** The width of one page: the reading area as last measured. */
  readonly pageWidth = signal(0);
  readonly fontSize = signal(DEFAULT_FONT_SIZE);

  readonly columnWidth = computed(() => Math.max(0, this.pageWidth() - 2 * SIDE_PADDING));
  readonly columnGap = 2 * SIDE_PADDING;
  readonly offset = computed(() => -this.page() * this.pageWidth());
  readonly smallest = computed(() => this.fontSize() === FONT_SIZES[0]);
  readonly largest = computed(() => this.fontSize() === FONT_SIZES.at(-1));

  private readonly injector = inject(Injector);
  /** Whether a chapter has been laid out, so there are pages to count anew. */
  private placed = false;

  constructor(
    private readonly view: LayoutView,
    private readonly storage: ReaderStorage,
  ) {
    const storedSize = Number(storage.read(FONT_SIZE_KEY));
    if (FONT_SIZES.includes(storedSize)) this.fontSize.set(storedSize);
  }

  /** Lays out a chapter just put on screen at a page ("last" for its last page). */
  place(page: number | 'last'): void {
    this.placed = true;
    this.layout((count) => (page === 'last' ? count - 1 : page));
  }

  /** One page forwards or backwards in the chapter; false at its first or last page. */
  step(step: 1 | -1): boolean {
    const target = this.page() + step;
    if (target < 0 || target >= this.pageCount()) return false;
    this.goTo(target);
    return true;
  }

  /** One type size larger or smaller, at the same share of the chapter. */
  resize(step: 1 | -1): void {
    const at = FONT_SIZES.indexOf(this.fontSize()) + step;
    if (at < 0 || at >= FONT_SIZES.length) return;
    this.relayout();
    this.fontSize.set(FONT_SIZES[at]);
    this.storage.write(FONT_SIZE_KEY, String(FONT_SIZES[at]));
  }

  /** Keeps the reader at the same share of the chapter when the pages are counted anew. */
  relayout(): void {
    if (!this.placed) return;
    const fraction = this.pageCount() > 1 ? this.page() / this.pageCount() : 0;
    this.layout((count) => Math.floor(fraction * count));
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
          if (!this.view.open()) return;
          const width = this.view.viewport().clientWidth;
          if (width !== this.pageWidth()) {
            // The columns take the new width on the next render; count them after it.
            this.pageWidth.set(width);
            this.layout(target);
            return;
          }
          const textWidth = this.view.text().scrollWidth;
          const count =
            width > 0 ? Math.max(1, Math.round((textWidth + 2 * SIDE_PADDING) / width)) : 1;
          this.pageCount.set(count);
          this.goTo(target(count));
        },
      },
      { injector: this.injector },
    );
  }

  private goTo(page: number): void {
    this.page.set(Math.min(Math.max(0, page), this.pageCount() - 1));
    this.view.moved();
  }
}

/** What a tap or a swipe on the page asks for. */
export interface PageGestureActions {
  /** The reading area the gestures are made on. */
  viewport(): HTMLElement;
  turn(step: 1 | -1): void;
  toggleBars(): void;
}

/**
 * Taps on the outer thirds of the page and sideways swipes turn it; a tap in the middle shows or
 * hides the bars. A swipe ends with a click, which then does nothing more.
 */
export class PageGestures {
  private touchStart: { x: number; y: number } | null = null;
  private swiped = false;
  private removeTouchStart?: () => void;

  constructor(private readonly actions: PageGestureActions) {}

  tapped(event: MouseEvent): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    const viewport = this.actions.viewport();
    const box = viewport.getBoundingClientRect();
    const x = event.clientX - box.left;
    const width = box.width || viewport.clientWidth;
    if (width <= 0) return;
    if (x > (width * 2) / 3) this.actions.turn(1);
    else if (x < width / 3) this.actions.turn(-1);
    else this.actions.toggleBars();
  }

  touchEnded(event: TouchEvent): void {
    const start = this.touchStart;
    const touch = event.changedTouches[0];
    this.touchStart = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy)) {
      this.swiped = true;
      this.actions.turn(dx < 0 ? 1 : -1);
    }
  }

  /** A passive listener, so the browser never waits on it before it scrolls or zooms. */
  listen(): void {
    const viewport = this.actions.viewport();
    const started = (event: TouchEvent): void => {
      const touch = event.touches[0];
      this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
      this.swiped = false;
    };
    viewport.addEventListener('touchstart', started, { passive: true });
    this.removeTouchStart = () => viewport.removeEventListener('touchstart', started);
  }

  stop(): void {
    this.removeTouchStart?.();
  }
}
