// Staff accounts (admins only) and the audit log of every write.
import { Type, type Static } from '@sinclair/typebox';
import { declareRoute } from '../route';
import { Int, Nullable, Str } from '../envelope';
import { STAFF_API, Stamp, Text, VersionField, listQuery, staffPage } from './common';
import { StaffRoleSchema } from './session';

export const STAFF_NAME_PATTERN = '^[A-Za-z0-9_.\\-\\u4e00-\\u9fa5]{2,32}$';

export const StaffRow = Type.Object({
  staff_id: Int,
  name: Str,
  role: StaffRoleSchema,
  disabled: Type.Boolean(),
  must_change_password: Type.Boolean(),
  last_login_at: Nullable(Str),
  created_at: Str,
  ...Stamp,
});
export type StaffRow = Static<typeof StaffRow>;

export const StaffCreate = Type.Object(
  { name: Type.String({ pattern: STAFF_NAME_PATTERN }), role: StaffRoleSchema },
  { additionalProperties: false },
);
export type StaffCreate = Static<typeof StaffCreate>;

/** A role change or disabling ends the account's sessions. */
export const StaffUpdate = Type.Object(
  { role: StaffRoleSchema, disabled: Type.Boolean(), ...VersionField },
  { additionalProperties: false },
);
export type StaffUpdate = Static<typeof StaffUpdate>;

/** A new account or a reset: the one-time password, shown once, changed at the first login. */
export const StaffWithPassword = Type.Object({ staff: StaffRow, one_time_password: Str });
export type StaffWithPassword = Static<typeof StaffWithPassword>;

export const StaffListQuery = listQuery(['staff_id', 'name', 'role', 'last_login_at']);
export type StaffListQuery = Static<typeof StaffListQuery>;

const admins = ['admin'] as const;
const path = `${STAFF_API}/staff`;

export const listStaff = declareRoute({
  method: 'GET',
  path,
  access: { staff: admins },
  query: StaffListQuery,
  body: undefined,
  reply: staffPage(StaffRow),
});
export const createStaff = declareRoute({
  method: 'POST',
  path,
  access: { staff: admins },
  body: StaffCreate,
  reply: StaffWithPassword,
});
export const updateStaff = declareRoute({
  method: 'PUT',
  path: `${path}/:id`,
  access: { staff: admins },
  body: StaffUpdate,
  reply: StaffRow,
});
export const resetStaffPassword = declareRoute({
  method: 'POST',
  path: `${path}/:id/password`,
  access: { staff: admins },
  body: Type.Object({ ...VersionField }, { additionalProperties: false }),
  reply: StaffWithPassword,
});

export const AuditRow = Type.Object({
  audit_id: Int,
  at: Str,
  staff_id: Nullable(Int),
  staff_name: Str,
  /** create, update, delete, login, logout, password */
  action: Str,
  /** The path's resource: articles, categories, banners, menu, staff, pictures, session. */
  resource: Str,
  record_id: Nullable(Str),
  /** The record's fields before and after the write (null for a creation or a deletion). */
  before: Nullable(Type.Record(Type.String(), Type.Unknown())),
  after: Nullable(Type.Record(Type.String(), Type.Unknown())),
});
export type AuditRow = Static<typeof AuditRow>;

export const AuditQuery = listQuery(['audit_id', 'at'], {
  resource: Type.Optional(Text(32)),
  record_id: Type.Optional(Text(32)),
  staff_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const listAudit = declareRoute({
  method: 'GET',
  path: `${STAFF_API}/audit`,
  access: { staff: admins },
  query: AuditQuery,
  body: undefined,
  reply: staffPage(AuditRow),
});

export const staffRoutes = [listStaff, createStaff, updateStaff, resetStaffPassword] as const;
export const auditRoutes = [listAudit] as const;
