/*
 * Edits one article, new or existing, in a form that the server's record fills and each successful
 * save refills. The record signal holds the last state received from the server: its id decides
 * between POST and PUT, and its version goes with every write so the server can refuse a stale
 * one. Loading and saving both end in take(), which resets the form and thereby ends the unsaved
 * state. A failed save leaves the form's values alone and sets the error, conflict or login
 * signals, from which the person can retry, overwrite or reload.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type {
  ArticleCreate,
  ArticleRecord,
  ArticleStatus,
  CategoryRow,
  Picture,
} from '../../../../contract/admin/content';
import { type ApiError, apiErrorOf, StaffApi } from '../api/staff-api';
import { SessionService } from '../session/session.service';
import { Confirm } from '../shared/confirm-dialog';
import { applyServerErrors, fieldError, focusFirstInvalid } from '../shared/form-errors';
import { Pictures } from '../shared/pictures';
import { PreviewDialog } from '../shared/preview-dialog';
import { RichEditor } from '../shared/rich-editor';
import type { PageOf } from '../shared/server-list';
import { fromInputTime, serverTimeOf, toInputTime } from '../shared/times';
import type { HoldsEdits } from '../shared/unsaved-guard';
import { UploadProgress, UploadTracker } from '../shared/upload-progress';
import { STATUS_NAMES, STATUSES } from './article-status';
import { bodyForEditing } from './article-body';

type LoadState = 'loading' | 'ready' | 'failed';

@Component({
  selector: 'admin-article-editor',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatRadioModule,
    MatCheckboxModule,
    MatButtonModule,
    MatProgressBarModule,
    RichEditor,
    UploadProgress,
  ],
  templateUrl: './article-editor.page.html',
  styleUrl: './article-editor.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleEditorPage implements OnInit, HoldsEdits {
  /** The route's `:id`; "new" for a new article. */
  readonly id = input<string>('new');

  private readonly api = inject(StaffApi);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly confirm = inject(Confirm);
  private readonly dialog = inject(MatDialog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Control names equal the server's field names, so that messages sent back by field name can
   * find their control. Non-nullable controls reset to their initial value rather than null; the
   * category alone may be null, meaning none chosen.
   */
  readonly form = new FormGroup({
    article_title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(200)],
    }),
    article_cat_id: new FormControl<number | null>(null, { validators: [Validators.required] }),
    article_content: new FormControl('', { nonNullable: true }),
    cover_url: new FormControl('', { nonNullable: true }),
    status: new FormControl<ArticleStatus>('draft', { nonNullable: true }),
    publish_time: new FormControl('', { nonNullable: true }),
    is_activity: new FormControl(false, { nonNullable: true }),
    is_recommend: new FormControl(false, { nonNullable: true }),
    is_hot: new FormControl(false, { nonNullable: true }),
  });
  readonly statuses = STATUSES;
  readonly statusNames = STATUS_NAMES;
  readonly fieldError = fieldError;

  /**
   * Null until an article is loaded or first saved. It is the server's state, not the typed one,
   * and stays untouched when a save fails.
   */
  readonly record = signal<ArticleRecord | null>(null);
  /**
   * For display only: body() sends cover_url, so both must be changed together.
   */
  readonly coverSmall = signal('');
  readonly categories = signal<CategoryRow[]>([]);
  readonly loadState = signal<LoadState>('loading');
  readonly loadError = signal('');
  readonly saving = signal(false);
  readonly formError = signal('');
  readonly saved = signal('');
  readonly conflict = signal<ApiError | null>(null);
  /**
   * Set by a 401 during a save and cleared by the next successful one; while set, a save refreshes
   * the session first.
   */
  readonly loginLost = signal(false);
  readonly cover = new UploadTracker(inject(Pictures));

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, where id() would still give its default "new".
    void this.load();
  }

  get isNew(): boolean {
    return !this.record() && this.articleId() === null;
  }

  /** The article this page opened, by its address; none for a new one. */
  private articleId(): number | null {
    // "12" gives 12; "new" becomes NaN, and "0", "-3" or "1.5" fail the test, so all of these give
    // null.
    const id = Number(this.id());
    return Number.isInteger(id) && id > 0 ? id : null;
  }

  async load(): Promise<void> {
    this.loadState.set('loading');
    this.loadError.set('');
    // An address such as "articles/abc" is neither "new" nor an id. It fails here without a
    // request, instead of opening an empty form that would create an article.
    if (!this.record() && this.id() !== 'new' && this.articleId() === null) {
      this.loadError.set('内容不存在或已被删除');
      this.loadState.set('failed');
      return;
    }
    try {
      // Both requests run together and either failure fails the load. A known record's id wins
      // over the address, so a reload also works after a first save; a new article asks for the
      // categories only.
      const [categories, record] = await Promise.all([
        this.api.get<PageOf<CategoryRow>>('/categories', { size: 100, sort: 'sort', order: 'asc' }),
        this.record() || this.articleId() !== null
          ? this.api.get<ArticleRecord>(
              `/articles/${this.record()?.article_id ?? this.articleId()}`,
            )
          : Promise.resolve(null),
      ]);
      this.categories.set(categories.rows);
      if (record) this.take(record);
      this.loadState.set('ready');
    } catch (err) {
      this.loadError.set(apiErrorOf(err).text);
      this.loadState.set('failed');
    }
  }

  /** The record as the server has it now becomes what the form shows. */
  private take(record: ArticleRecord): void {
    this.record.set(record);
    this.coverSmall.set(record.cover_url_small);
    // reset also makes the form pristine and untouched and runs the validators again, which drops
    // messages set by an earlier refusal.
    this.form.reset({
      article_title: record.article_title,
      article_cat_id: record.article_cat_id,
      article_content: bodyForEditing(record.article_content),
      cover_url: record.cover_url,
      status: record.status,
      publish_time: toInputTime(record.publish_time),
      is_activity: record.is_activity,
      is_recommend: record.is_recommend,
      is_hot: record.is_hot,
    });
  }

  chooseCover(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still fires a change event; the File was taken
    // out first.
    input.value = '';
    if (!file) return;
    this.cover.run(file, (picture: Picture) => {
      this.form.controls.cover_url.setValue(picture.url);
      // setValue from code does not mark a control dirty, so without this a new cover would not
      // count as an unsaved edit.
      this.form.controls.cover_url.markAsDirty();
      this.coverSmall.set(picture.url_small);
    });
  }

  removeCover(): void {
    this.form.controls.cover_url.setValue('');
    this.form.controls.cover_url.markAsDirty();
    this.coverSmall.set('');
  }

  private checkTime(): boolean {
    const control = this.form.controls.publish_time;
    if (this.form.controls.status.value !== 'scheduled') return true;
    // The time matters only for a scheduled article. The comparison is of text, which follows time
    // order in the server's form: "2020-01-01 08:00:00" sorts before any present time and is
    // refused. A time equal to now is refused too.
    const time = fromInputTime(control.value);
    const message = !time
      ? '定时发布需要填写发布时间'
      : time <= serverTimeOf(new Date())
        ? '定时发布的时间需要晚于现在'
        : '';
    if (message) {
      control.setErrors({ server: message });
      control.markAsTouched();
    }
    return !message;
  }

  body(): ArticleCreate {
    // The fallback 0 for the category only satisfies the type: save() stops at the required
    // validator before a null category gets here.
    const v = this.form.getRawValue();
    return {
      article_cat_id: v.article_cat_id ?? 0,
      article_title: v.article_title.trim(),
      article_content: v.article_content,
      cover_url: v.cover_url,
      status: v.status,
      publish_time: fromInputTime(v.publish_time),
      is_activity: v.is_activity,
      is_recommend: v.is_recommend,
      is_hot: v.is_hot,
    };
  }

  /**
   * Saves what the form shows. A refusal leaves every typed character in place: the fields the
   * server named show its message, a conflict says who changed the article and when.
   */
  async save(version = this.record()?.version): Promise<void> {
    // Clears the outcome of the previous attempt, so an old success or conflict cannot stand
    // beside a new result.
    this.formError.set('');
    this.saved.set('');
    this.conflict.set(null);
    const timeOk = this.checkTime();
    if (this.form.invalid || !timeOk) {
      this.form.markAllAsTouched();
      this.formError.set('请修改标出的内容后再保存');
      // Put off to a later task, so the view can show the errors just set before the focus moves.
      setTimeout(() => focusFirstInvalid(this.host.nativeElement));
      return;
    }
    // The cover's address is written to the form when its upload ends; saving earlier would send
    // the old one.
    if (this.cover.busy) {
      this.formError.set('封面还在上传，请稍候再保存');
      return;
    }
    this.saving.set(true);
    try {
      // After a lost login the person may have signed in again elsewhere, so the session is
      // renewed before the write. If that fails, the catch below handles it like a failed save.
      if (this.loginLost()) await this.session.refresh();
      // Read before take() replaces the signal, so that the check after the save still knows
      // whether this was a first save.
      const record = this.record();
      const saved = record
        ? await this.api.send<ArticleRecord>('PUT', `/articles/${record.article_id}`, {
            ...this.body(),
            version,
          })
        : await this.api.send<ArticleRecord>('POST', '/articles', this.body());
      this.loginLost.set(false);
      // Must come before the navigation: the changed ":id" runs unsavedGuard, and the reset form
      // no longer holds unsaved edits. replaceUrl keeps "new" out of the browser's history.
      this.take(saved);
      this.saved.set(`已保存（${STATUS_NAMES[saved.status]}）`);
      if (!record) {
        await this.router.navigate(['/articles', saved.article_id], { replaceUrl: true });
      }
    } catch (err) {
      const e = apiErrorOf(err);
      if (e.loginNeeded) this.loginLost.set(true);
      if (e.conflict) this.conflict.set(e);
      this.formError.set(applyServerErrors(this.form, e));
    } finally {
      this.saving.set(false);
    }
  }

  /** After a conflict: the person has seen who changed it, and saves their own text over it. */
  async saveOverTheirs(): Promise<void> {
    const record = this.record();
    if (!record) return;
    try {
      // Only the version is used; their content is not shown or merged. If the page held 3 and the
      // server has 4, the PUT goes out with 4. Another change in between can be refused again, and
      // save() then shows that conflict. The catch here serves the GET, since save() reports its
      // own failed requests.
      const latest = await this.api.get<ArticleRecord>(`/articles/${record.article_id}`);
      await this.save(latest.version);
    } catch (err) {
      this.formError.set(apiErrorOf(err).text);
    }
  }

  /** After a conflict: drops what was typed and shows the article as it is now. */
  async takeTheirs(): Promise<void> {
    const ok = await this.confirm.ask('载入最新版本', '您在此页面上未保存的修改将被丢弃。', '载入');
    if (!ok) return;
    this.conflict.set(null);
    this.formError.set('');
    // The record is still set, so load() fetches the article by its id and take() overwrites the
    // form.
    await this.load();
  }

  async remove(): Promise<void> {
    const record = this.record();
    if (!record) return;
    const ok = await this.confirm.ask(
      '删除文章',
      `确定删除“${record.article_title}”吗？它的评论和报名记录也会一并删除。`,
      '删除',
    );
    if (!ok) return;
    try {
      // The version goes along as in a save, so a delete can also meet a conflict.
      await this.api.send('DELETE', `/articles/${record.article_id}`, { version: record.version });
      // The article is gone, so leftover edits must not make unsavedGuard hold the page back.
      this.form.markAsPristine();
      await this.router.navigateByUrl('/articles');
    } catch (err) {
      const e = apiErrorOf(err);
      this.formError.set(e.text);
      if (e.conflict) this.conflict.set(e);
    }
  }

  preview(): void {
    const record = this.record();
    if (!record) return;
    // The dialog receives the saved record's id and title, not what is typed in the form.
    this.dialog.open(PreviewDialog, {
      data: {
        articleId: record.article_id,
        activity: record.is_activity,
        title: record.article_title,
      },
      maxWidth: '96vw',
      autoFocus: 'dialog',
    });
  }

  hasUnsavedEdits(): boolean {
    return this.form.dirty;
  }

  /** Typed text is not lost to a closed tab or a reload by mistake. */
  @HostListener('window:beforeunload', ['$event'])
  warnBeforeLeaving(event: BeforeUnloadEvent): void {
    // preventDefault makes the browser ask before leaving; with no edits the tab closes unasked.
    if (this.hasUnsavedEdits()) event.preventDefault();
  }
}
