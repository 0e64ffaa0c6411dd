import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  FormsModule,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSortModule } from '@angular/material/sort';
import { MatTableModule } from '@angular/material/table';
import type {
  CategoryCreate,
  CategoryQuery,
  CategoryRow,
} from '../../../../contract/admin/content';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { Confirm } from '../shared/confirm-dialog';
import { fieldError } from '../shared/form-errors';
import { Saver } from '../shared/saver';
import { ServerList } from '../shared/server-list';

type CategorySort = NonNullable<CategoryQuery['sort']>;

@Component({
  selector: 'admin-categories',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MatTableModule,
    MatSortModule,
    MatPaginatorModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatButtonModule,
    MatProgressBarModule,
  ],
  templateUrl: './categories.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly api = inject(StaffApi);
  private readonly confirm = inject(Confirm);
  readonly list = new ServerList<CategoryRow, CategorySort>(this.api, '/categories', {
    sort: 'sort',
    order: 'asc',
    size: 50,
  });
  readonly columns = ['article_cat_name', 'remark', 'sort', 'article_count', 'actions'];
  readonly searchText = signal('');
  /** The category in the form: a row, "new", or none (the form is closed). */
  readonly editing = signal<CategoryRow | 'new' | null>(null);
  readonly saver = new Saver();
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

  search(): void {
    void this.list.search(this.searchText());
  }

  open(row: CategoryRow | 'new'): void {
    this.saver.clear();
    this.notice.set('');
    this.editing.set(row);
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

  async save(version?: number): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    const v = this.form.getRawValue();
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
    await this.list.load();
    const latest = this.list.rows().find((r) => r.article_cat_id === editing.article_cat_id);
    if (latest) await this.save(latest.version);
  }

  async remove(row: CategoryRow): Promise<void> {
    const ok = await this.confirm.ask(
      '删除栏目',
      `确定删除栏目“${row.article_cat_name}”吗？`,
      '删除',
    );
    if (!ok) return;
    this.notice.set('');
    try {
      await this.api.send('DELETE', `/categories/${row.article_cat_id}`, { version: row.version });
      this.notice.set(`已删除“${row.article_cat_name}”`);
      await this.list.load();
    } catch (err) {
      this.notice.set(apiErrorOf(err).text);
    }
  }

  parentOptions(): CategoryRow[] {
    const editing = this.editing();
    return this.list
      .rows()
      .filter(
        (r) => editing === 'new' || editing === null || r.article_cat_id !== editing.article_cat_id,
      );
  }
}
