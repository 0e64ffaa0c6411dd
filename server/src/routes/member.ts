import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { issueToken, loggedIn, type Member } from '../auth';
import type { CodeSender } from '../code-sender';
import { hashPassword, verifyPassword } from '../passwords';
import { fail, ok } from '../reply';
import { formBody, idList, paged, paging, pagingFields, Text } from '../schema';
import { formatDay, formatTime } from '../time';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
const CODE_MAX_ATTEMPTS = 5;

export const PHONE_PATTERN = /^1[0-9]{10}$/;
export const EMAIL_PATTERN = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
export const UPLOAD_ICON_PATTERN = /^\/static\/upload\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/;
function hasControlChars(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

const limits = {
  login: { max: 30, timeWindow: '1 minute' },
  register: { max: 20, timeWindow: '1 minute' },
  code: { max: 5, timeWindow: '1 minute' },
};

const chars = (s: string): number => [...s].length;

function loginRecord(m: Member, token?: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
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

function loadMember(app: FastifyInstance, memberId: number): Member {
  return app.db
    .prepare(
      `SELECT member_id, account, nick_name, icon, sex, sign, phone, email
         FROM member WHERE member_id = ?`,
    )
    .get(memberId) as Member;
}

function hashCode(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

type CodeKind = 'phone' | 'email';

function kindOfType(type: string): CodeKind | undefined {
  const t = type.toLowerCase();
  if (t === 'changephone') return 'phone';
  if (t === 'changeemail') return 'email';
  return undefined;
}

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

export const memberRoutes: FastifyPluginAsync<{ codeSender: CodeSender }> = async (app, opts) => {
  const { db } = app;
  const codeSender = opts.codeSender;

  app.post<{ Body: Static<typeof AccountBody> }>(
    '/v2/api/mobile/registe',
    { schema: { body: AccountBody }, config: { rateLimit: limits.register } },
    async (req) => {
      const { account, pwd } = req.body;
      if (chars(account) < 1 || account.trim() === '' || hasControlChars(account)) {
        return fail(1, '账号格式不正确');
      }
      if (pwd.length < 1) return fail(1, '请输入密码');
      if (db.prepare('SELECT 1 FROM member WHERE account = ?').get(account)) {
        return fail(1, '该账号已存在');
      }
      const { salt, hash } = await hashPassword(pwd);
      try {
        const info = db
          .prepare(
            'INSERT INTO member (account, pwd_salt, pwd_hash, create_time) VALUES (?, ?, ?, ?)',
          )
          .run(account, salt, hash, formatTime(app.now()));
        const memberId = Number(info.lastInsertRowid);
        db.prepare('UPDATE member SET nick_name = ? WHERE member_id = ?').run(
          `读者${memberId}`,
          memberId,
        );
        return ok({ member_id: memberId, account }, '注册成功');
      } catch (err) {
        // Two registrations of the same account at once: the unique key decides.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return fail(1, '该账号已存在');
        }
        throw err;
      }
    },
  );

  app.post<{ Body: Static<typeof AccountBody> }>(
    '/v2/api/mobile/login',
    { schema: { body: AccountBody }, config: { rateLimit: limits.login } },
    async (req) => {
      const { account, pwd } = req.body;
      const row = db
        .prepare('SELECT member_id, pwd_salt, pwd_hash FROM member WHERE account = ?')
        .get(account) as { member_id: number; pwd_salt: string; pwd_hash: string } | undefined;
      const stored = row ? { salt: row.pwd_salt, hash: row.pwd_hash } : undefined;
      if (!(await verifyPassword(pwd, stored)) || !row) return fail(1, '账号或密码错误');
      const token = issueToken(app, row.member_id);
      return ok(loginRecord(loadMember(app, row.member_id), token), '登录成功');
    },
  );

  app.post(
    '/v2/api/mobile/memberInfo',
    { schema: { body: formBody({}) }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      return ok(loginRecord(m));
    },
  );

  app.post('/api/qmvo/getappmenu', { schema: { body: formBody({}) } }, async () => {
    const rows = db.prepare('SELECT name FROM app_menu ORDER BY sort, menu_id').all();
    return ok(rows);
  });

  app.post(
    '/v2/api/member/readCount',
    { schema: { body: formBody({}) }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const mine = db
        .prepare(
          `SELECT COALESCE(SUM(CASE WHEN day = ? THEN seconds END), 0) AS today,
                COALESCE(SUM(seconds), 0) AS total,
                COUNT(DISTINCT CASE WHEN seconds > 0 THEN book_id END) AS books
           FROM read_time WHERE member_id = ?`,
        )
        .get(formatDay(app.now()), m.member_id) as { today: number; total: number; books: number };
      const ahead = db
        .prepare(
          `SELECT COUNT(*) AS n FROM (
           SELECT SUM(seconds) AS s FROM read_time GROUP BY member_id
         ) WHERE s > ?`,
        )
        .get(mine.total) as { n: number };
      return ok({
        todayTime: Math.floor(mine.today / 60),
        allTime: Math.round(mine.total / 360) / 10,
        bookNums: mine.books,
        rank: ahead.n + 1,
      });
    },
  );

  app.post<{ Body: Static<typeof UpdateInfoBody> }>(
    '/v3/member/updateMemberInfo',
    { schema: { body: UpdateInfoBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const { nickName, sign, sex } = req.body;
      const sets: string[] = [];
      const values: (string | number)[] = [];
      // The signature editor sends the current nickname along; an unchanged one is not re-checked.
      if (nickName !== undefined && nickName !== m.nick_name) {
        if (nickName === '') return fail(1, '请填写用户昵称');
        if (chars(nickName) > 12) return fail(1, '昵称最多12个字');
        if (hasControlChars(nickName)) return fail(1, '昵称含有无效字符');
        sets.push('nick_name = ?');
        values.push(nickName);
      }
      if (sign !== undefined) {
        if (chars(sign) > 16) return fail(1, '个性签名最多16个字');
        if (hasControlChars(sign)) return fail(1, '个性签名含有无效字符');
        sets.push('sign = ?');
        values.push(sign);
      }
      if (sex !== undefined) {
        sets.push('sex = ?');
        values.push(Number(sex));
      }
      if (nickName === undefined && sign === undefined && sex === undefined) {
        return fail(1, '没有要修改的内容');
      }
      if (sets.length > 0) {
        db.prepare(`UPDATE member SET ${sets.join(', ')} WHERE member_id = ?`).run(
          ...values,
          m.member_id,
        );
      }
      return ok(loginRecord(loadMember(app, m.member_id)), '修改成功');
    },
  );

  app.post<{ Body: Static<typeof IconBody> }>(
    '/v2/api/mobile/memberInfo/updateIcon',
    { schema: { body: IconBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const { icon } = req.body;
      if (!UPLOAD_ICON_PATTERN.test(icon)) return fail(1, '头像地址无效');
      const file = icon.slice('/static/upload/'.length);
      if (!existsSync(join(app.uploadsDir, file))) return fail(1, '头像图片不存在，请重新上传');
      db.prepare('UPDATE member SET icon = ? WHERE member_id = ?').run(icon, m.member_id);
      return ok({ icon }, '头像已更新');
    },
  );

  app.post<{ Body: Static<typeof SendCodeBody> }>(
    '/v2/api/mobile/validCode/sendValidCode',
    { schema: { body: SendCodeBody }, config: { member: true, rateLimit: limits.code } },
    async (req) => {
      const m = loggedIn(req);
      const kind = kindOfType(req.body.type);
      if (!kind) return fail(1, '验证码类型无效');
      const contact = req.body.account.trim();
      const rule = contactRule[kind];
      if (!rule.pattern.test(contact)) return fail(1, rule.bad);
      if (
        db
          .prepare(`SELECT 1 FROM member WHERE ${kind} = ? AND member_id <> ?`)
          .get(contact, m.member_id)
      ) {
        return fail(1, rule.taken);
      }
      const now = app.now();
      const recent = db
        .prepare('SELECT 1 FROM valid_code WHERE contact = ? AND kind = ? AND created_at > ?')
        .get(contact, kind, now - CODE_INTERVAL_MS);
      if (recent) return fail(1, '验证码发送过于频繁，请60秒后再试');

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      const info = db
        .prepare(
          `INSERT INTO valid_code (member_id, contact, kind, code_salt, code_hash, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          m.member_id,
          contact,
          kind,
          salt,
          hashCode(salt, code).toString('hex'),
          now,
          now + CODE_TTL_MS,
        );
      try {
        await codeSender.send(contact, kind, code);
      } catch (err) {
        db.prepare('DELETE FROM valid_code WHERE valid_code_id = ?').run(info.lastInsertRowid);
        req.log.error({ err: { message: (err as Error).message } }, 'code sender failed');
        return fail(1, '验证码发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  /** Checks the code and binds the contact in one transaction; returns an error text or undefined. */
  function bindContact(
    member: Member,
    kind: CodeKind,
    contact: string,
    code: string,
  ): string | undefined {
    const now = app.now();
    return db.transaction((): string | undefined => {
      const row = db
        .prepare(
          `SELECT valid_code_id, code_salt, code_hash, attempts FROM valid_code
            WHERE member_id = ? AND contact = ? AND kind = ? AND used = 0 AND expires_at > ?
            ORDER BY created_at DESC LIMIT 1`,
        )
        .get(member.member_id, contact, kind, now) as
        | { valid_code_id: number; code_salt: string; code_hash: string; attempts: number }
        | undefined;
      if (!row) return '验证码无效或已过期，请重新获取';
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = hashCode(row.code_salt, code);
      if (!timingSafeEqual(expected, given)) {
        // Too many wrong guesses burn the code, so six digits cannot be tried through.
        db.prepare(
          'UPDATE valid_code SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE valid_code_id = ?',
        ).run(CODE_MAX_ATTEMPTS, row.valid_code_id);
        return '验证码错误';
      }
      db.prepare('UPDATE valid_code SET used = 1 WHERE valid_code_id = ?').run(row.valid_code_id);
      if (
        db
          .prepare(`SELECT 1 FROM member WHERE ${kind} = ? AND member_id <> ?`)
          .get(contact, member.member_id)
      ) {
        return contactRule[kind].taken;
      }
      db.prepare(`UPDATE member SET ${kind} = ? WHERE member_id = ?`).run(
        contact,
        member.member_id,
      );
      return undefined;
    })();
  }

  app.post<{ Body: Static<typeof PhoneBody> }>(
    '/v2/api/mobile/memberInfo/updatePhone',
    { schema: { body: PhoneBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const phone = req.body.phone.trim();
      if (!PHONE_PATTERN.test(phone)) return fail(1, contactRule.phone.bad);
      if (!/^[0-9]{6}$/.test(req.body.code)) return fail(1, '请输入6位验证码');
      const error = bindContact(m, 'phone', phone, req.body.code);
      return error ? fail(1, error) : ok({ phone }, '手机已绑定成功');
    },
  );

  app.post<{ Body: Static<typeof EmailBody> }>(
    '/v2/api/mobile/memberInfo/updateEmail',
    { schema: { body: EmailBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const email = req.body.email.trim();
      if (!EMAIL_PATTERN.test(email)) return fail(1, contactRule.email.bad);
      if (!/^[0-9]{6}$/.test(req.body.code)) return fail(1, '请输入6位验证码');
      const error = bindContact(m, 'email', email, req.body.code);
      return error ? fail(1, error) : ok({ email }, '邮箱已绑定成功');
    },
  );

  app.post<{ Body: Static<typeof ReviewListBody> }>(
    '/v3/member/memberReviewList',
    { schema: { body: ReviewListBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const p = paging(req.body, 20);
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM book_review WHERE member_id = ?')
          .get(m.member_id) as {
          n: number;
        }
      ).n;
      const rows = db
        .prepare(
          `SELECT r.review_id, r.book_id, b.book_name, r.praise_count, r.review_content, r.create_time
             FROM book_review r JOIN book b ON b.book_id = r.book_id
            WHERE r.member_id = ?
            ORDER BY r.create_time DESC, r.review_id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(m.member_id, p.size, p.offset);
      return ok(paged(rows, total, p));
    },
  );

  app.post<{ Body: Static<typeof DeleteReviewsBody> }>(
    '/v3/bookReview/deleteReviews',
    { schema: { body: DeleteReviewsBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const ids = idList(req.body.review_ids);
      if (!ids) return fail(400, 'review_ids 参数无效');
      if (ids.length === 0) return fail(1, '请选择你要删除的评论');
      const owner = db.prepare('SELECT member_id FROM book_review WHERE review_id = ?');
      const remove = db.prepare('DELETE FROM book_review WHERE review_id = ? AND member_id = ?');
      const result = db.transaction((): number | undefined => {
        const found = ids
          .map((id) => owner.get(id) as { member_id: number } | undefined)
          .filter((row) => row !== undefined);
        // Ids already gone (deleted on another device) are skipped; someone else's refuse all.
        if (found.some((row) => row.member_id !== m.member_id)) return undefined;
        let deleted = 0;
        for (const id of ids) deleted += remove.run(id, m.member_id).changes;
        return deleted;
      })();
      if (result === undefined) return fail(403, '只能删除自己的评论');
      return ok({ deleted: result }, '删除成功');
    },
  );
};
