import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The failed-load notice with its retry, or the end line once a list is complete: a list that
 * did not load is not "at its end", so the two never show together. Lists
 * without a scroll loader use it alone (it pulls in no Ionic component, so the first screen can
 * have it); `app-list-footer` adds the loader to it.
 */
@Component({
  selector: 'app-list-status',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (failed()) {
      <div class="load-notice">
        <p>{{ failedText() }}</p>
        <button type="button" class="retry-button" (click)="retry.emit()">重试</button>
      </div>
    } @else if (complete() && endText()) {
      <p class="list-end">{{ endText() }}</p>
    }
  `,
})
export class ListStatusComponent {
  /** The list is known to be complete: the end line. */
  readonly complete = input(false);
  /** The first page failed to load. */
  readonly failed = input(false);
  /** What the notice says; a page that loads several parts names those that failed. */
  readonly failedText = input('加载失败，请检查网络后重试');
  readonly endText = input('已经没有更多数据');
  readonly retry = output<void>();
}
