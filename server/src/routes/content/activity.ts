import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { envelope, pagedOf } from '../../../../contract/envelope';
import { Registration } from '../../../../contract/portal';
import { formBody, Id, paged, paging, pagingFields, Text } from '../../schema';
import { formatTime } from '../../time';
import { checkText, PHONE_PATTERN } from '../../validate';

// member_name and phone are "0" until the member submits the form; the checks below give the
// messages, so the schema only bounds the size.
const RegBody = formBody({ activity_id: Id, member_name: Text(200), phone: Text(200) });
const RegListBody = formBody({ ...pagingFields });

const NAME_MAX = 30;
/** The records page asks for 1000 at once and shows them all. */
const REG_PAGE_MAX = 1000;

const nameProblem = {
  empty: '请填写姓名',
  control: '姓名含有无效字符',
  long: `姓名不能超过${NAME_MAX}个字`,
};

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const activities = app.repos.activity;

  app.post(
    '/api/qmvo/actReg',
    {
      schema: {
        body: RegBody,
        response: envelope(Type.Object({ reg_id: Type.Integer(), article_id: Type.Integer() })),
      },
      config: { member: true, writeLimit: true },
    },
    async (req) => {
      const m = loggedIn(req);
      const name = req.body.member_name.trim();
      const phone = req.body.phone.trim();
      const problem = name === '0' ? 'empty' : checkText(name, { max: NAME_MAX });
      if (problem) return fail(400, nameProblem[problem]);
      if (!PHONE_PATTERN.test(phone)) return fail(400, '请填写正确的11位手机号');
      const act = await activities.activity(Number(req.body.activity_id));
      if (!act) return fail(404, '活动不存在或已下线');
      if (!act.is_activity) return fail(400, '该内容不是可报名的活动');
      const regId = await activities.register({
        articleId: act.article_id,
        memberId: m.member_id,
        name,
        phone,
        time: formatTime(app.now()),
      });
      if (regId === undefined) return fail(409, '您已报名该活动，请勿重复报名');
      return ok({ reg_id: regId, article_id: act.article_id }, '报名成功');
    },
  );

  app.post(
    '/api/qmvo/memberacteglist',
    {
      schema: { body: RegListBody, response: envelope(pagedOf(Registration)) },
      config: { member: true },
    },
    async (req) => {
      const p = paging(req.body, 20, REG_PAGE_MAX);
      return ok(paged(await activities.registrations(loggedIn(req).member_id, p), p));
    },
  );
};
