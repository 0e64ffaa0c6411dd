/*
 * Draws the posts it is given as a Material table and reports button clicks to its parent, without
 * changing a post itself. The parent acts on the emitted post and passes in new rows for the table
 * to show the result. An author becomes a link to the member's page only when the post has a
 * member_id and linkMembers is on; otherwise the name is plain text. The same button hides a post
 * or shows it again, with its wording taken from post.hidden.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { Post } from './post-kinds';

/** Reviews or comments with their state, each hidden, shown again or deleted from its row. */
@Component({
  selector: 'admin-post-table',
  imports: [MatTableModule, MatButtonModule, RouterLink],
  template: `
    <div class="admin-table-wrap">
      <table mat-table [dataSource]="posts()" [attr.aria-label]="label()">
        <ng-container matColumnDef="content">
          <th mat-header-cell *matHeaderCellDef>内容</th>
          <td mat-cell *matCellDef="let post" class="excerpt">{{ post.content }}</td>
        </ng-container>
        <ng-container matColumnDef="author">
          <th mat-header-cell *matHeaderCellDef>作者</th>
          <td mat-cell *matCellDef="let post">
            @if (post.member_id !== null && linkMembers()) {
              <a [routerLink]="['/members', post.member_id]">{{ post.author }}</a>
            } @else {
              {{ post.author }}
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="on">
          <th mat-header-cell *matHeaderCellDef>{{ onLabel() }}</th>
          <td mat-cell *matCellDef="let post">{{ post.on }}</td>
        </ng-container>
        <ng-container matColumnDef="create_time">
          <th mat-header-cell *matHeaderCellDef>时间</th>
          <td mat-cell *matCellDef="let post">{{ post.create_time }}</td>
        </ng-container>
        <ng-container matColumnDef="state">
          <th mat-header-cell *matHeaderCellDef>状态</th>
          <td mat-cell *matCellDef="let post">
            @if (post.hidden) {
              <span class="hidden">已隐藏</span>
              @if (post.hidden_reason) {
                <span class="by">{{ post.hidden_reason }}</span>
              }
            } @else {
              显示中
            }
          </td>
        </ng-container>
        <ng-container matColumnDef="actions">
          <th mat-header-cell *matHeaderCellDef>操作</th>
          <td mat-cell *matCellDef="let post">
            <button
              mat-button
              type="button"
              (click)="hide.emit(post)"
              [attr.aria-label]="(post.hidden ? '取消隐藏 ' : '隐藏 ') + post.author + ' 的内容'"
            >
              {{ post.hidden ? '取消隐藏' : '隐藏' }}
            </button>
            <button
              mat-button
              type="button"
              (click)="remove.emit(post)"
              [attr.aria-label]="'删除 ' + post.author + ' 的内容'"
            >
              删除
            </button>
          </td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns"></tr>
        <tr mat-row *matRowDef="let row; columns: columns" [class.is-hidden]="row.hidden"></tr>
        <tr class="mat-row" *matNoDataRow>
          <td class="mat-cell empty" [attr.colspan]="columns.length">{{ empty() }}</td>
        </tr>
      </table>
    </div>
  `,
  styles: `
    .excerpt {
      max-width: 420px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .hidden {
      color: var(--mat-sys-error);
    }
    .by {
      display: block;
      color: var(--mat-sys-on-surface-variant);
    }
    .is-hidden .excerpt {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostTable {
  /**
   * Rows appear in the order given; the table neither sorts nor filters them.
   */
  readonly posts = input.required<readonly Post[]>();
  /**
   * Read out as the table's accessible name; it is not drawn on the page.
   */
  readonly label = input.required<string>();
  /**
   * Heading of the 'on' column, which differs by kind: 图书 for reviews, 文章 for comments.
   */
  readonly onLabel = input.required<string>();
  /**
   * Shown in a single full-width row when posts is empty. PostsPage also uses it for its loading
   * text, so it doesn't always mean that nothing was found.
   */
  readonly empty = input('没有内容');
  /** Off on a member's own page, which would only link to itself. */
  readonly linkMembers = input(true);
  /**
   * Emitted for both directions, with the post as it stands before the change; the receiver reads
   * post.hidden to know which one is meant, as hideStep does.
   */
  readonly hide = output<Post>();
  readonly remove = output<Post>();
  /**
   * Sets the order from left to right. Each name must match a matColumnDef in the template, or the
   * table throws when it renders. The length, 6 here, is also the colspan of the empty row.
   */
  readonly columns = ['content', 'author', 'on', 'create_time', 'state', 'actions'];
}
