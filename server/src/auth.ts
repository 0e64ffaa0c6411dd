import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './reply';
import './types';

export interface Member {
  member_id: number;
  account: string;
  nick_name: string;
  icon: string;
  sex: number;
  sign: string;
  phone: string;
  email: string;
}

/**
 * How a route uses the login: `true` refuses the call with code 600 unless the request carries
 * a valid `member_token`; `'optional'` resolves the member when there is one and lets the call
 * through either way. Routes that do not say anything never look at the token.
 */
export type MemberRule = true | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    member?: MemberRule;
  }
  interface FastifyRequest {
    /** The member of a valid `member_token`; set only on routes that declare `config.member`. */
    member: Member | null;
  }
}

/** A member may stay logged in on this many devices; older tokens lapse. */
const TOKENS_PER_MEMBER = 20;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token a request carries: the `member_token` field, else an `Authorization: Bearer` header. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const body = req.body;
  if (typeof body === 'object' && body !== null) {
    const field = (body as Record<string, unknown>).member_token;
    if (typeof field === 'string' && TOKEN_PATTERN.test(field)) return field;
  }
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    const bearer = header.slice(7).trim();
    if (TOKEN_PATTERN.test(bearer)) return bearer;
  }
  return undefined;
}

export function memberByToken(app: FastifyInstance, token: string | undefined): Member | null {
  if (token === undefined) return null;
  const row = app.db
    .prepare(
      `SELECT m.member_id, m.account, m.nick_name, m.icon, m.sex, m.sign, m.phone, m.email
         FROM member_token t JOIN member m ON m.member_id = t.member_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as Member | undefined;
  return row ?? null;
}

/**
 * The one place where a login is checked. A `member_id` field is never believed: only the
 * token decides who is calling.
 */
export function memberHook(app: FastifyInstance): void {
  app.decorateRequest('member', null);
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const rule = req.routeOptions.config.member;
    if (rule === undefined) return;
    req.member = memberByToken(app, tokenOf(req));
    if (req.member === null && rule === true) return reply.send(fail(600, '请先登录'));
  });
}

/** The member of a route that declares `member: true`; the hook has already refused the rest. */
export function loggedIn(req: FastifyRequest): Member {
  if (req.member === null)
    throw new Error(`${req.routeOptions.url} reads a member it did not ask for`);
  return req.member;
}

/** Issues a fresh token for the member; earlier tokens stay valid up to the device limit. */
export function issueToken(app: FastifyInstance, memberId: number): string {
  const token = randomBytes(32).toString('hex');
  const db = app.db;
  db.transaction(() => {
    db.prepare('INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      memberId,
      app.now(),
    );
    db.prepare(
      `DELETE FROM member_token WHERE member_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM member_token WHERE member_id = ?
          ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, TOKENS_PER_MEMBER);
  })();
  return token;
}
