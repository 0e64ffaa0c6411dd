/*
 * Registers the POST routes for signing up, logging in, reading and editing a member's record,
 * binding a phone or e-mail, and handling reviews. Handlers check the body first, then call the
 * repository in app.repos.member and wrap the outcome with ok or fail. Binding takes two requests:
 * sendValidCode stores a salted hash and sends the plain code, then updatePhone or updateEmail
 * hashes the submitted code the same way inside bind. Both requests must name the same contact,
 * since the code is stored with it.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { issueToken, loggedIn } from '../auth';
import type { Member } from '../repos/types';
import type { CodeSender } from '../code-sender';
import { hashPassword, verifyPassword } from '../passwords';
import type { CodeKind } from '../repos/types';
import { fail, ok } from '../reply';
import { Deleted, envelope, pagedOf } from '../../../contract/envelope';
import { LoginRecord, MemberReview, MenuEntry, ReadCount } from '../../../contract/member';
import { formBody, idList, paged, paging, pagingFields, Text } from '../schema';
import { formatDay, formatTime } from '../time';
import { checkText, EMAIL_PATTERN, hasControlChars, PHONE_PATTERN } from '../validate';

/**
 * Added to the time of sending to give a code's expiresAt, so a code sent at 0 ms expires at
 * 600,000 ms.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * How far back codeSentSince looks for an earlier code. The refusal text names 60 seconds, so the
 * two have to change together.
 */
export const CODE_INTERVAL_MS = 60 * 1000;
/**
 * Handed to bindContact as maxAttempts; no count of tries is kept in this module.
 */
const CODE_MAX_ATTEMPTS = 5;

/**
 * The name part allows no slash or dot, so '/static/upload/../a.png' fails and the rest can be
 * joined to the uploads folder as one file name. Extensions are lower case only, and '.jpeg' does
 * not match.
 */
export const UPLOAD_ICON_PATTERN = /^\/static\/upload\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/;

const limits = {
  login: { max: 30, timeWindow: '1 minute' },
  register: { max: 20, timeWindow: '1 minute' },
  code: { max: 5, timeWindow: '1 minute' },
};

/**
 * Copies named fields one by one, so anything else a Member holds stays out of the reply. Only the
 * login passes a token; otherwise the key is absent rather than undefined.
 */
function loginRecord(m: Member, token?: string): LoginRecord {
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

/**
 * The salt goes in as its hex text, not as decoded bytes. Sending and checking both rely on this
 * function, so a change here makes codes already stored fail to match.
 */
function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

/**
 * Case is ignored, so 'ChangePhone' gives 'phone'. An unknown type gives undefined, which the
 * sending route answers with a failure.
 */
function kindOfType(type: string): CodeKind | undefined {
  const t = type.toLowerCase();
  if (t === 'changephone') return 'phone';
  if (t === 'changeemail') return 'email';
  return undefined;
}

/**
 * The Record type demands an entry for each CodeKind, so a new kind without its pattern and
 * messages does not compile.
 */
const contactRule: Record<CodeKind, { pattern: RegExp; bad: string; taken: string }> = {
  phone: { pattern: PHONE_PATTERN, bad: '请输入正确的手机号码', taken: '该手机号已绑定其他账号' },
  email: { pattern: EMAIL_PATTERN, bad: '请输入正确的邮箱号码', taken: '该邮箱已绑定其他账号' },
};

const AccountBody = formBody({ account: Text(32), pwd: Text(64) });
const UpdateInfoBody = formBody({
  nickName: Type.Optional(Text(64)),
  sign: Type.Optional(Text(64)),
  sex: Type.Optional(Type.String({ pattern: '^[12]$' })),
});
const IconBody = formBody({ icon: Text(200) });
const SendCodeBody = formBody({ account: Text(254), type: Text(32) });
const PhoneBody = formBody({ phone: Text(32), code: Text(16), type: Type.Optional(Text(32)) });
const EmailBody = formBody({ email: Text(254), code: Text(16), type: Type.Optional(Text(32)) });
const ReviewListBody = formBody({ ...pagingFields, pages: Type.Optional(Text(16)) });
const DeleteReviewsBody = formBody({ review_ids: Text(4000) });

/**
 * Keyed by what checkText returns, so its result indexes the table directly. The 12 in the text
 * has to agree with the max passed for the nickname.
 */
const nickProblem = {
  empty: '请填写用户昵称',
  control: '昵称含有无效字符',
  long: '昵称最多12个字',
};
const signProblem = { empty: '', control: '个性签名含有无效字符', long: '个性签名最多16个字' };

export const memberRoutes: FastifyPluginAsyncTypebox<{ codeSender: CodeSender }> = async (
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
      // Trimming serves the blank test only; the account is looked up and stored as it was sent.
      if (account.trim() === '' || hasControlChars(account)) return fail(1, '账号格式不正确');
      if (pwd.length < 1) return fail(1, '请输入密码');
      // Answers a taken name before the password is hashed. It does not reserve the name, so
      // create has to be able to refuse as well.
      if (await members.accountExists(account)) return fail(1, '该账号已存在');
      const { salt, hash } = await hashPassword(pwd);
      const memberId = await members.create(account, salt, hash, formatTime(app.now()));
      // Another registration may take the name while the hash is being computed; an undefined id
      // is therefore reported as a taken account.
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
      // verifyPassword runs before stored is tested, so an unknown account goes through it too,
      // and both cases get the same message.
      if (!(await verifyPassword(pwd, stored)) || !stored) return fail(1, '账号或密码错误');
      const token = await issueToken(app, stored.member_id);
      const member = await members.byId(stored.member_id);
      if (!member) return fail(1, '账号或密码错误');
      return ok(loginRecord(member, token), '登录成功');
    },
  );

  app.post(
    '/v2/api/mobile/memberInfo',
    { schema: { body: formBody({}), response: envelope(LoginRecord) }, config: { member: true } },
    async (req) => ok(loginRecord(loggedIn(req))),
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
    '/v2/api/member/readCount',
    { schema: { body: formBody({}), response: envelope(ReadCount) }, config: { member: true } },
    async (req) => {
      const stats = await members.readStats(loggedIn(req).member_id, formatDay(app.now()));
      // Seconds become whole minutes and tenths of an hour: 119 today gives 1, and a total of 5000
      // gives 13.9, rounded to 14, then 1.4.
      return ok({
        todayTime: Math.floor(stats.today / 60),
        allTime: Math.round(stats.total / 360) / 10,
        bookNums: stats.books,
        rank: stats.rank,
      });
    },
  );

  app.post(
    '/v3/member/updateMemberInfo',
    {
      schema: { body: UpdateInfoBody, response: envelope(LoginRecord) },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const { nickName, sign, sex } = req.body;
      if (nickName === undefined && sign === undefined && sex === undefined) {
        return fail(1, '没有要修改的内容');
      }
      const fields: { nick_name?: string; sign?: string; sex?: number } = {};
      // The signature editor sends the current nickname along; an unchanged one is not re-checked.
      if (nickName !== undefined && nickName !== m.nick_name) {
        const problem = checkText(nickName, { max: 12 });
        if (problem) return fail(1, nickProblem[problem]);
        fields.nick_name = nickName;
      }
      if (sign !== undefined) {
        const problem = checkText(sign, { max: 16, required: false });
        if (problem) return fail(1, signProblem[problem]);
        fields.sign = sign;
      }
      if (sex !== undefined) fields.sex = Number(sex);
      // fields may be empty here: a request with only the unchanged nickname passes the first test
      // and adds nothing, so update has to accept {}.
      await members.update(m.member_id, fields);
      // m was loaded before the update, so the record is read again for the reply to show the new
      // values. If it is gone, the member is told to log in.
      const updated = await members.byId(m.member_id);
      return updated ? ok(loginRecord(updated), '修改成功') : fail(600, '请先登录');
    },
  );

  app.post(
    '/v2/api/mobile/memberInfo/updateIcon',
    {
      schema: { body: IconBody, response: envelope(Type.Object({ icon: Type.String() })) },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const { icon } = req.body;
      if (!UPLOAD_ICON_PATTERN.test(icon)) return fail(1, '头像地址无效');
      // Relies on the pattern test above: '/static/upload/ab.png' leaves 'ab.png', a bare name for
      // the join below.
      const file = icon.slice('/static/upload/'.length);
      if (!existsSync(join(app.uploadsDir, file))) return fail(1, '头像图片不存在，请重新上传');
      await members.update(m.member_id, { icon });
      return ok({ icon }, '头像已更新');
    },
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
      // The lookup takes contact and kind but no member, so two members asking for the same number
      // share one waiting period.
      if (await members.codeSentSince(contact, kind, now - CODE_INTERVAL_MS)) {
        return fail(1, '验证码发送过于频繁，请60秒后再试');
      }
      // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into '000042'; without
      // it the six-digit test of the binding routes would refuse small numbers.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      // Stored before sending, so a code that arrives can already be checked. Only the salt and
      // the hash are kept, and the id is needed to take the row back.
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
        // A failed send removes its row, so a code reported as not sent is not left stored.
        await members.removeCode(codeId);
        req.log.error({ err: { message: (err as Error).message } }, 'code sender failed');
        return fail(1, '验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  const bindMessages = {
    'no-code': '验证码无效或已过期，请重新获取',
    wrong: '验证码错误',
  } as const;

  // Returns the message to show, or undefined on success. The repository finds the stored code and
  // calls matches with its salt and hash, which keeps the hashing on this side.
  async function bind(m: Member, kind: CodeKind, contact: string, code: string) {
    const result = await members.bindContact({
      memberId: m.member_id,
      kind,
      contact,
      now: app.now(),
      maxAttempts: CODE_MAX_ATTEMPTS,
      // timingSafeEqual throws when lengths differ. The stored 64 hex digits decode to 32 bytes,
      // the length of a SHA-256 digest, so both sides agree.
      matches: (salt, hash) => timingSafeEqual(Buffer.from(hash, 'hex'), hashCode(salt, code)),
    });
    if (result === 'ok') return undefined;
    return result === 'taken' ? contactRule[kind].taken : bindMessages[result];
  }

  // field names both the contact in the body and the key in the reply, while kind picks the
  // schema, pattern and messages.
  for (const [path, kind, field, done] of [
    ['/v2/api/mobile/memberInfo/updatePhone', 'phone', 'phone', '手机已绑定成功'],
    ['/v2/api/mobile/memberInfo/updateEmail', 'email', 'email', '邮箱已绑定成功'],
  ] as const) {
    app.post(
      path,
      {
        schema: {
          body: kind === 'phone' ? PhoneBody : EmailBody,
          response: envelope(Type.Object({ [field]: Type.String() })),
        },
        config: { member: true, writeLimit: true },
      },
      async (req) => {
        const body = req.body as Record<string, string>;
        const contact = body[field] ?? '';
        if (!contactRule[kind].pattern.test(contact)) return fail(1, contactRule[kind].bad);
        const code = body.code ?? '';
        // A malformed code stops here and never reaches bindContact, so it is not checked against
        // a stored code.
        if (!/^[0-9]{6}$/.test(code)) return fail(1, '请输入6位验证码');
        const error = await bind(loggedIn(req), kind, contact, code);
        return error ? fail(1, error) : ok({ [field]: contact }, done);
      },
    );
  }

  app.post(
    '/v3/member/memberReviewList',
    {
      schema: { body: ReviewListBody, response: envelope(pagedOf(MemberReview)) },
      config: { member: true },
    },
    async (req) => {
      const p = paging(req.body, 20);
      return ok(paged(await members.reviews(loggedIn(req).member_id, p), p));
    },
  );

  app.post(
    '/v3/bookReview/deleteReviews',
    {
      schema: { body: DeleteReviewsBody, response: envelope(Deleted) },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const ids = idList(req.body.review_ids);
      if (!ids) return fail(400, 'review_ids 参数无效');
      if (ids.length === 0) return fail(1, '请选择你要删除的评论');
      // undefined means the deletion was refused and is tested explicitly, so a count of 0 would
      // still be answered as a success.
      const deleted = await members.deleteReviews(m.member_id, ids);
      if (deleted === undefined) return fail(403, '只能删除自己的评论');
      return ok({ deleted }, '删除成功');
    },
  );
};
