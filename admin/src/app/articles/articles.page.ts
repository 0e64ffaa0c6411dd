/*
 * Lists articles in the order they were last updated, latest first, and narrows them by status.
 * One ServerList does the asking: the constructor starts the first load, and choosing a status
 * records the choice in a signal and then filters the same list by it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ArticleQuery, ArticleRow, ArticleStatus } from '../../../../contract/admin/content';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { StaffApi } from '../api/staff-api';
import { ServerList } from '../shared/server-list';
import { STATUS_NAMES, STATUSES } from './article-status';

type ArticleSort = NonNullable<ArticleQuery['sort']>;

@Component({
  selector: 'admin-articles',
  imports: [RouterLink, LIST_PAGE_PARTS],
  templateUrl: './articles.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticlesPage {
  readonly list = new ServerList<ArticleRow, ArticleSort>(inject(StaffApi), '/articles', {
    sort: 'updated_at',
    order: 'desc',
  });
  readonly columns = [
    'article_title',
    'article_cat_name',
    'status',
    'publish_time',
    'click_count',
    'updated_at',
  ];
  readonly statusNames = STATUS_NAMES;
  readonly statuses = STATUSES;
  readonly status = signal<ArticleStatus | ''>('');

  constructor() {
    void this.list.load();
  }

  statusOf(row: ArticleRow): string {
    return STATUS_NAMES[row.status];
  }

  chooseStatus(status: ArticleStatus | ''): void {
    this.status.set(status);
    // The empty string means no status is chosen. It is turned into undefined, so the filter gets
    // no value instead of an empty one.
    void this.list.filter({ status: status || undefined });
  }
}
