import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { formBody, Id, paged, pagingFields, Text, type Paging } from '../../schema';
import { formatTime } from '../../time';
import { clampLimit, CONTROL_CHARS } from './common';

// member_name and phone are "0" until the member submits the form; the checks below give the
// messages, so the schema only bounds the size.
const RegBody = formBody({ activity_id: Id, member_name: Text(200), phone: Text(200) });
const RegListBody = formBody({ ...pagingFields });

const NAME_MAX = 30;
const MOBILE = /^1[0-9]{10}$/;
/** The records page asks for 1000 at once and shows them all. */
const REG_PAGE_MAX = 1000;

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const activity = db.prepare('SELECT article_id, is_activity FROM article WHERE article_id = ?');
  const register = db.prepare(
    `INSERT INTO activity_reg (article_id, member_id, member_name, phone, create_time)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (article_id, member_id) DO NOTHING`,
  );
  app.post<{ Body: Static<typeof RegBody> }>(
    '/api/qmvo/actReg',
    { schema: { body: RegBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const name = req.body.member_name.trim();
      const phone = req.body.phone.trim();
      if (name === '' || name === '0') return fail(400, '请填写姓名');
      if (CONTROL_CHARS.test(name)) return fail(400, '姓名含有无效字符');
      if (name.length > NAME_MAX) return fail(400, `姓名不能超过${NAME_MAX}个字`);
      if (!MOBILE.test(phone)) return fail(400, '请填写正确的11位手机号');
      const act = activity.get(Number(req.body.activity_id)) as
        { article_id: number; is_activity: number } | undefined;
      if (!act) return fail(404, '活动不存在或已下线');
      if (!act.is_activity) return fail(400, '该内容不是可报名的活动');
      const r = register.run(act.article_id, m.member_id, name, phone, formatTime(app.now()));
      if (r.changes === 0) return fail(409, '您已报名该活动，请勿重复报名');
      return ok({ reg_id: Number(r.lastInsertRowid), article_id: act.article_id }, '报名成功');
    },
  );

  const regs = db.prepare(
    `SELECT r.reg_id, r.article_id, a.article_title, a.cover_url_small, a.publish_time,
            r.member_name, r.phone, r.create_time
       FROM activity_reg r JOIN article a ON a.article_id = r.article_id
      WHERE r.member_id = ? ORDER BY r.reg_id DESC LIMIT ? OFFSET ?`,
  );
  const regCount = db.prepare('SELECT COUNT(*) FROM activity_reg WHERE member_id = ?').pluck();
  app.post<{ Body: Static<typeof RegListBody> }>(
    '/api/qmvo/memberacteglist',
    { schema: { body: RegListBody }, config: { member: true } },
    async (req) => {
      const m = loggedIn(req);
      const size = clampLimit(req.body.pageSize, 20, REG_PAGE_MAX);
      const page = Math.max(1, clampLimit(req.body.pageNum, 1, Number.MAX_SAFE_INTEGER));
      const p: Paging = { page, size, offset: (page - 1) * size };
      const total = regCount.get(m.member_id) as number;
      return ok(paged(regs.all(m.member_id, p.size, p.offset), total, p));
    },
  );
}
