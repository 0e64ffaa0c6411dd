/*
 * Serves both moderation lists from one component: kind picks an entry of POST_KINDS, which
 * supplies the titles, the server path and the conversion from row to Post. ServerList fetches the
 * rows, posts converts them, and PostTable draws them and emits the post to act on. Hiding and
 * deleting build a step and hand it to stepWithReason together with this page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import type { BookReviewRow, CommentRow } from '../../../../contract/admin/moderation';
import { StaffApi } from '../api/staff-api';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { AskReason } from '../shared/reason-dialog';
import { stepWithReason } from '../shared/reasoned-step';
import { ServerList } from '../shared/server-list';
import { type Post, type PostKind, POST_KINDS } from './post-kinds';
import { deleteStep, hideStep } from './post-steps';
import { PostTable } from './post-table';

/** The newest book reviews, or article comments, by the route's `kind`. */
@Component({
  selector: 'admin-posts',
  imports: [LIST_PAGE_PARTS, PostTable],
  template: `
    <div class="admin-page">
      <h1>{{ info().title }}</h1>
      <admin-list-search
        label="搜索内容、昵称或{{ info().onLabel }}"
        (searched)="list.search($event)"
      >
        <mat-form-field subscriptSizing="dynamic">
          <mat-label>状态</mat-label>
          <mat-select [value]="shown()" (valueChange)="chooseShown($event)">
            <mat-option value="">全部</mat-option>
            <mat-option value="shown">显示中</mat-option>
            <mat-option value="hidden">已隐藏</mat-option>
          </mat-select>
        </mat-form-field>
      </admin-list-search>
      @if (notice()) {
        <p class="notice" role="status">{{ notice() }}</p>
      }
      <admin-list-status [list]="list" />
      <admin-post-table
        [posts]="posts()"
        [label]="info().one + '列表'"
        [onLabel]="info().onLabel"
        [empty]="list.loading() ? '正在加载…' : '没有符合条件的' + info().one"
        (hide)="hide($event)"
        (remove)="remove($event)"
      />
      <admin-list-pager [list]="list" />
    </div>
  `,
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostsPage implements OnInit {
  readonly kind = input<PostKind>('reviews');
  readonly info = computed(() => POST_KINDS[this.kind()]);
  readonly api = inject(StaffApi);
  readonly askReason = inject(AskReason);
  readonly notice = signal('');
  readonly shown = signal<'' | 'shown' | 'hidden'>('');
  /**
   * Looks up list when called, not when defined, so it may be declared before the list exists.
   */
  readonly reload = () => this.list.load();
  /**
   * Unset until ngOnInit, so nothing may read it in the constructor or in a field initializer.
   */
  list!: ServerList<BookReviewRow | CommentRow>;
  /**
   * Computed lazily: it first runs when the template reads it, after ngOnInit has set list. postOf
   * casts each row to the type of its kind, so the rows must come from that kind's path.
   */
  readonly posts = computed(() => this.list.rows().map((r) => this.info().postOf(r)));

  ngOnInit(): void {
    // Built here because the route's kind is not yet bound during construction; there, info()
    // would still give the default, reviews.
    this.list = new ServerList(this.api, this.info().path, { sort: 'create_time', order: 'desc' });
    void this.list.load();
  }

  chooseShown(shown: '' | 'shown' | 'hidden'): void {
    this.shown.set(shown);
    // 'hidden' sends true, 'shown' sends false and the empty choice sends undefined.
    void this.list.filter({ hidden: shown ? shown === 'hidden' : undefined });
  }

  hide(post: Post): Promise<boolean> {
    return stepWithReason(this, hideStep(this.info().path, this.info().one, post));
  }

  remove(post: Post): Promise<boolean> {
    return stepWithReason(this, deleteStep(this.info().path, this.info().one, post));
  }
}
