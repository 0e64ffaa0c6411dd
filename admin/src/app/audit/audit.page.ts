/*
 * Shows the audit log, newest entry first and 50 to a page, filtered by resource. Codes from the
 * server are turned into Chinese labels by two lookup tables, and changesOf() works out which
 * fields differ between the two stored states of a record. One signal remembers which single row
 * has its changes unfolded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { AuditQuery, AuditRow } from '../../../../contract/admin/staff';
import { LIST_PAGE_PARTS } from '../shared/list-parts';
import { StaffApi } from '../api/staff-api';
import { ServerList } from '../shared/server-list';

type AuditSort = NonNullable<AuditQuery['sort']>;

export const ACTION_NAMES: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  login: '登录',
  logout: '退出',
  password: '改密码',
};

export const RESOURCE_NAMES: Record<string, string> = {
  articles: '文章',
  categories: '栏目',
  banners: '轮播图',
  menu: '标签栏标题',
  staff: '工作人员',
  pictures: '图片',
  session: '登录',
  preview: '预览',
};

export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

/**
 * An absent field becomes empty text, while null goes through JSON and reads "null". Text longer
 * than 200 characters is cut: 250 characters become the first 200 and an ellipsis.
 */
function shown(value: unknown): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

/** The fields a write changed, before and after; a creation or deletion shows all of one side. */
export function changesOf(row: Pick<AuditRow, 'before' | 'after'>): FieldChange[] {
  // A missing side counts as an empty record, so each field of the other side that has a value
  // differs from undefined and is listed.
  const before = row.before ?? {};
  const after = row.after ?? {};
  // The set keeps first-seen order: fields of the earlier state, then those found only in the
  // later one. Values are compared as JSON, so equal nested arrays count as unchanged.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return fields
    .filter((f) => JSON.stringify(before[f]) !== JSON.stringify(after[f]))
    .map((field) => ({ field, before: shown(before[field]), after: shown(after[field]) }));
}

@Component({
  selector: 'admin-audit',
  imports: [LIST_PAGE_PARTS],
  templateUrl: './audit.page.html',
  styles: `
    .changes {
      margin: 0;
      padding: 0;
      list-style: none;
      font: var(--mat-sys-body-small);
    }
    .before {
      color: var(--mat-sys-error);
      text-decoration: line-through;
    }
    .field {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditPage {
  readonly list = new ServerList<AuditRow, AuditSort>(inject(StaffApi), '/audit', {
    sort: 'at',
    order: 'desc',
    size: 50,
  });
  readonly columns = ['at', 'staff_name', 'action', 'resource', 'changes'];
  readonly resources = Object.entries(RESOURCE_NAMES).map(([code, label]) => ({ code, label }));
  readonly resource = signal('');
  readonly open = signal<number | null>(null);

  constructor() {
    void this.list.load();
  }

  /**
   * An action without a label is shown by its raw code instead of a blank cell.
   */
  actionOf(row: AuditRow): string {
    return ACTION_NAMES[row.action] ?? row.action;
  }

  resourceOf(row: AuditRow): string {
    return RESOURCE_NAMES[row.resource] ?? row.resource;
  }

  changes(row: AuditRow): FieldChange[] {
    return changesOf(row);
  }

  chooseResource(resource: string): void {
    this.resource.set(resource);
    void this.list.filter({ resource: resource || undefined });
  }

  toggle(row: AuditRow): void {
    // With 9 open, toggling 9 closes it, and toggling 12 opens 12 in its place.
    this.open.set(this.open() === row.audit_id ? null : row.audit_id);
  }
}
