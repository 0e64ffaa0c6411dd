import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import type { ArticleRow } from '../../../../contract/admin/content';
import type { SignupQuery, SignupRow } from '../../../../contract/admin/moderation';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { SessionService } from '../session/session.service';
import { mayOpen } from '../session/staff-guard';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { saveFile } from '../shared/save-file';
import { type PageOf, ServerList } from '../shared/server-list';

type SignupSort = NonNullable<SignupQuery['sort']>;
type ExportFormat = 'csv' | 'xlsx';

/** The sign-ups of one activity, searched on the server, and the same list as a file. */
@Component({
  selector: 'admin-signups',
  imports: [FormsModule, MatInputModule, MatProgressBarModule, LIST_PAGE_PARTS],
  templateUrl: './signups.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupsPage implements OnInit {
  /** The `?activity=` of the address, so a sign-up elsewhere can link here. */
  readonly activity = input<string>('');
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly session = inject(SessionService);
  /** Only those who keep the articles can list them; the others give the activity's number. */
  readonly maySeeActivities = computed(() => mayOpen(this.session.role(), 'articles'));
  readonly activities = signal<ArticleRow[]>([]);
  readonly activitiesError = signal('');
  readonly chosen = signal<number | null>(null);
  readonly typedId = signal('');
  readonly idError = signal('');
  readonly list = signal<ServerList<SignupRow, SignupSort> | null>(null);
  readonly columns = ['member_name', 'phone', 'nick_name', 'account', 'create_time'];
  readonly exporting = signal<ExportFormat | null>(null);
  readonly exportError = signal('');

  ngOnInit(): void {
    if (this.maySeeActivities()) void this.loadActivities();
    const id = Number(this.activity());
    if (Number.isInteger(id) && id > 0) {
      this.typedId.set(String(id));
      this.open(id);
    }
  }

  async loadActivities(): Promise<void> {
    this.activitiesError.set('');
    try {
      const page = await this.api.get<PageOf<ArticleRow>>('/articles', {
        is_activity: 'true',
        sort: 'publish_time',
        order: 'desc',
        size: 100,
      });
      this.activities.set(page.rows);
    } catch (err) {
      this.activitiesError.set(`活动列表加载失败：${apiErrorOf(err).text}`);
    }
  }

  chosenTitle(): string {
    const id = this.chosen();
    return this.activities().find((a) => a.article_id === id)?.article_title ?? '';
  }

  openTyped(): void {
    const id = Number(this.typedId().trim());
    if (!Number.isInteger(id) || id < 1) {
      this.idError.set('请填写活动编号（文章编号，正整数）');
      return;
    }
    this.open(id);
  }

  open(id: number): void {
    this.idError.set('');
    this.exportError.set('');
    this.chosen.set(id);
    const list = new ServerList<SignupRow, SignupSort>(this.api, `/activities/${id}/signups`, {
      sort: 'create_time',
      order: 'desc',
    });
    this.list.set(list);
    void list.load();
    void this.router.navigate([], { queryParams: { activity: id }, replaceUrl: true });
  }

  async download(format: ExportFormat): Promise<void> {
    const id = this.chosen();
    const list = this.list();
    if (id === null || !list) return;
    this.exporting.set(format);
    this.exportError.set('');
    try {
      saveFile(
        await this.api.download('GET', `/activities/${id}/signups/export`, `报名-${id}.${format}`, {
          format,
          q: list.q().trim() || undefined,
        }),
      );
    } catch (err) {
      this.exportError.set(`导出失败：${apiErrorOf(err).text}`);
    } finally {
      this.exporting.set(null);
    }
  }
}
