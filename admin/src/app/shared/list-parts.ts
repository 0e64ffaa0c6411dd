/*
 * Supplies the pieces around a table in a list page: loading and error status, a pager and a
 * search form. The status and the pager read the signals of the list they are given and call its
 * `load` or `turn`, so they hold no list state themselves. The search form keeps its own text and
 * only reports it; the page decides what to do with it. The array at the end bundles these with
 * the Material modules for a page's `imports`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
  signal,
  type Signal,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type { PageEvent } from '@angular/material/paginator';
import { ServerSort } from './server-sort';

/** What the parts read of a server list (`ServerList`). */
interface AnyList {
  /**
   * Shown independently of `error`, so both the bar and a message can be on screen.
   */
  readonly loading: Signal<boolean>;
  readonly error: Signal<string>;
  /**
   * Chooses what stands beside the error: a login link when true, since repeating the call would
   * not help, otherwise a retry button.
   */
  readonly loginNeeded: Signal<boolean>;
  readonly total: Signal<number>;
  /**
   * Counted from 1, whereas the paginator counts from 0: the pager passes `page() - 1`, so page 3
   * here is index 2 there.
   */
  readonly page: Signal<number>;
  readonly size: Signal<number>;
  load(): Promise<void>;
  /**
   * Receives the paginator's own event, so its `pageIndex` counts from 0 and has to be raised by
   * one to match `page`. The event also carries a changed page size.
   */
  turn(event: PageEvent): Promise<void>;
}

/** A list's loading bar, and its failure with "重试". */
@Component({
  selector: 'admin-list-status',
  imports: [MatProgressBarModule, MatButtonModule, RouterLink],
  template: `
    @if (list().loading()) {
      <mat-progress-bar mode="indeterminate" aria-label="正在加载" />
    }
    @if (list().error()) {
      <p class="admin-notice" role="alert">
        {{ list().error() }}
        @if (list().loginNeeded()) {
          <a mat-button routerLink="/login" [queryParams]="{ next: router.url }">重新登录</a>
        } @else {
          <button mat-button type="button" (click)="list().load()">重试</button>
        }
      </p>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListStatus {
  readonly list = input.required<AnyList>();
  /**
   * Public because the template reads `router.url`, so that the login link can carry the current
   * address in `next`.
   */
  readonly router = inject(Router);
}

/** The pages of a server list. */
@Component({
  selector: 'admin-list-pager',
  imports: [MatPaginatorModule],
  template: `
    <mat-paginator
      [length]="list().total()"
      [pageIndex]="list().page() - 1"
      [pageSize]="list().size()"
      [pageSizeOptions]="[20, 50, 100]"
      (page)="list().turn($event)"
      aria-label="选择页码"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPager {
  readonly list = input.required<AnyList>();
}

/** A search box sent to the server on Enter or "搜索"; other filters go inside it. */
@Component({
  selector: 'admin-list-search',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  template: `
    <form class="admin-toolbar-row" role="search" (ngSubmit)="searched.emit(text())">
      <mat-form-field subscriptSizing="dynamic">
        <mat-label>{{ label() }}</mat-label>
        <input matInput name="q" [ngModel]="text()" (ngModelChange)="text.set($event)" />
      </mat-form-field>
      <button mat-stroked-button type="submit">搜索</button>
      <ng-content />
    </form>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListSearch {
  readonly label = input.required<string>();
  /**
   * Emits the text exactly as typed, untrimmed, and '' when the box is empty.
   */
  readonly searched = output<string>();
  /**
   * Follows each keystroke, but nothing leaves the component until the form is submitted. Any
   * button projected into the form needs `type="button"`, or it submits the search as well.
   */
  readonly text = signal('');
}

/** What every list page of the console is built from. */
export const LIST_PAGE_PARTS = [
  MatTableModule,
  MatSortModule,
  MatFormFieldModule,
  MatSelectModule,
  MatButtonModule,
  ListStatus,
  ListPager,
  ListSearch,
  ServerSort,
] as const;
