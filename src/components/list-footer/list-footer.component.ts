import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/** The scroll loader's event; completing it hides the loader's spinner. */
export interface LoaderEvent {
  target: { complete(): unknown };
}

/**
 * The end of a paged list: the failed-load notice with its retry, the infinite-scroll loader,
 * and the end line once the list is complete. Place it last inside the page's `ion-content`.
 */
@Component({
  selector: 'app-list-footer',
  standalone: true,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    @if (failed) {
      <div class="load-notice">
        <p>加载失败，请检查网络后重试</p>
        <button type="button" class="retry-button" (click)="retry.emit()">重试</button>
      </div>
    }
    <ion-infinite-scroll [disabled]="complete" (ionInfinite)="loadMore.emit($event)">
      <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="加载中..." />
    </ion-infinite-scroll>
    @if (complete) {
      <p class="list-end">已经没有更多数据</p>
    }
  `,
})
export class ListFooterComponent {
  /** The list is known to be complete: no loader, the end line instead. */
  @Input() complete = false;
  /** The first page failed to load. */
  @Input() failed = false;
  @Output() loadMore = new EventEmitter<LoaderEvent>();
  @Output() retry = new EventEmitter<void>();
}
