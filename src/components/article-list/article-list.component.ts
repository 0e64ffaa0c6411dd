import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { ArticleListRow, Id } from '../../api/portal';
import { ArticleRowComponent } from '../article-row/article-row.component';
import { ListStatusComponent } from '../list-footer/list-status.component';

/**
 * A portal page's article list of one page of rows, with the end line "已经没有更多数据"
 * under it once it has loaded (even empty), and the retry notice instead when it did not load.
 * Every row carries the class `news-row`.
 */
@Component({
  selector: 'app-article-list',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ArticleRowComponent, ListStatusComponent],
  // Rows kept from the last start are being replaced: assistive technology waits for the new ones.
  host: { '[attr.aria-busy]': "stale() ? 'true' : null" },
  template: `
    @for (row of rows(); track $index) {
      <app-article-row
        class="news-row"
        [pictureSide]="pictureSide()"
        [title]="row.article_title"
        [sub]="sub() === 'category' ? row.article_cat_name : row.publish_time"
        [picture]="row.cover_url_small"
        (open)="open.emit(row.article_id)"
      />
    }
    <app-list-status
      [complete]="!pending() || rows().length > 0"
      [failed]="failed()"
      (retry)="retry.emit()"
    />
  `,
})
export class ArticleListComponent {
  readonly rows = input.required<readonly ArticleListRow[]>();
  /** What the line under a title shows: the publish time, or the category. */
  readonly sub = input<'time' | 'category'>('time');
  readonly pictureSide = input<'start' | 'end'>('start');
  /** The list did not load. */
  readonly failed = input(false);
  /** The list is on its way: with nothing to show yet, there is no end to speak of. */
  readonly pending = input(false);
  /** The rows shown are the ones kept from the last start, and today's are on their way. */
  readonly stale = input(false);
  /** The tapped row's article id, as the server sent it (possibly none). */
  readonly open = output<Id | null | undefined>();
  readonly retry = output<void>();
}
