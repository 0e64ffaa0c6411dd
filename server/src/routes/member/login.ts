// Getting in: the guest's registration, the login, the menu a start asks for, and the
// validation codes sent before a phone or an e-mail address is bound.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { envelope } from '../../../../contract/envelope';
import { LoginRecord, MenuEntry } from '../../../../contract/member';
import { issueToken, loggedIn } from '../../auth';
import type { CodeSender } from '../../code-sender';
import { hashPassword, verifyPassword } from '../../passwords';
import type { CodeKind } from '../../repos/types';
import { fail, ok } from '../../reply';
import { formBody, Text } from '../../schema';
import { formatTime } from '../../time';
import { hasControlChars } from '../../validate';
import { CODE_INTERVAL_MS, CODE_TTL_MS, contactRule, hashCode, loginRecord } from './common';

/**
 * Given to the routes as their rateLimit. The code limit counts requests, whereas CODE_INTERVAL_MS
 * spaces out codes to one contact, so both apply.
 */
const limits = {
  login: { max: 30, timeWindow: '1 minute' },
  register: { max: 20, timeWindow: '1 minute' },
  code: { max: 5, timeWindow: '1 minute' },
};

const AccountBody = formBody({ account: Text(32), pwd: Text(64) });
const SendCodeBody = formBody({ account: Text(254), type: Text(32) });

/**
 * Compares in lower case and gives undefined for anything else, so a type from the body cannot
 * select a contactRule entry that does not exist.
 */
function kindOfType(type: string): CodeKind | undefined {
  const t = type.toLowerCase();
  if (t === 'changephone') return 'phone';
  if (t === 'changeemail') return 'email';
  return undefined;
}

export const loginRoutes: FastifyPluginAsyncTypebox<{ codeSender: CodeSender }> = async (
  app,
  opts,
) => {
  const members = app.repos.member;
  const codeSender = opts.codeSender;

  app.post(
    '/v2/api/mobile/registe',
    {
      schema: {
        body: AccountBody,
        response: envelope(Type.Object({ member_id: Type.Integer(), account: Type.String() })),
      },
      config: { member: 'open', rateLimit: limits.register },
    },
    async (req) => {
      const { account, pwd } = req.body;
      // An account of spaces alone is refused, but outer spaces around other characters are kept
      // in what is stored.
      if (account.trim() === '' || hasControlChars(account)) return fail(1, '账号格式不正确');
      if (pwd.length < 1) return fail(1, '请输入密码');
      if (await members.accountExists(account)) return fail(1, '该账号已存在');
      const { salt, hash } = await hashPassword(pwd);
      const memberId = await members.create(account, salt, hash, formatTime(app.now()));
      // The earlier existence check can be overtaken while the password is hashed, so create has
      // the final say.
      if (memberId === undefined) return fail(1, '该账号已存在');
      return ok({ member_id: memberId, account }, '注册成功');
    },
  );

  app.post(
    '/v2/api/mobile/login',
    {
      schema: { body: AccountBody, response: envelope(LoginRecord) },
      config: { member: 'open', rateLimit: limits.login },
    },
    async (req) => {
      const { account, pwd } = req.body;
      const stored = await members.password(account);
      // One message covers a wrong password and an unknown account. The !stored test also narrows
      // the type for the lines below.
      if (!(await verifyPassword(pwd, stored)) || !stored) return fail(1, '账号或密码错误');
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled, and before issueToken, so a disabled account gets no token. Number
      // lets 1 and '1' count alike.
      if (Number(stored.disabled) === 1) return fail(1, '该账号已被停用，请联系管理员');
      const token = await issueToken(app, stored.member_id);
      const member = await members.byId(stored.member_id);
      // Covers a member who disappears between the password lookup and this read.
      if (!member) return fail(1, '账号或密码错误');
      return ok(loginRecord(member, token), '登录成功');
    },
  );

  app.post(
    '/api/qmvo/getappmenu',
    {
      schema: { body: formBody({}), response: envelope(Type.Array(MenuEntry)) },
      config: { member: 'open' },
    },
    async () => ok(await members.menu()),
  );

  app.post(
    '/v2/api/mobile/validCode/sendValidCode',
    {
      schema: { body: SendCodeBody, response: envelope(Type.Null()) },
      config: { member: true, rateLimit: limits.code },
    },
    async (req) => {
      const m = loggedIn(req);
      const kind = kindOfType(req.body.type);
      if (!kind) return fail(1, '验证码类型无效');
      const contact = req.body.account;
      const rule = contactRule[kind];
      if (!rule.pattern.test(contact)) return fail(1, rule.bad);
      // Whether the contact belongs to another account is told only once the code is checked,
      // so this path cannot be used to find out whose number or address it is.
      const now = app.now();
      // With now at 100,000 ms this asks for codes sent since 40,000 ms, whichever member
      // requested them.
      if (await members.codeSentSince(contact, kind, now - CODE_INTERVAL_MS)) {
        return fail(1, '验证码发送过于频繁，请60秒后再试');
      }
      // randomInt excludes its upper bound, so the number has at most six digits, and padding
      // makes it exactly six, as the binding handlers require.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      // The row has to exist before the code goes out, or a quick reply could find nothing to
      // match. It holds the hash, while the plain code goes only to the sender.
      const codeId = await members.addCode({
        memberId: m.member_id,
        contact,
        kind,
        salt,
        hash: hashCode(salt, code).toString('hex'),
        now,
        expiresAt: now + CODE_TTL_MS,
      });
      try {
        await codeSender.send(contact, kind, code);
      } catch (err) {
        // Undoes addCode by its id when sending fails. The log entry takes only the error's
        // message, not the contact or the code.
        await members.removeCode(codeId);
        req.log.error({ err: { message: (err as Error).message } }, 'code sender failed');
        return fail(1, '验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );
};
