/*
 * Lets staff accounts be listed, created, changed and given a new password, and lists the audit
 * log. Updates and resets follow one pattern inside a transaction: a versioned update, a fresh
 * read of the account, the end of its sessions where needed, and an audit entry. If a step throws,
 * the transaction keeps the account, its sessions and the log in agreement.
 */
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../../contract/admin/common';
import {
  AuditQuery,
  type AuditRow,
  StaffListQuery,
  createStaff,
  listAudit,
  listStaff,
  resetStaffPassword,
  type StaffRow,
  updateStaff,
} from '../../../../contract/admin/staff';
import { staffOf } from '../access';
import { STAFF, STAFF_SELECT, createStaffAccount, readStaff, staffRow } from '../accounts';
import { audit } from '../audit';
import { StaffError, notFound } from '../errors';
import { listPage } from '../list';
import { hashStaffPassword, oneTimePassword } from '../passwords';
import { versionedUpdate } from '../records';
import { staffRoute } from '../route';
import { endSessionsOf } from '../sessions';
import { staffDb } from '../store';

const STAFF_LIST = {
  select: STAFF_SELECT,
  from: 'staff',
  sorts: {
    staff_id: 'staff_id',
    name: 'name',
    role: 'role',
    last_login_at: 'last_login_at',
  },
  defaultSort: 'staff_id' as const,
  id: 'staff_id',
  searched: ['name'],
};

const AUDIT_LIST = {
  select: `SELECT audit_id, at, staff_id, staff_name, action, resource, record_id, before_json,
                  after_json`,
  from: 'staff_audit',
  sorts: { audit_id: 'audit_id', at: 'at' },
  defaultSort: 'audit_id' as const,
  id: 'audit_id',
  searched: ['staff_name', 'resource', 'action'],
};

type StoredAudit = Omit<AuditRow, 'before' | 'after'> & {
  before_json: string | null;
  after_json: string | null;
};

function parsed(json: string | null): Record<string, unknown> | null {
  return json === null ? null : (JSON.parse(json) as Record<string, unknown>);
}

/**
 * Takes the two JSON columns out of the row so that they do not reach the reply as text, and puts
 * them back parsed as before and after. A null column stays null, which differs from an empty
 * object.
 */
function auditRow({ before_json, after_json, ...row }: StoredAudit): AuditRow {
  return {
    ...row,
    audit_id: Number(row.audit_id),
    staff_id: row.staff_id === null ? null : Number(row.staff_id),
    before: parsed(before_json),
    after: parsed(after_json),
  };
}

export function staffAccountRoutes(app: FastifyInstance): void {
  const db = staffDb(app);

  staffRoute(app, listStaff, { query: StaffListQuery }, async ({ query }) =>
    listPage(db, STAFF_LIST, query, {}, staffRow),
  );

  staffRoute(app, createStaff, {}, async ({ body, req }) => {
    return createStaffAccount(db, body, staffOf(req), app.now());
  });

  staffRoute(app, updateStaff, { params: IdParams }, async ({ body, params, req }) => {
    const actor = staffOf(req);
    // Applies only to the caller's own account: admin 7 may demote or disable admin 8, but not 7.
    // Since the caller stays an active admin, this update cannot remove the last one.
    if (params.id === actor.staff_id && (body.disabled || body.role !== 'admin')) {
      // The last admin could otherwise lock everyone out of the accounts.
      throw new StaffError(400, '不能停用自己的账号或取消自己的管理员角色');
    }
    const now = app.now();
    return db.tx(async (tx) => {
      const { before } = await versionedUpdate(
        tx,
        STAFF,
        params.id,
        body.version,
        { role: body.role, disabled: body.disabled ? 1 : 0 },
        actor,
        now,
      );
      // Read on tx to get the values just written. They decide below whether sessions end, and
      // serve as both the audit's after and the reply.
      const after = await readStaff(tx, params.id);
      if (!after) throw notFound(STAFF.what);
      // A disabled account, or one whose role changed, is logged out at once everywhere.
      if (after.disabled || before.role !== after.role) await endSessionsOf(tx, params.id);
      // before passes through staffRow so that both sides of the entry have the same fields and
      // can be compared.
      await audit(tx, actor, now, {
        action: 'update',
        resource: 'staff',
        recordId: params.id,
        before: staffRow(before as Parameters<typeof staffRow>[0]),
        after,
      });
      return after;
    });
  });

  staffRoute(app, resetStaffPassword, { params: IdParams }, async ({ body, params, req }) => {
    const actor = staffOf(req);
    const now = app.now();
    // The plain password lives only in this handler and its reply, while the table gets the hash.
    // It cannot be shown again later; another reset is needed.
    const password = oneTimePassword();
    const hash = await hashStaffPassword(password);
    const staff: StaffRow = await db.tx(async (tx) => {
      await versionedUpdate(
        tx,
        STAFF,
        params.id,
        body.version,
        { password_hash: hash, must_change_password: 1 },
        actor,
        now,
      );
      // No session is kept, so admins who reset their own password are logged out as well.
      await endSessionsOf(tx, params.id);
      const after = await readStaff(tx, params.id);
      if (!after) throw notFound(STAFF.what);
      // Records that the password was reset and by whom, without before or after, so the hash
      // stays out of the log.
      await audit(tx, actor, now, { action: 'password', resource: 'staff', recordId: params.id });
      return after;
    });
    return { staff, one_time_password: password };
  });

  staffRoute(app, listAudit, { query: AuditQuery }, async ({ query }) =>
    listPage(
      db,
      AUDIT_LIST,
      query,
      { resource: query.resource, record_id: query.record_id, staff_id: query.staff_id },
      auditRow,
    ),
  );
}
