/*
 * Lists article categories and edits one at a time in a form on the same page. The editing signal
 * decides the mode: "new" is sent by POST, a row by PUT with its version, and null means there is
 * nothing to save. A successful save closes the form and loads the list again, so the next edit
 * starts from the versions the server gives.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import type {
  CategoryCreate,
  CategoryQuery,
  CategoryRow,
} from '../../../../contract/admin/content';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { StaffApi } from '../api/staff-api';
import { deleteAfterAsking } from '../shared/delete-record';
import { Confirm } from '../shared/confirm-dialog';
import { fieldError } from '../shared/form-errors';
import { RowActions } from '../shared/row-actions';
import { SaveBar } from '../shared/save-bar';
import { Saver } from '../shared/saver';
import { ServerList } from '../shared/server-list';

type CategorySort = NonNullable<CategoryQuery['sort']>;

@Component({
  selector: 'admin-categories',
  imports: [ReactiveFormsModule, MatInputModule, LIST_PAGE_PARTS, SaveBar, RowActions],
  templateUrl: './categories.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  readonly api = inject(StaffApi);
  readonly confirm = inject(Confirm);
  /**
   * An arrow field keeps its `this` when called on its own, and it reads the list only at the
   * call, so it may stand above the field it uses.
   */
  readonly reload = () => this.list.load();
  readonly list = new ServerList<CategoryRow, CategorySort>(this.api, '/categories', {
    sort: 'sort',
    order: 'asc',
    size: 50,
  });
  readonly columns = ['article_cat_name', 'remark', 'sort', 'article_count', 'actions'];
  /** The category in the form: a row, "new", or none (the form is closed). */
  readonly editing = signal<CategoryRow | 'new' | null>(null);
  readonly saver = new Saver(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  readonly notice = signal('');
  readonly fieldError = fieldError;

  readonly form = new FormGroup({
    article_cat_name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(50)],
    }),
    remark: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(200)] }),
    sort: new FormControl(0, { nonNullable: true, validators: [Validators.required] }),
    parent_id: new FormControl<number | null>(null),
  });

  constructor() {
    void this.list.load();
  }

  open(row: CategoryRow | 'new'): void {
    this.saver.clear();
    this.notice.set('');
    this.editing.set(row);
    // reset also marks the form pristine and untouched, so errors from the last row do not show on
    // this one.
    this.form.reset(
      row === 'new'
        ? { article_cat_name: '', remark: '', sort: 0, parent_id: null }
        : {
            article_cat_name: row.article_cat_name,
            remark: row.remark,
            sort: row.sort,
            parent_id: row.parent_id,
          },
    );
  }

  close(): void {
    this.editing.set(null);
  }

  /**
   * Only saveOverTheirs passes a version; otherwise the one the row had when the form was opened
   * is sent.
   */
  async save(version?: number): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    const v = this.form.getRawValue();
    // The name loses its outer spaces while the remark goes as typed; Number turns a sort held as
    // text, such as "3", into 3.
    const body: CategoryCreate = {
      article_cat_name: v.article_cat_name.trim(),
      remark: v.remark,
      sort: Number(v.sort),
      parent_id: v.parent_id,
    };
    const saved = await this.saver.run(this.form, () =>
      editing === 'new'
        ? this.api.send<CategoryRow>('POST', '/categories', body)
        : this.api.send<CategoryRow>('PUT', `/categories/${editing.article_cat_id}`, {
            ...body,
            version: version ?? editing.version,
          }),
    );
    // On a falsy result the form stays open with what was typed, and neither the notice nor the
    // list changes.
    if (!saved) return;
    this.editing.set(null);
    this.notice.set(`已保存“${saved.article_cat_name}”`);
    await this.list.load();
  }

  /** After a conflict, the person saves what they typed over the newer version. */
  async saveOverTheirs(): Promise<void> {
    const editing = this.editing();
    const conflict = this.saver.conflict();
    if (!editing || editing === 'new' || !conflict) return;
    // Loading the list fetches the newer version number and does not reset the form. If the form
    // was opened at version 3 and the list now gives 5, the typed values go out with 5.
    await this.list.load();
    const latest = this.list.rows().find((r) => r.article_cat_id === editing.article_cat_id);
    // A category no longer among the loaded rows ends it here, with nothing sent.
    if (latest) await this.save(latest.version);
  }

  remove(row: CategoryRow): Promise<void> {
    return deleteAfterAsking(this, {
      title: '删除栏目',
      question: `确定删除栏目“${row.article_cat_name}”吗？`,
      path: `/categories/${row.article_cat_id}`,
      version: row.version,
      name: row.article_cat_name,
    });
  }

  /**
   * The open category is left out, so it cannot be picked as its own parent: with 1, 2 and 3
   * loaded and 2 open, 1 and 3 are offered. For a new one the whole loaded list is.
   */
  parentOptions(): CategoryRow[] {
    const editing = this.editing();
    return this.list
      .rows()
      .filter(
        (r) => editing === 'new' || editing === null || r.article_cat_id !== editing.article_cat_id,
      );
  }
}
