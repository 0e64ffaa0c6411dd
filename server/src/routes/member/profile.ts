// The member's own record: who they are, their reading figures, nickname, signature, sex and
// avatar, and their book reviews.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DELETE_REVIEWS,
  MEMBER_INFO,
  MEMBER_REVIEW_LIST,
  READ_COUNT,
  UPDATE_ICON,
  UPDATE_MEMBER_INFO,
} from '../../../../contract/member';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { idList, paged, paging } from '../../schema';
import { formatDay } from '../../time';
import { checkText } from '../../validate';
import { memberRoute } from '../declared';
import { loginRecord } from './common';

/**
 * Anchored at both ends with a single name of 1 to 64 characters, so a query string, a subfolder
 * or a full URL is refused.
 */
export const UPLOAD_ICON_PATTERN = /^\/static\/upload\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/;

const nickProblem = {
  empty: '请填写用户昵称',
  control: '昵称含有无效字符',
  long: '昵称最多12个字',
};
/**
 * All three keys are needed for any result of checkText to index the table, although the signature
 * is checked with required: false.
 */
const signProblem = { empty: '', control: '个性签名含有无效字符', long: '个性签名最多16个字' };

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = app.repos.member;

  memberRoute(app, MEMBER_INFO, {
    // Answers from the record loggedIn gives, without a further read and without a token.
    handler: async (req) => ok(loginRecord(loggedIn(req))),
  });

  memberRoute(app, READ_COUNT, {
    handler: async (req) => {
      const stats = await members.readStats(loggedIn(req).member_id, formatDay(app.now()));
      // Minutes are rounded down and hours rounded to one decimal: 59 seconds today shows 0, and a
      // total of 5400 gives 15, then 1.5 hours.
      return ok({
        todayTime: Math.floor(stats.today / 60),
        allTime: Math.round(stats.total / 360) / 10,
        bookNums: stats.books,
        rank: stats.rank,
      });
    },
  });

  memberRoute(app, UPDATE_MEMBER_INFO, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const { nickName, sign, sex } = req.body;
      if (nickName === undefined && sign === undefined && sex === undefined) {
        return fail(1, '没有要修改的内容');
      }
      // Collects only the values to change, under the repository's field names. It stays empty
      // when an unchanged nickname is all that was sent, and update is still called.
      const fields: { nick_name?: string; sign?: string; sex?: number } = {};
      // The signature editor sends the current nickname along; an unchanged one is not re-checked.
      if (nickName !== undefined && nickName !== m.nick_name) {
        const problem = checkText(nickName, { max: 12 });
        // Returning here leaves everything unsaved, as the single update comes after all checks; a
        // bad signature likewise keeps a good nickname from being stored.
        if (problem) return fail(1, nickProblem[problem]);
        fields.nick_name = nickName;
      }
      if (sign !== undefined) {
        const problem = checkText(sign, { max: 16, required: false });
        if (problem) return fail(1, signProblem[problem]);
        fields.sign = sign;
      }
      if (sex !== undefined) fields.sex = Number(sex);
      await members.update(m.member_id, fields);
      // Reads the record back because m still holds the old values; a missing record is answered
      // with code 600 and a request to log in.
      const updated = await members.byId(m.member_id);
      return updated ? ok(loginRecord(updated), '修改成功') : fail(600, '请先登录');
    },
  });

  memberRoute(app, UPDATE_ICON, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const { icon } = req.body;
      if (!UPLOAD_ICON_PATTERN.test(icon)) return fail(1, '头像地址无效');
      // Cuts the prefix the pattern has just confirmed, since the file store is asked by bare
      // name: '/static/upload/ab.png' becomes 'ab.png'.
      const file = icon.slice('/static/upload/'.length);
      // Checked before the update, so a member's icon is not set to a file the store lacks at that
      // moment.
      if (!(await app.files.exists(file))) return fail(1, '头像图片不存在，请重新上传');
      await members.update(m.member_id, { icon });
      return ok({ icon }, '头像已更新');
    },
  });

  memberRoute(app, MEMBER_REVIEW_LIST, {
    handler: async (req) => {
      const p = paging(req.body, 20);
      // The same p drives the query and the paged reply, so the two describe the same page.
      return ok(paged(await members.reviews(loggedIn(req).member_id, p), p));
    },
  });

  memberRoute(app, DELETE_REVIEWS, {
    config: { writeLimit: true },
    handler: async (req) => {
      const m = loggedIn(req);
      const ids = idList(req.body.review_ids);
      // A falsy result means the list could not be read and gives 400, while an empty array is a
      // valid list with nothing chosen and gets its own message.
      if (!ids) return fail(400, 'review_ids 参数无效');
      if (ids.length === 0) return fail(1, '请选择你要删除的评论');
      const deleted = await members.deleteReviews(m.member_id, ids);
      // The member's id goes along with the list so that ownership is decided in the repository;
      // undefined is its refusal, distinct from a count.
      if (deleted === undefined) return fail(403, '只能删除自己的评论');
      return ok({ deleted }, '删除成功');
    },
  });
};
