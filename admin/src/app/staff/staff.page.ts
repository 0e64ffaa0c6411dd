/*
 * Lets an admin list staff accounts, add one, change a role, enable or disable an account and
 * reset a password. Role and state changes share one update path that builds the request from the
 * row on screen. Updates and resets reload the list whether they succeed or fail, while an add
 * reloads it only after a reply. A new account and a reset both put their one-time password into
 * the same handover signal, so a later one replaces an earlier one.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatInputModule } from '@angular/material/input';
import type { StaffRole } from '../../../../contract/route';
import type {
  StaffCreate,
  StaffListQuery,
  StaffRow,
  StaffUpdate,
  StaffWithPassword,
} from '../../../../contract/admin/staff';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { apiErrorOf, StaffApi } from '../api/staff-api';
import { ROLE_NAMES, SessionService } from '../session/session.service';
import { Confirm } from '../shared/confirm-dialog';
import { fieldError } from '../shared/form-errors';
import { SaveBar } from '../shared/save-bar';
import { Saver } from '../shared/saver';
import { ServerList } from '../shared/server-list';

type StaffSort = NonNullable<StaffListQuery['sort']>;

/** What an admin reads once: a new account's or a reset's one-time password. */
interface Handover {
  name: string;
  password: string;
}

@Component({
  selector: 'admin-staff',
  imports: [ReactiveFormsModule, MatInputModule, LIST_PAGE_PARTS, SaveBar],
  templateUrl: './staff.page.html',
  styleUrl: '../shared/record-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffPage {
  private readonly api = inject(StaffApi);
  private readonly confirm = inject(Confirm);
  readonly me = inject(SessionService).me;
  readonly list = new ServerList<StaffRow, StaffSort>(this.api, '/staff', {
    sort: 'staff_id',
    order: 'asc',
  });
  readonly columns = ['name', 'role', 'state', 'last_login_at', 'actions'];
  readonly roles = Object.keys(ROLE_NAMES) as StaffRole[];
  readonly roleNames = ROLE_NAMES;
  readonly adding = signal(false);
  readonly saver = new Saver(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  readonly notice = signal('');
  readonly handover = signal<Handover | null>(null);
  readonly fieldError = fieldError;

  readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/)],
    }),
    role: new FormControl<StaffRole>('editor', { nonNullable: true }),
  });

  constructor() {
    // The load is not awaited, so the page can render before the first rows arrive.
    void this.list.load();
  }

  roleOf(row: StaffRow): string {
    return ROLE_NAMES[row.role];
  }

  nameError(): string {
    const c = this.form.controls.name;
    // The pattern validator passes an empty value, so a blank name carries only the required error
    // and takes the shared message.
    return c.errors?.['pattern']
      ? '账号为 2 到 32 个字母、数字、汉字或 _ . -'
      : fieldError(c, '账号');
  }

  startAdding(): void {
    this.saver.clear();
    this.form.reset({ name: '', role: 'editor' });
    this.adding.set(true);
  }

  async add(): Promise<void> {
    // The copy lets the name be trimmed for the request without changing what the form shows.
    const body: StaffCreate = { ...this.form.getRawValue() };
    body.name = body.name.trim();
    const reply = await this.saver.run(this.form, () =>
      this.api.send<StaffWithPassword>('POST', '/staff', body),
    );
    // Without a reply the form stays open with its input, and neither the handover nor the list
    // changes.
    if (!reply) return;
    this.adding.set(false);
    this.handover.set({ name: reply.staff.name, password: reply.one_time_password });
    await this.list.load();
  }

  private async update(row: StaffRow, change: Partial<StaffUpdate>, done: string): Promise<void> {
    this.notice.set('');
    try {
      // The change is spread last so it wins over the row's values: an editor row at version 3,
      // not disabled, changed to moderator sends moderator, false and 3.
      const body: StaffUpdate = {
        role: row.role,
        disabled: row.disabled,
        version: row.version,
        ...change,
      };
      await this.api.send<StaffRow>('PUT', `/staff/${row.staff_id}`, body);
      this.notice.set(done);
    } catch (err) {
      this.notice.set(apiErrorOf(err).text);
    }
    // Runs after a failure too, so the next change starts from a freshly loaded row and version.
    await this.list.load();
  }

  changeRole(row: StaffRow, role: StaffRole): Promise<void> {
    return this.update(row, { role }, `${row.name} 的角色已改为${ROLE_NAMES[role]}`);
  }

  async toggle(row: StaffRow): Promise<void> {
    // Only disabling asks first; a disabled account is enabled again at once.
    if (!row.disabled) {
      const ok = await this.confirm.ask(
        '停用账号',
        `停用后 ${row.name} 将立即退出登录，确定停用吗？`,
        '停用',
      );
      if (!ok) return;
    }
    await this.update(
      row,
      { disabled: !row.disabled },
      `${row.name} 已${row.disabled ? '启用' : '停用'}`,
    );
  }

  async reset(row: StaffRow): Promise<void> {
    const ok = await this.confirm.ask(
      '重置密码',
      `将为 ${row.name} 生成新的一次性密码，其原密码和登录随即失效。确定吗？`,
      '重置',
    );
    if (!ok) return;
    this.notice.set('');
    try {
      const reply = await this.api.send<StaffWithPassword>(
        'POST',
        `/staff/${row.staff_id}/password`,
        {
          version: row.version,
        },
      );
      // The password arrives only in this reply and is kept in the signal, not in the list rows.
      this.handover.set({ name: reply.staff.name, password: reply.one_time_password });
    } catch (err) {
      this.notice.set(apiErrorOf(err).text);
    }
    await this.list.load();
  }
}
