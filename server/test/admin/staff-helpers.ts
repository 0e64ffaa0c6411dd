/*
 * Gives the staff tests their accounts, sessions and requests, all injected into the app without a
 * network. staffSession writes an account straight to the store and hands it to login, whose
 * result carries the cookie and CSRF token that call and upload put on later requests. memberCall
 * is the counterpart for the app's members and needs no staff session.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import type { StaffRole } from '../../../contract/route';
import { createStaffAccount } from '../../src/admin/accounts';
import { hashStaffPassword } from '../../src/admin/passwords';
import { staffDb } from '../../src/admin/store';
import type { TestApp } from '../helpers';

export const PASSWORD = 'lantern-harbour-42';
/**
 * Keeps the promise, not its result, so the slow hash is computed once per loaded module and calls
 * that overlap wait for the same one.
 */
let passwordHash: Promise<string> | undefined;

export interface StaffSession {
  id: number;
  name: string;
  role: StaffRole;
  /** The `cookie` header of the session. */
  cookie: string;
  /**
   * Comes from the body of the login reply, not from a cookie, and goes back in the x-csrf-token
   * header.
   */
  csrf: string;
}

/** The session cookie a login reply sets, as a request's `cookie` header. */
export function cookieOf(res: LightMyRequestResponse): string {
  const set = res.cookies.find((c) => c.name === 'portal_staff');
  // Fails here with status and body, instead of letting a later request fail for an unclear
  // reason.
  if (!set) throw new Error(`no session cookie in ${res.statusCode} ${res.body}`);
  return `portal_staff=${set.value}`;
}

/** An account with a known password (already changed), logged in. */
export async function staffSession(
  t: TestApp,
  role: StaffRole,
  name = `${role}${Math.random().toString(36).slice(2, 8)}`,
): Promise<StaffSession> {
  const db = staffDb(t.app);
  const { staff } = await createStaffAccount(
    db,
    { name, role },
    { staff_id: null, name: 'test' },
    t.app.now(),
  );
  passwordHash ??= hashStaffPassword(PASSWORD);
  // A new account has a one-time password and may do nothing but change it. Setting a known hash
  // and clearing the flag skips that step, and it must happen before the login below.
  await db.run('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE staff_id = ?', [
    await passwordHash,
    staff.staff_id,
  ]);
  return login(t, name, PASSWORD, role, staff.staff_id);
}

/**
 * Throws unless the login succeeds. Role and id are copied from the arguments and not checked
 * against the account.
 */
export async function login(
  t: TestApp,
  name: string,
  password: string,
  role: StaffRole,
  id: number,
): Promise<StaffSession> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/admin/api/session',
    payload: { name, password },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return {
    id,
    name,
    role,
    cookie: cookieOf(res),
    csrf: res.json<{ csrf_token: string }>().csrf_token,
  };
}

/** A staff call with the session's cookie and, on writes, its CSRF token. */
export function call(
  t: TestApp,
  s: StaffSession | undefined,
  method: InjectOptions['method'],
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  const write = method !== 'GET' && method !== 'HEAD';
  // The caller's headers are spread last, so a test can replace the cookie or the token.
  return t.app.inject({
    method,
    url,
    ...(payload !== undefined ? { payload } : {}),
    headers: {
      ...(s ? { cookie: s.cookie } : {}),
      ...(s && write ? { 'x-csrf-token': s.csrf } : {}),
      ...headers,
    },
  });
}

/** A member call as the app sends it (form-encoded, the common fields). */
export function memberCall(
  t: TestApp,
  url: string,
  fields: Record<string, string> = {},
  cookie?: string,
) {
  // The given fields come last and can override org_id and client_type.
  return t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
    },
    payload: new URLSearchParams({ org_id: '296', client_type: 'QY', ...fields }).toString(),
  });
}

/** A multipart/form-data body of text fields and files, in the order given. */
export function multipart(
  parts: readonly (
    | { name: string; value: string }
    | { name: string; filename: string; type: string; content: Buffer }
  )[],
) {
  // Fixed, so the content of a part must not contain this text after two hyphens, or the parser
  // would end the part there.
  const boundary = 'portal-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Having content marks a file; anything else is a text field. The empty line closing the head
    // separates it from the data.
    const head =
      'content' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`));
    chunks.push('content' in part ? part.content : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two hyphens after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // Joined as buffers, because passing image bytes through a string would damage them.
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A multipart upload as a staff call, with the session's cookie and CSRF token. */
export function upload(
  t: TestApp,
  s: StaffSession | null,
  url: string,
  parts: Parameters<typeof multipart>[0],
) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, ...(s ? { cookie: s.cookie, 'x-csrf-token': s.csrf } : {}) },
  });
}
