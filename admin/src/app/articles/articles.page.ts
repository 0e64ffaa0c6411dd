import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { ArticleQuery, ArticleRow, ArticleStatus } from '../../../../contract/admin/content';
import { StaffApi } from '../api/staff-api';
import { ServerList } from '../shared/server-list';
import { STATUS_NAMES, STATUSES } from './article-status';

type ArticleSort = NonNullable<ArticleQuery['sort']>;

@Component({
  selector: 'admin-articles',
  imports: [
    FormsModule,
    RouterLink,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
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
  readonly searchText = signal('');
  readonly status = signal<ArticleStatus | ''>('');

  constructor() {
    void this.list.load();
  }

  statusOf(row: ArticleRow): string {
    return STATUS_NAMES[row.status];
  }

  search(): void {
    void this.list.search(this.searchText());
  }

  chooseStatus(status: ArticleStatus | ''): void {
    this.status.set(status);
    void this.list.filter({ status: status || undefined });
  }
}
