import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './reply';
import './types';
import type { WriteAllowance } from './store/types';
import type { Member } from './repos/types';
import type { MemberAccess } from '../../contract/route';

/**
 * How a route uses the login: `true` refuses the call with code 600 unless the request carries
 * a valid `member_token`; `'optional'` resolves the member when there is one and lets the call
 * through either way; `'open'` never looks at the token. A route that says nothing is `true`:
 * a path someone forgot to think about is closed, not open to anyone.
 */
export type MemberRule = true | 'optional' | 'open';

declare module 'fastify' {
  interface FastifyContextConfig {
    member?: MemberRule;
    /** A writing path: limited per member (see `WriteAllowance`). */
    writeLimit?: boolean;
  }
  interface FastifyInstance {
    /** Every route with the login rule it runs under, in the order they were registered. */
    memberRules: RouteRule[];
  }
  interface FastifyRequest {
    /** The member of a valid `member_token`; null on open routes and without a login. */
    member: Member | null;
  }
}

export interface RouteRule {
  method: string;
  url: string;
  rule: MemberRule;
}

/** A member may stay logged in on this many devices; older tokens lapse. */
const TOKENS_PER_MEMBER = 20;

export const tokenPattern = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token a request carries: the `member_token` field, else an `Authorization: Bearer` header. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  if (typeof body === 'object' && body !== null) {
    const field = (body as Record<string, unknown>).member_token;
    if (typeof field === 'string' && tokenPattern.test(field)) return field;
  }
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const bearer = header.slice(7).trim();
    if (tokenPattern.test(bearer)) return bearer;
  }
  return undefined;
}

/** Tokens lapse a month after the login that issued them; the app logs in at every start. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export async function memberByToken(
  app: FastifyInstance,
  token: string | undefined,
): Promise<Member | null> {
  if (token === undefined) return null;
  const member = await app.repos.member.byTokenHash(
    hashToken(token),
    app.now() - TOKEN_LIFETIME_MS,
  );
  return member ?? null;
}

/**
 * The one place where a login is checked, as soon as the body is parsed. A `member_id` field is never believed: only the
 * token decides who is calling.
 */
export function memberHook(app: FastifyInstance, writes?: WriteAllowance): void {
  app.decorateRequest('member', null);
  const rules: RouteRule[] = [];
  app.decorate('memberRules', rules);
  // Added after `openUntilClosed`, so it records the rule a route ends up with.
  app.addHook('onRoute', (route) => {
    // The staff's paths have a rule of their own (admin/access.ts): no member token opens them.
    if (isStaffPath(route.url)) return;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const rule = memberRuleOf(route.config ?? {});
    for (const method of methods) rules.push({ method, url: route.url, rule });
  });
  // Before the body is validated: a call without a login gets 600, whatever else it lacks.
  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    // An unknown path is the web app's fallback or a 404, never a member's call.
    if (req.is404 || isStaffPath(req.routeOptions.url)) return;
    const config = req.routeOptions.config;
    const rule = memberRuleOf(config);
    if (rule === 'open') return;
    req.member = await memberByToken(app, tokenOf(req));
    if (req.member === null) {
      if (rule === true) return reply.send(fail(600, '请先登录'));
      return;
    }
    if (config.writeLimit && writes && !(await writes.take(`${req.member.member_id}`))) {
      return reply.send(fail(429, '操作太频繁，请稍后再试'));
    }
  });
}

/** The staff console's API, apart from everything a member calls. */
export const STAFF_PREFIX = '/admin/api/';

export function isStaffPath(url: string | undefined): boolean {
  return url !== undefined && url.startsWith(STAFF_PREFIX);
}

export function memberRuleOf(config: { member?: MemberRule }): MemberRule {
  return config.member ?? true;
}

/** The rule a declared path runs under: `member` is the closed rule, `true`. */
export function ruleOfAccess(access: MemberAccess): MemberRule {
  return access.member === 'member' ? true : access.member;
}

/**
 * Declares every route registered until the returned function is called open, unless it says
 * otherwise: the web app's files, its settings and the CORS preflight are for anyone, and
 * `@fastify/static` and `@fastify/cors` register their routes without a way to say so.
 */
export function openUntilClosed(app: FastifyInstance): () => void {
  let open = true;
  app.addHook('onRoute', (route) => {
    if (open) route.config = { member: 'open', ...route.config };
  });
  return () => {
    open = false;
  };
}

/** The member of a route that declares `member: true`; the hook has already refused the rest. */
export function loggedIn(req: FastifyRequest): Member {
  if (req.member === null)
    throw new Error(`${req.routeOptions.url} reads a member it did not ask for`);
  return req.member;
}

/** Issues a fresh token for the member; earlier tokens stay valid up to the device limit. */
export async function issueToken(app: FastifyInstance, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await app.repos.member.addToken(hashToken(token), memberId, app.now(), TOKENS_PER_MEMBER);
  return token;
}
