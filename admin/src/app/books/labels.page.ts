/*
 * Lets staff gather books from a server list and download one PDF of QR code labels for them. The
 * choice lives in its own signal, keyed by book id and apart from the list's rows, so loading
 * other rows leaves it as it is. Ticking one row or all shown rows replaces that signal's map; the
 * download takes the ids from it, checks them and the form, and posts both in one body.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { BookQuery, BookRow, LabelRequest } from '../../../../contract/admin/library';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { fieldError } from '../shared/form-errors';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { saveFile } from '../shared/save-file';
import { ServerList } from '../shared/server-list';

type BookSort = NonNullable<BookQuery['sort']>;

/** The most books one sheet takes, as the server allows. */
export const MAX_LABELS = 500;

/** Books are chosen across pages and searches; the PDF sheet holds one label for each. */
@Component({
  selector: 'admin-labels',
  imports: [
    ReactiveFormsModule,
    MatInputModule,
    MatCheckboxModule,
    MatProgressBarModule,
    LIST_PAGE_PARTS,
  ],
  templateUrl: './labels.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabelsPage {
  private readonly api = inject(StaffApi);
  readonly list = new ServerList<BookRow, BookSort>(this.api, '/books', {
    sort: 'create_time',
    order: 'desc',
  });
  readonly columns = ['chosen', 'book_name', 'book_cat_name', 'book_id'];
  /** Chosen books by id, with their titles for the summary. */
  readonly chosen = signal<ReadonlyMap<number, string>>(new Map());
  /**
   * Titles stand in the order the books were ticked, as a Map keeps insertion order; unticking a
   * book and ticking it again moves it to the end.
   */
  readonly chosenNames = computed(() => Array.from(this.chosen().values()));
  readonly busy = signal(false);
  readonly error = signal('');
  readonly done = signal('');
  readonly fieldError = fieldError;
  readonly form = new FormGroup({
    device_id: new FormControl('label', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[A-Za-z0-9_-]{1,32}$/)],
    }),
    book_type: new FormControl('1', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[A-Za-z0-9_-]{1,16}$/)],
    }),
  });

  constructor() {
    void this.list.load();
  }

  isChosen(row: BookRow): boolean {
    return this.chosen().has(row.book_id);
  }

  toggle(row: BookRow, on: boolean): void {
    // A signal compares by identity, so the change is made on a copy: altering the same Map in
    // place would notify nothing and leave chosenNames stale.
    const next = new Map(this.chosen());
    if (on) next.set(row.book_id, row.book_name);
    else next.delete(row.book_id);
    this.chosen.set(next);
  }

  allShownChosen(): boolean {
    const rows = this.list.rows();
    // every() is true for an empty array; the length test keeps an empty list from counting as
    // fully chosen.
    return rows.length > 0 && rows.every((r) => this.chosen().has(r.book_id));
  }

  toggleShown(on: boolean): void {
    const next = new Map(this.chosen());
    // Books outside the shown rows keep their state: with 30 chosen elsewhere and 20 rows shown,
    // ticking gives 50 and unticking leaves 30.
    for (const r of this.list.rows()) {
      if (on) next.set(r.book_id, r.book_name);
      else next.delete(r.book_id);
    }
    this.chosen.set(next);
  }

  clear(): void {
    this.chosen.set(new Map());
  }

  codeError(name: 'device_id' | 'book_type', label: string): string {
    const c = this.form.controls[name];
    // Validators.pattern lets an empty value pass, so an empty field falls through to fieldError.
    return c.errors?.['pattern'] ? `${label}只能包含字母、数字、“_”和“-”` : fieldError(c, label);
  }

  async download(): Promise<void> {
    this.error.set('');
    this.done.set('');
    const ids = Array.from(this.chosen().keys());
    if (!ids.length) {
      this.error.set('请先勾选要打印二维码的图书');
      return;
    }
    // 500 books pass; 501 stop here, before any request.
    if (ids.length > MAX_LABELS) {
      this.error.set(`一次最多打印 ${MAX_LABELS} 本，已选 ${ids.length} 本`);
      return;
    }
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      this.error.set('请修改标出的内容后再下载');
      return;
    }
    const body: LabelRequest = { book_ids: ids, ...this.form.getRawValue() };
    this.busy.set(true);
    try {
      saveFile(await this.api.download('POST', '/books/labels', '图书二维码.pdf', { ...body }));
      // The ids were read once at the start, so the count tells what was sent even if ticks change
      // during the wait.
      this.done.set(`已生成 ${ids.length} 本图书的二维码标签`);
    } catch (err) {
      this.error.set(apiErrorOf(err).text);
    } finally {
      this.busy.set(false);
    }
  }
}
