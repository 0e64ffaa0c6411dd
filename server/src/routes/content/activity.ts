/*
 * Lets a logged-in member sign up for an activity and list their own sign-ups. A sign-up passes
 * the text checks first, then the activity is looked up, and the repo has the last word on whether
 * the member is already registered. The member id comes from the login, not from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { ACT_REG, MEMBER_ACT_REG_LIST } from '../../../../contract/portal';
import { paged, paging } from '../../schema';
import { formatTime } from '../../time';
import { checkText, PHONE_PATTERN } from '../../validate';
import { memberRoute } from '../declared';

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

  memberRoute(app, ACT_REG, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const name = req.body.member_name.trim();
      const phone = req.body.phone.trim();
      // A name of "0" is answered as if it were empty. Otherwise checkText returns a key of
      // nameProblem, or something falsy when the name is fine.
      const problem = name === '0' ? 'empty' : checkText(name, { max: NAME_MAX });
      if (problem) return fail(400, nameProblem[problem]);
      if (!PHONE_PATTERN.test(phone)) return fail(400, '请填写正确的11位手机号');
      const act = await activities.activity(Number(req.body.activity_id));
      if (!act) return fail(404, '活动不存在或已下线');
      // Activities are looked up by article id, so an ordinary article can be found here and has
      // to be turned away.
      if (!act.is_activity) return fail(400, '该内容不是可报名的活动');
      const regId = await activities.register({
        articleId: act.article_id,
        memberId: m.member_id,
        name,
        phone,
        time: formatTime(app.now()),
      });
      // An undefined id means the member already has a registration for this activity; it is the
      // one refusal decided by the insert itself.
      if (regId === undefined) return fail(409, '您已报名该活动，请勿重复报名');
      return ok({ reg_id: regId, article_id: act.article_id }, '报名成功');
    },
  });

  memberRoute(app, MEMBER_ACT_REG_LIST, {
    handler: async (req) => {
      const p = paging(req.body, 20, REG_PAGE_MAX);
      return ok(paged(await activities.registrations(loggedIn(req).member_id, p), p));
    },
  });
};
