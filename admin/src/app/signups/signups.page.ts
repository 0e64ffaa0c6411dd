/*
 * Runs two server lists side by side: the activities to choose from, and the sign-ups of the
 * chosen one. A pick from the list, a typed number and the address's `activity` parameter all end
 * in `open`, which builds a new list for that activity, loads it and writes the number to the
 * address. `download` reads the same choice and the list's search text, so an export follows what
 * was searched.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  type OnInit,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import type {
  ActivityQuery,
  ActivityRow,
  SignupQuery,
  SignupRow,
} from '../../../../contract/admin/moderation';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { STATUS_NAMES } from '../articles/article-status';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { saveFile } from '../shared/save-file';
import { ServerList } from '../shared/server-list';

type SignupSort = NonNullable<SignupQuery['sort']>;
type ActivitySort = NonNullable<ActivityQuery['sort']>;
type ExportFormat = 'csv' | 'xlsx';

/** The sign-ups of one activity, searched on the server, and the same list as a file. */
@Component({
  selector: 'admin-signups',
  imports: [
    FormsModule,
    MatAutocompleteModule,
    MatInputModule,
    MatProgressBarModule,
    LIST_PAGE_PARTS,
  ],
  templateUrl: './signups.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupsPage implements OnInit {
  /** The `?activity=` of the address, so a sign-up elsewhere can link here. */
  readonly activity = input<string>('');
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  /** The activities to pick from, newest first, searched by title on the server as one types. */
  readonly activities = new ServerList<ActivityRow, ActivitySort>(this.api, '/activities', {
    sort: 'publish_time',
    order: 'desc',
  });
  readonly statusNames = STATUS_NAMES;
  /** The one picked from the list, for its title; null when opened by its number. */
  readonly picked = signal<ActivityRow | null>(null);
  /**
   * The activity on show; `typedId` is only the field's text and may differ until it is submitted.
   */
  readonly chosen = signal<number | null>(null);
  readonly typedId = signal('');
  readonly idError = signal('');
  /**
   * Null until an activity is opened. Each one gets its own list, so search, sort and page don't
   * carry over to the next.
   */
  readonly list = signal<ServerList<SignupRow, SignupSort> | null>(null);
  readonly columns = ['member_name', 'phone', 'nick_name', 'account', 'create_time'];
  readonly exporting = signal<ExportFormat | null>(null);
  readonly exportError = signal('');

  ngOnInit(): void {
    void this.activities.load();
    // A missing parameter is '' and becomes 0, and 'abc' becomes NaN; neither opens anything,
    // while '12' opens activity 12.
    const id = Number(this.activity());
    if (Number.isInteger(id) && id > 0) {
      this.typedId.set(String(id));
      this.open(id);
    }
  }

  /** What the field shows of a picked activity (while typing, the text typed). */
  readonly activityName = (a: ActivityRow | string | null): string =>
    typeof a === 'string' ? a : (a?.article_title ?? '');

  pick(activity: ActivityRow): void {
    // Keeps the row itself, so its title survives when a later search drops it from `activities`.
    this.picked.set(activity);
    this.typedId.set(String(activity.article_id));
    this.open(activity.article_id);
  }

  chosenTitle(): string {
    const id = this.chosen();
    // The pick may be older than the choice: after picking 12 and then opening 9 by number, the
    // ids differ and the title is sought among the loaded rows. If it isn't there either, the
    // result is ''.
    const found =
      this.picked()?.article_id === id
        ? this.picked()
        : this.activities.rows().find((a) => a.article_id === id);
    return found?.article_title ?? '';
  }

  openTyped(): void {
    const id = Number(this.typedId().trim());
    // ' 12 ' passes after trimming; an empty field (0), '1.5' and 'abc' (NaN) get the message, and
    // the activity on show stays.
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
    // Set before the load ends, so the view can follow the new list's own progress and error.
    this.list.set(list);
    void list.load();
    // Keeps the route and changes only its query; replacing the entry means the back button
    // doesn't step through every activity opened.
    void this.router.navigate([], { queryParams: { activity: id }, replaceUrl: true });
  }

  async download(format: ExportFormat): Promise<void> {
    const id = this.chosen();
    const list = this.list();
    if (id === null || !list) return;
    // Holds the format and not a mere flag, so it is known which export is running.
    this.exporting.set(format);
    this.exportError.set('');
    try {
      // The name given here, such as '报名-12.csv', serves when the server sends none. The search is
      // trimmed as `load` trims it.
      saveFile(
        await this.api.download('GET', `/activities/${id}/signups/export`, `报名-${id}.${format}`, {
          format,
          q: list.q().trim() || undefined,
        }),
      );
    } catch (err) {
      this.exportError.set(`导出失败：${apiErrorOf(err).text}`);
    } finally {
      // Cleared after a failure as well, so that an export can be tried again.
      this.exporting.set(null);
    }
  }
}
