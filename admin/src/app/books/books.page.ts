/*
 * Lists and edits books, and imports EPUB files as new ones. The form and the import are separate
 * paths that meet in open(): a row chosen by hand and a freshly imported book are both loaded into
 * the same form. Saving sends the version the book was opened with, or the latest one when
 * overwriting. The import lives as long as the page and is stopped with it, and leaving is held up
 * while edits or an upload would be lost.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type {
  BookCatRow,
  BookCreate,
  BookImport,
  BookQuery,
  BookRow,
} from '../../../../contract/admin/library';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { Confirm } from '../shared/confirm-dialog';
import { CategoryChoice, CategoryFilter, CategorySelect } from '../shared/category-choice';
import { CoverField } from '../shared/cover-field';
import { deleteAfterAsking } from '../shared/delete-record';
import { fieldError } from '../shared/form-errors';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { Pictures } from '../shared/pictures';
import { RowActions } from '../shared/row-actions';
import { SaveBar } from '../shared/save-bar';
import { Saver } from '../shared/saver';
import { ServerList } from '../shared/server-list';
import type { HoldsEdits } from '../shared/unsaved-guard';
import { UploadProgress, UploadTracker } from '../shared/upload-progress';
import { EpubImport, IMPORT_POLL_MS } from './book-import';

type BookSort = NonNullable<BookQuery['sort']>;

@Component({
  selector: 'admin-books',
  imports: [
    ReactiveFormsModule,
    MatInputModule,
    MatProgressBarModule,
    LIST_PAGE_PARTS,
    SaveBar,
    RowActions,
    CoverField,
    CategoryFilter,
    CategorySelect,
    UploadProgress,
  ],
  templateUrl: './books.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BooksPage implements HoldsEdits {
  readonly api = inject(StaffApi);
  readonly confirm = inject(Confirm);
  readonly reload = () => this.list.load();
  readonly list = new ServerList<BookRow, BookSort>(this.api, '/books', {
    sort: 'create_time',
    order: 'desc',
  });
  readonly columns = [
    'cover',
    'book_name',
    'book_cat_name',
    'chapter_count',
    'click_count',
    'actions',
  ];
  readonly categories = new CategoryChoice<BookCatRow>(this.api, '/book-cats', (c) => ({
    id: c.book_cat_id,
    name: c.book_cat_name,
  }));
  readonly editing = signal<BookRow | 'new' | null>(null);
  readonly saver = new Saver(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  readonly notice = signal('');
  readonly cover = new UploadTracker(inject(Pictures));
  readonly fieldError = fieldError;
  /**
   * Null until a category is chosen or the categories have loaded; an import started before that
   * is refused with a message.
   */
  readonly importCategory = signal<number | null>(null);
  /**
   * The category is passed as a function, so it is read when a file is uploaded and not when the
   * page is built. The api is read at once and has to be declared above.
   */
  readonly epub = new EpubImport(
    this.api,
    () => this.importCategory(),
    (job) => void this.imported(job),
    inject(IMPORT_POLL_MS),
  );

  readonly form = new FormGroup({
    book_cat_id: new FormControl<number | null>(null, { validators: [Validators.required] }),
    book_name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
    book_author: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(100)],
    }),
    book_publisher: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(100)],
    }),
    book_remark: new FormControl('', {
      nonNullable: true,
      validators: [Validators.maxLength(2000)],
    }),
    cover_url: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    void this.list.load();
    void this.loadCategories();
    // Clears the waiting timer, and also keeps an answer still on its way from starting another
    // one after the page is gone.
    inject(DestroyRef).onDestroy(() => this.epub.stop());
  }

  /** The categories, and the first of them as where an import goes unless chosen. */
  private async loadCategories(): Promise<void> {
    await this.categories.load();
    const first = this.categories.options()[0];
    // Checked after the wait, because a category may have been chosen while the list was loading;
    // that choice is kept.
    if (this.importCategory() === null && first) this.importCategory.set(first.id);
  }

  open(row: BookRow | 'new'): void {
    this.saver.clear();
    this.notice.set('');
    this.editing.set(row);
    // A new book starts in the category being filtered by, or in none, which the required rule
    // then reports. Resetting also makes the form pristine, so just opening a book does not count
    // as an edit.
    this.form.reset(
      row === 'new'
        ? {
            book_cat_id: this.categories.chosen() || null,
            book_name: '',
            book_author: '',
            book_publisher: '',
            book_remark: '',
            cover_url: '',
          }
        : {
            book_cat_id: row.book_cat_id,
            book_name: row.book_name,
            book_author: row.book_author,
            book_publisher: row.book_publisher,
            book_remark: row.book_remark,
            cover_url: row.book_cover_small,
          },
    );
  }

  close(): void {
    this.editing.set(null);
    // Without this the abandoned typing would leave the form marked as changed.
    this.form.markAsPristine();
  }

  async save(version?: number): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    // The cover address only reaches the form after the upload, so saving earlier would store the
    // book with its previous cover.
    if (this.cover.busy) {
      this.saver.error.set('封面还在上传，请稍候再保存');
      return;
    }
    const v = this.form.getRawValue();
    // Name, author and publisher are trimmed, while the remark is sent exactly as typed. The form
    // allows a null category, which the request type does not, hence the fallback to 0; the
    // required rule reports a missing category before that.
    const body: BookCreate = {
      book_cat_id: v.book_cat_id ?? 0,
      book_name: v.book_name.trim(),
      book_author: v.book_author.trim(),
      book_publisher: v.book_publisher.trim(),
      book_remark: v.book_remark,
      cover_url: v.cover_url,
    };
    // An update names the version it was based on. A book opened at version 1 sends 1, unless the
    // caller passes another.
    const saved = await this.saver.run(this.form, () =>
      editing === 'new'
        ? this.api.send<BookRow>('POST', '/books', body)
        : this.api.send<BookRow>('PUT', `/books/${editing.book_id}`, {
            ...body,
            version: version ?? editing.version,
          }),
    );
    // A refused save ends here, with the form still open and its text intact.
    if (!saved) return;
    this.close();
    this.notice.set(`已保存“${saved.book_name}”`);
    await this.list.load();
  }

  async saveOverTheirs(): Promise<void> {
    const editing = this.editing();
    if (!editing || editing === 'new') return;
    try {
      // Only the version is taken from the server's copy: if the book was opened at 1 and is now
      // at 4, the typed values are sent with 4. Fetching the single book works whichever page of
      // the list is showing.
      const latest = await this.api.get<BookRow>(`/books/${editing.book_id}`);
      await this.save(latest.version);
    } catch (err) {
      this.saver.error.set(apiErrorOf(err).text);
    }
  }

  remove(row: BookRow): Promise<void> {
    return deleteAfterAsking(this, {
      title: '删除图书',
      question: `确定删除“${row.book_name}”吗？它的章节、书评和书架记录也会一并删除。`,
      path: `/books/${row.book_id}`,
      version: row.version,
      name: row.book_name,
    });
  }

  chooseEpub(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared so that the same EPUB can be chosen again after a failed import.
    input.value = '';
    if (file) this.epub.start(file);
  }

  /** The new book is listed, and opened so its title and cover can be checked. */
  private async imported(job: BookImport): Promise<void> {
    await this.list.load();
    // With no book id there is nothing to open, but the list has already been refreshed.
    if (job.book_id === null) return;
    try {
      const book = await this.api.get<BookRow>(`/books/${job.book_id}`);
      this.open(book);
      // Has to follow open(), which empties the notice.
      this.notice.set(`已导入“${book.book_name}”，共 ${book.chapter_count} 章`);
    } catch (err) {
      // The import itself is finished at this point; only reading the new book failed, so the
      // reason is given as a notice.
      this.notice.set(apiErrorOf(err).text);
    }
  }

  hasUnsavedEdits(): boolean {
    return this.editing() !== null && this.form.dirty;
  }

  @HostListener('window:beforeunload', ['$event'])
  warnBeforeLeaving(event: BeforeUnloadEvent): void {
    // Preventing the default makes the browser ask before leaving. Only the upload counts here,
    // not the chapter writing after it, since that part runs on the server.
    if (this.hasUnsavedEdits() || this.epub.upload.busy) event.preventDefault();
  }
}
