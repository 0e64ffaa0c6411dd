import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import '@fastify/cookie';
import { isStaffPath } from '../auth';
import { SESSION_COOKIE, signedIn } from './sessions';
import { staffDb } from './store';
import type { StaffRule } from './types';
import './types';

export const CSRF_HEADER = 'x-csrf-token';
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const JSON_ONLY = '请以 JSON 提交';

/** Whether the request's body is declared JSON. */
export function sentJson(req: FastifyRequest): boolean {
  return /^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '');
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

function sameToken(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string' || sent.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
}

/**
 * The one place where a staff session is checked, for every path under the staff prefix, as
 * soon as the request arrives (an upload is refused before a byte of it is read). A path that
 * names no roles is closed to everyone. Member tokens are never looked at here, and the member
 * hook never looks at these paths, so neither opens the other's.
 *
 * Writes carry the session's CSRF token in a header (the synchronizer-token pattern: the token
 * lives in the session row, so it ends with it; a page of another site can neither read it nor
 * set the header without CORS, which these paths never grant).
 */
export function staffHook(app: FastifyInstance): void {
  app.decorateRequest('staff', null);
  const rules: StaffRule[] = [];
  app.decorate('staffRules', rules);
  app.addHook('onRoute', (route) => {
    if (!isStaffPath(route.url)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const roles = route.config?.staff ?? [];
    for (const method of methods) {
      rules.push({ method, url: route.url, roles, door: route.config?.staffDoor === true });
    }
  });
  const db = () => staffDb(app);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.is404 || !isStaffPath(req.routeOptions.url)) return;
    const config = req.routeOptions.config;
    const roles = config.staff ?? [];
    if (roles.length === 0) return refuse(reply, 403, '此功能未开放');
    if (config.staffDoor) {
      // JSON only: a form of another site can post a form body, never JSON (a login forged
      // from elsewhere would log this browser in as someone else).
      if (!sentJson(req)) return refuse(reply, 415, JSON_ONLY);
      return;
    }
    const token = req.cookies[SESSION_COOKIE];
    const staff = token ? await signedIn(db(), token, app.now()) : undefined;
    if (!staff) return refuse(reply, 401, '请先登录');
    if (!READS.has(req.method) && !sameToken(req.headers[CSRF_HEADER], staff.csrf_token)) {
      return refuse(reply, 403, '页面已过期，请刷新页面后再试');
    }
    if (staff.must_change_password && !config.staffBeforePasswordChange) {
      return refuse(reply, 403, '请先修改初始密码');
    }
    if (!roles.includes(staff.role)) return refuse(reply, 403, '没有权限进行此操作');
    req.staff = staff;
  });
}

/** The staff member of a path that names roles; the hook has already refused the rest. */
export function staffOf(req: FastifyRequest) {
  if (req.staff === null)
    throw new Error(`${req.routeOptions.url} reads a session it did not ask for`);
  return req.staff;
}
