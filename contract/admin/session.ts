// Logging in and out, and who is logged in. The session is an HttpOnly cookie; each write
// carries the session's `csrf_token` in the `x-csrf-token` header.
import { Type, type Static } from '@sinclair/typebox';
import { STAFF_ROLES, declareRoute } from '../route';
import { Int, Nullable, Str } from '../envelope';
import { Done, STAFF_API, Text } from './common';

export const StaffRoleSchema = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)));

export const StaffMe = Type.Object({
  staff_id: Int,
  name: Str,
  role: StaffRoleSchema,
  /** A one-time password is in use: nothing but the password change is open until it is. */
  must_change_password: Type.Boolean(),
  last_login_at: Nullable(Str),
});
export type StaffMe = Static<typeof StaffMe>;

export const SessionReply = Type.Object({ staff: StaffMe, csrf_token: Str });
export type SessionReply = Static<typeof SessionReply>;

export const LoginBody = Type.Object(
  { name: Text(32, 1), password: Text(128, 1) },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

export const PasswordBody = Type.Object(
  { current_password: Text(128, 1), new_password: Text(128, 10) },
  { additionalProperties: false },
);
export type PasswordBody = Static<typeof PasswordBody>;

const anyone = STAFF_ROLES;
const path = `${STAFF_API}/session`;

/** The one staff path open without a session (limited per address and per account). */
export const login = declareRoute({
  method: 'POST',
  path,
  access: { staff: anyone },
  body: LoginBody,
  reply: SessionReply,
});
export const currentSession = declareRoute({
  method: 'GET',
  path,
  access: { staff: anyone },
  body: undefined,
  reply: SessionReply,
});
/** Ends this session; a password change ends every other session of the account too. */
export const logout = declareRoute({
  method: 'DELETE',
  path,
  access: { staff: anyone },
  body: undefined,
  reply: Done,
});
export const changePassword = declareRoute({
  method: 'PUT',
  path: `${path}/password`,
  access: { staff: anyone },
  body: PasswordBody,
  reply: SessionReply,
});

export const sessionRoutes = [login, currentSession, logout, changePassword] as const;
