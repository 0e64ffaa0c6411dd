// Binding a phone number or an e-mail address with the code sent to it.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { TObject } from '@sinclair/typebox';
import { UPDATE_EMAIL, UPDATE_PHONE } from '../../../../contract/member';
import { loggedIn } from '../../auth';
import type { CodeKind, Member } from '../../repos/types';
import { fail, ok } from '../../reply';
import { memberRoute } from '../declared';
import { CODE_MAX_ATTEMPTS, contactRule, hashCode } from './common';

export const bindingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = app.repos.member;

  const bindMessages = {
    'no-code': '验证码无效或已过期，请重新获取',
    wrong: '验证码错误',
  } as const;

  // Turns the result of bindContact into a message, with undefined for success. The submitted code
  // itself is not passed on; the repository only gets a callback that tests it.
  async function bind(m: Member, kind: CodeKind, contact: string, code: string) {
    const result = await members.bindContact({
      memberId: m.member_id,
      kind,
      contact,
      now: app.now(),
      maxAttempts: CODE_MAX_ATTEMPTS,
      // Both buffers must be 32 bytes long, as timingSafeEqual throws on unequal lengths; hashCode
      // and the hex stored at sending both give that.
      matches: (salt, hash) => timingSafeEqual(Buffer.from(hash, 'hex'), hashCode(salt, code)),
    });
    if (result === 'ok') return undefined;
    // With 'ok' and 'taken' dealt with, only the keys of bindMessages remain, so a further result
    // would not compile without a message.
    return result === 'taken' ? contactRule[kind].taken : bindMessages[result];
  }

  for (const [route, kind, field, done] of [
    [UPDATE_PHONE, 'phone', 'phone', '手机已绑定成功'],
    [UPDATE_EMAIL, 'email', 'email', '邮箱已绑定成功'],
  ] as const) {
    // One handler for both: it reads the contact by its field's name.
    memberRoute<TObject, TObject>(app, route, {
      config: { writeLimit: true },
      handler: async (req) => {
        const body = req.body as Record<string, string>;
        // A missing field becomes an empty string, so the pattern test always gets a string.
        const contact = body[field] ?? '';
        if (!contactRule[kind].pattern.test(contact)) return fail(1, contactRule[kind].bad);
        const code = body.code ?? '';
        // Leading zeros count: '000042' passes and '42' does not, matching the padding applied
        // when a code is made.
        if (!/^[0-9]{6}$/.test(code)) return fail(1, '请输入6位验证码');
        const error = await bind(loggedIn(req), kind, contact, code);
        return error ? fail(1, error) : ok({ [field]: contact }, done);
      },
    });
  }
};
