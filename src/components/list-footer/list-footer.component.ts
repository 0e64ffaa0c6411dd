import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { LoaderEvent } from '../../app/paged-list';
import { ListStatusComponent } from './list-status.component';

/**
 * The end of a paged list: the failed-load notice with its retry, the infinite-scroll loader,
 * and the end line once the list is complete. Place it last inside the page's `ion-content`.
 */
@Component({
  selector: 'app-list-footer',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListStatusComponent, IonInfiniteScroll, IonInfiniteScrollContent],
  // A disabled loader shows nothing, so the end line above it is the last thing on screen. After
  // a failure only "重试" asks again: a loader left on would retry by itself on every scroll.
  template: `
    <app-list-status
      [complete]="complete()"
      [failed]="failed()"
      [endText]="endText()"
      (retry)="retry.emit()"
    />
    @if (scroll()) {
      <ion-infinite-scroll
        [disabled]="complete() || failed()"
        (ionInfinite)="loadMore.emit($event)"
      >
        <ion-infinite-scroll-content loadingSpinner="bubbles" [loadingText]="loadingText()" />
      </ion-infinite-scroll>
    }
  `,
})
export class ListFooterComponent {
  /** The list is known to be complete: no loader, the end line instead. */
  readonly complete = input(false);
  /** The first page failed to load. */
  readonly failed = input(false);
  /** Whether scrolling to the end loads the next page (lists paged by a button say no). */
  readonly scroll = input(true);
  /** The end line; an empty text shows none (a list with its own empty state). */
  readonly endText = input('已经没有更多数据');
  /** The loader's text while the next page is on its way. */
  readonly loadingText = input('加载中...');
  readonly loadMore = output<LoaderEvent>();
  readonly retry = output<void>();
}
