// What the member routes share: the login record a reply carries, and the contact rules of the
// validation codes and the bindings they are for.
import { createHash } from 'node:crypto';
import type { LoginRecord } from '../../../../contract/member';
import type { CodeKind, Member } from '../../repos/types';
import { EMAIL_PATTERN, PHONE_PATTERN } from '../../validate';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

export function loginRecord(m: Member, token?: string): LoginRecord {
  const record: LoginRecord = {
    member_id: m.member_id,
    account: m.account,
    nick_name: m.nick_name,
    icon: m.icon,
    sex: m.sex,
    sign: m.sign,
    phone: m.phone,
    email: m.email,
  };
  if (token !== undefined) record.token = token;
  return record;
}

export function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

export const contactRule: Record<CodeKind, { pattern: RegExp; bad: string; taken: string }> = {
  phone: { pattern: PHONE_PATTERN, bad: '请输入正确的手机号码', taken: '该手机号已绑定其他账号' },
  email: { pattern: EMAIL_PATTERN, bad: '请输入正确的邮箱号码', taken: '该邮箱已绑定其他账号' },
};
