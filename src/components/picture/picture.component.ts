import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';
import { AppService } from '../../app/app.service';

/**
 * How far beyond the edge of what shows a picture is fetched already: less than a screen of
 * scrolling, so a list of fifty rows asks for the few pictures a member is about to see, not
 * for the thirty or so a browser's own lazy loading fetches at once on a slow network (it looks
 * 2 500 px ahead there), each of which would queue on the few connections before the calls and
 * pictures on screen.
 */
const NEAR_PX = 400;

type NearInit = IntersectionObserverInit & { scrollMargin?: string };

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, () => void>();

/**
 * Runs `show` once `element` comes near the screen, also inside a scrolling list (whose clip a
 * browser without `scrollMargin` applies as is: the picture then comes as it shows). Without
 * IntersectionObserver it runs at once. Returns what stops the watch.
 */
function whenNear(element: Element, show: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => undefined;
  }
  const margin = `${NEAR_PX}px`;
  const init: NearInit = { rootMargin: margin, scrollMargin: margin };
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const run = waiting.get(entry.target);
      waiting.delete(entry.target);
      observer?.unobserve(entry.target);
      run?.();
    }
  }, init);
  waiting.set(element, show);
  observer.observe(element);
  return () => {
    waiting.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * A server picture in a box of fixed proportions, so the page does not jump while it loads on a
 * slow network; without a path it stays an empty grey box. The hosting page sets the width. It
 * is fetched only once it comes near the screen, unless `eager`.
 */
@Component({
  selector: 'app-picture',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (path() && (eager() || near())) {
      <img
        class="server-image"
        [src]="app.imageUrl(path())"
        [alt]="alt()"
        [attr.loading]="eager() ? null : 'lazy'"
        [attr.fetchpriority]="eager() ? 'high' : null"
      />
    } @else if (path() && alt()) {
      <!-- Until it comes, the picture's text names it all the same (a tile's button by it). -->
      <span role="img" [attr.aria-label]="alt()"></span>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      background: #f2f2f2;
    }
    img,
    span {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  host: { '[style.aspect-ratio]': 'ratio()' },
})
export class PictureComponent {
  readonly app = inject(AppService);

  /** Server image path. */
  readonly path = input<string | null | undefined>();
  /** Width to height, as CSS writes it: "4 / 3". */
  readonly ratio = input('4 / 3');
  /** The picture's text for screen readers; empty where a caption says it already. */
  readonly alt = input('');
  /**
   * Load at once and ahead of the page's other pictures (the first picture on screen) rather
   * than when scrolled near.
   */
  readonly eager = input(false);
  /** The box is near the screen: its picture may come (always, where nothing can tell). */
  readonly near = signal(typeof IntersectionObserver === 'undefined');

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let stop = (): void => undefined;
    afterNextRender(() => {
      if (!this.eager() && !this.near()) stop = whenNear(host, () => this.near.set(true));
    });
    inject(DestroyRef).onDestroy(() => stop());
  }
}
