import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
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

/** A member may stay logged in on this many devices; older tokens lapse. */
const TOKENS_PER_MEMBER = 20;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The member whose `member_token` the request body carries, if that token is valid. */
export function currentMember(app: FastifyInstance, body: unknown): Member | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const token = (body as Record<string, unknown>).member_token;
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return undefined;
  const row = app.db
    .prepare(
      `SELECT m.member_id, m.account, m.nick_name, m.icon, m.sex, m.sign, m.phone, m.email
         FROM member_token t JOIN member m ON m.member_id = t.member_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as Member | undefined;
  return row;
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
