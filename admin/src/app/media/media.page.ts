/*
 * Lists the records of one media kind and adds, edits or deletes them, for audio or video as the
 * `kind` input says. Server rows become common items for the table and the form, and a save turns
 * the form back into the kind's own body. Files go up apart from the save: a finished media upload
 * only writes its address into the form, and saving is refused while an upload runs. The list, the
 * categories and the media uploader depend on the input, so ngOnInit makes them before any method
 * can use them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import type { AudioRow, MediaFile, MediaKind, VideoRow } from '../../../../contract/admin/media';
import { ApiError, apiErrorOf, StaffApi } from '../api/staff-api';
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
import { MediaFiles } from './media-files';
import {
  formFieldOf,
  MEDIA_KIND_INFO,
  type MediaCatRow,
  type MediaItem,
  type MediaKindInfo,
} from './media-kinds';

/** A refusal's field names as the form has them. */
function renamed(kind: MediaKind, err: unknown): ApiError {
  const e = apiErrorOf(err);
  const fields: Record<string, string> = {};
  // For audio, a message under `audio_title` moves to `title`, the name of the form's control.
  for (const [k, v] of Object.entries(e.fields)) fields[formFieldOf(kind, k)] = v;
  // Status and conflict are handed on unchanged, so the code that catches this can still tell a
  // version conflict from a wrong field.
  return new ApiError(e.status, e.message, fields, e.conflict);
}

/** The audio books' room and the videos' room: the same form, by the route's `kind`. */
@Component({
  selector: 'admin-media',
  imports: [
    ReactiveFormsModule,
    MatInputModule,
    LIST_PAGE_PARTS,
    SaveBar,
    RowActions,
    CoverField,
    CategoryFilter,
    CategorySelect,
    UploadProgress,
  ],
  templateUrl: './media.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaPage implements OnInit, HoldsEdits {
  readonly kind = input<MediaKind>('audio');
  readonly info = computed<MediaKindInfo>(() => MEDIA_KIND_INFO[this.kind()]);

  readonly api = inject(StaffApi);
  readonly confirm = inject(Confirm);
  private readonly files = inject(MediaFiles);
  readonly reload = () => this.list.load();
  /**
   * Set in ngOnInit, as are `categories` and `media`: an input has no value from outside yet while
   * field initialisers run.
   */
  list!: ServerList<AudioRow | VideoRow>;
  /**
   * A computed runs at its first read and not here, so the list may still be unset at this point.
   */
  readonly items = computed(() => this.list.rows().map((r) => this.info().itemOf(r)));
  readonly columns = computed(() =>
    this.info().hasAuthor
      ? ['cover', 'title', 'author', 'cat_name', 'sort', 'actions']
      : ['cover', 'title', 'cat_name', 'sort', 'actions'],
  );
  categories!: CategoryChoice<MediaCatRow>;
  readonly editing = signal<MediaItem | 'new' | null>(null);
  readonly saver = new Saver(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  readonly notice = signal('');
  readonly cover = new UploadTracker(inject(Pictures));
  media!: UploadTracker<MediaFile>;
  readonly fieldError = fieldError;

  readonly form = new FormGroup({
    cat_id: new FormControl<number | null>(null, { validators: [Validators.required] }),
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
    author: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(100)] }),
    url: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.maxLength(1000),
        Validators.pattern(/^(\/|https?:\/\/)\S+$/),
      ],
    }),
    cover_url: new FormControl('', { nonNullable: true }),
    sort: new FormControl(0, {
      nonNullable: true,
      validators: [Validators.required, Validators.min(-100000), Validators.max(100000)],
    }),
  });

  ngOnInit(): void {
    const info = this.info();
    this.list = new ServerList<AudioRow | VideoRow>(this.api, info.path, {
      sort: 'sort',
      order: 'asc',
    });
    this.media = new UploadTracker(this.files.of(info.kind));
    this.categories = new CategoryChoice<MediaCatRow>(this.api, info.catsPath, (c) => ({
      id: c.cat_id,
      name: c.cat_name,
    }));
    // The two loads run side by side; neither waits for the other.
    void this.list.load();
    void this.categories.load();
  }

  urlError(): string {
    const c = this.form.controls.url;
    if (c.errors?.['pattern']) return '请上传文件，或填写以 http:// 或 https:// 开头的地址';
    return fieldError(c, '文件地址');
  }

  chooseCategory(id: number | undefined): void {
    // For audio and category 2 the filter is { audio_cat_id: 2 }; for video the key is
    // video_cat_id.
    void this.list.filter({ [this.info().catFilter]: id });
  }

  open(item: MediaItem | 'new'): void {
    this.saver.clear();
    this.notice.set('');
    this.editing.set(item);
    // A new record starts in the category that `categories` has chosen. `|| null` turns 0 or
    // undefined into null, so `required` still asks for one.
    this.form.reset(
      item === 'new'
        ? {
            cat_id: this.categories.chosen() || null,
            title: '',
            author: '',
            url: '',
            cover_url: '',
            sort: 0,
          }
        : {
            cat_id: item.cat_id,
            title: item.title,
            author: item.author,
            url: item.url,
            cover_url: item.cover_url,
            sort: item.sort,
          },
    );
  }

  close(): void {
    this.editing.set(null);
    // The values stay in the form but no longer count as edits.
    this.form.markAsPristine();
  }

  chooseFile(fileInput: HTMLInputElement): void {
    const file = fileInput.files?.[0];
    // Emptied so that picking the same file again still fires a change event; the file itself was
    // taken out above.
    fileInput.value = '';
    if (!file) return;
    this.media.run(file, (stored) => {
      this.form.controls.url.setValue(stored.url);
      // setValue from code marks nothing. Dirty lets hasUnsavedEdits see the new address, and
      // touched lets an error on it show.
      this.form.controls.url.markAsDirty();
      this.form.controls.url.markAsTouched();
      // Checked when the upload ends, so a title typed meanwhile is kept. Only the last extension
      // is cut: "a.b.mp3" gives "a.b".
      if (!this.form.controls.title.value) {
        this.form.controls.title.setValue(file.name.replace(/\.[^.]+$/, ''));
      }
    });
  }

  async save(version?: number): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    // The address of a file still going up is not in the form yet, so a save now would send the
    // record with the old address or none.
    if (this.cover.busy || this.media.busy) {
      this.saver.error.set('文件还在上传，请稍候再保存');
      return;
    }
    const info = this.info();
    const body = info.bodyOf(this.form.getRawValue());
    const saved = await this.saver.run(this.form, () =>
      (editing === 'new'
        ? this.api.send<AudioRow | VideoRow>('POST', info.path, body)
        : this.api.send<AudioRow | VideoRow>('PUT', `${info.path}/${editing.id}`, {
            ...body,
            version: version ?? editing.version,
          })
      ).catch((err: unknown) => {
        // The renaming has to happen inside the callback, before saver.run meets the error and its
        // field names.
        throw renamed(info.kind, err);
      }),
    );
    if (!saved) return;
    // Closing through the method also marks the form pristine, which setting `editing` alone would
    // not do.
    this.close();
    this.notice.set(`已保存“${info.itemOf(saved).title}”`);
    await this.list.load();
  }

  async saveOverTheirs(): Promise<void> {
    const editing = this.editing();
    if (!editing || editing === 'new') return;
    await this.list.load();
    // `items` follows the rows just loaded, so this is the newer version, while the form still
    // holds what was typed. A record not among those rows ends it with nothing sent.
    const latest = this.items().find((i) => i.id === editing.id);
    if (latest) await this.save(latest.version);
  }

  remove(item: MediaItem): Promise<void> {
    return deleteAfterAsking(this, {
      title: `删除${this.info().name}`,
      question: `确定删除“${item.title}”吗？会员的收藏也会一并删除。`,
      path: `${this.info().path}/${item.id}`,
      version: item.version,
      name: item.title,
    });
  }

  hasUnsavedEdits(): boolean {
    // An open form nobody has changed does not count as unsaved.
    return this.editing() !== null && this.form.dirty;
  }

  @HostListener('window:beforeunload', ['$event'])
  warnBeforeLeaving(event: BeforeUnloadEvent): void {
    // preventDefault makes the browser ask before it leaves. A running media upload counts even
    // when the form is unchanged, since leaving would cut it off.
    if (this.hasUnsavedEdits() || this.media.busy) event.preventDefault();
  }
}
