/*
 * Manages the slides of one place at a time: a list, a form for a new or existing slide, a picture
 * upload and deletion. open() copies a row into the form; save() builds the request from the form
 * and, once it succeeds, closes the form and reloads the list. The editing signal ties these
 * together, as it decides between creating and updating and supplies the version sent with an
 * update.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';
import type { BannerCreate, BannerQuery, BannerRow } from '../../../../contract/admin/content';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { StaffApi } from '../api/staff-api';
import { deleteAfterAsking } from '../shared/delete-record';
import { Confirm } from '../shared/confirm-dialog';
import { fieldError } from '../shared/form-errors';
import { Pictures } from '../shared/pictures';
import { RowActions } from '../shared/row-actions';
import { SaveBar } from '../shared/save-bar';
import { Saver } from '../shared/saver';
import { ServerList } from '../shared/server-list';
import { UploadProgress, UploadTracker } from '../shared/upload-progress';

type BannerSort = NonNullable<BannerQuery['sort']>;

/** The app's places with slides of their own, by the code the app asks for. */
export const BANNER_PLACES: readonly { code: string; label: string }[] = [
  { code: '10001', label: '书香标签的轮播' },
  { code: '10002', label: '古今标签的轮播' },
];

@Component({
  selector: 'admin-banners',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatInputModule,
    UploadProgress,
    LIST_PAGE_PARTS,
    SaveBar,
    RowActions,
  ],
  templateUrl: './banners.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannersPage {
  readonly api = inject(StaffApi);
  readonly confirm = inject(Confirm);
  /**
   * An arrow function keeps its page when handed elsewhere, and reads the list only when called,
   * so it may stand above the list's own declaration.
   */
  readonly reload = () => this.list.load();
  readonly places = BANNER_PLACES;
  readonly place = signal(BANNER_PLACES[0]!.code);
  readonly list = new ServerList<BannerRow, BannerSort>(this.api, '/banners', {
    sort: 'sort',
    order: 'asc',
  });
  readonly columns = ['picture', 'adv_name', 'adv_url', 'sort', 'actions'];
  /**
   * Null means no form is open, 'new' a slide not yet stored, and a row the slide as it was when
   * opened, including its version.
   */
  readonly editing = signal<BannerRow | 'new' | null>(null);
  readonly saver = new Saver(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  readonly notice = signal('');
  readonly picture = new UploadTracker(inject(Pictures));
  readonly fieldError = fieldError;

  /**
   * The link takes digits only: empty text passes, 15 digits pass, and 16 digits or a letter fail.
   */
  readonly form = new FormGroup({
    adv_cat_code: new FormControl(BANNER_PLACES[0]!.code, { nonNullable: true }),
    adv_name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(100)],
    }),
    picture_url: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    adv_url: new FormControl('', {
      nonNullable: true,
      validators: [Validators.pattern(/^[0-9]{0,15}$/)],
    }),
    sort: new FormControl(0, { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    // Filtering takes the place of a plain load here, so the first list is already limited to the
    // chosen place.
    void this.list.filter({ adv_cat_code: this.place() });
  }

  choosePlace(code: string): void {
    this.place.set(code);
    void this.list.filter({ adv_cat_code: code });
  }

  placeName(code: string): string {
    return BANNER_PLACES.find((p) => p.code === code)?.label ?? code;
  }

  open(row: BannerRow | 'new'): void {
    // What the last save or notice left behind is cleared first, so it is not shown against
    // another slide.
    this.saver.clear();
    this.notice.set('');
    this.editing.set(row);
    this.form.reset(
      row === 'new'
        ? { adv_cat_code: this.place(), adv_name: '', picture_url: '', adv_url: '', sort: 0 }
        : {
            adv_cat_code: row.adv_cat_code,
            adv_name: row.adv_name,
            picture_url: row.adv_img_small,
            adv_url: row.adv_url,
            sort: row.sort,
          },
    );
  }

  close(): void {
    this.editing.set(null);
  }

  choosePicture(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Emptying the input lets the same file be chosen twice in a row, as the browser otherwise
    // reports no change. The file is taken out beforehand because this also empties the input's
    // file list.
    input.value = '';
    if (!file) return;
    this.picture.run(file, (picture) => {
      // The small picture is preferred, and the full one is used when there is no small address.
      // Setting a value from code does not mark a control dirty, so that is done by hand.
      this.form.controls.picture_url.setValue(picture.url_small || picture.url);
      this.form.controls.picture_url.markAsDirty();
    });
  }

  async save(version?: number): Promise<void> {
    const editing = this.editing();
    if (!editing) return;
    // During an upload the form still holds the previous picture address, so a save now would send
    // the wrong one.
    if (this.picture.busy) {
      this.saver.error.set('图片还在上传，请稍候再保存');
      return;
    }
    const v = this.form.getRawValue();
    const body: BannerCreate = { ...v, adv_name: v.adv_name.trim(), sort: Number(v.sort) };
    // A version passed in wins over the one the slide was opened with: opened at 3, a plain save
    // sends 3, while save(5) sends 5. A new slide sends none.
    const saved = await this.saver.run(this.form, () =>
      editing === 'new'
        ? this.api.send<BannerRow>('POST', '/banners', body)
        : this.api.send<BannerRow>('PUT', `/banners/${editing.adv_id}`, {
            ...body,
            version: version ?? editing.version,
          }),
    );
    // Without a saved row the form stays open with what was typed.
    if (!saved) return;
    this.editing.set(null);
    this.notice.set(`已保存“${saved.adv_name}”`);
    await this.list.load();
  }

  async saveOverTheirs(): Promise<void> {
    const editing = this.editing();
    if (!editing || editing === 'new') return;
    // The edited row keeps its old version number, so the current one is looked up in freshly
    // loaded rows. The form's values are untouched and go out with that newer version.
    await this.list.load();
    const latest = this.list.rows().find((r) => r.adv_id === editing.adv_id);
    if (latest) await this.save(latest.version);
  }

  remove(row: BannerRow): Promise<void> {
    return deleteAfterAsking(this, {
      title: '删除轮播图',
      question: `确定删除“${row.adv_name}”吗？`,
      path: `/banners/${row.adv_id}`,
      version: row.version,
      name: row.adv_name,
    });
  }
}
