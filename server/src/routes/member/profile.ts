// The member's own record: who they are, their reading figures, nickname, signature, sex and
// avatar, and their book reviews.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Deleted, envelope, pagedOf } from '../../../../contract/envelope';
import { LoginRecord, MemberReview, ReadCount } from '../../../../contract/member';
import { loggedIn } from '../../auth';
import { fail, ok } from '../../reply';
import { formBody, idList, paged, paging, pagingFields, Text } from '../../schema';
import { formatDay } from '../../time';
import { checkText } from '../../validate';
import { loginRecord } from './common';

export const UPLOAD_ICON_PATTERN = /^\/static\/upload\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/;

const UpdateInfoBody = formBody({
  nickName: Type.Optional(Text(64)),
  sign: Type.Optional(Text(64)),
  sex: Type.Optional(Type.String({ pattern: '^[12]$' })),
});
const IconBody = formBody({ icon: Text(200) });
const ReviewListBody = formBody({ ...pagingFields, pages: Type.Optional(Text(16)) });
const DeleteReviewsBody = formBody({ review_ids: Text(4000) });

const nickProblem = {
  empty: '请填写用户昵称',
  control: '昵称含有无效字符',
  long: '昵称最多12个字',
};
const signProblem = { empty: '', control: '个性签名含有无效字符', long: '个性签名最多16个字' };

export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const members = app.repos.member;

  app.post(
    '/v2/api/mobile/memberInfo',
    { schema: { body: formBody({}), response: envelope(LoginRecord) }, config: { member: true } },
    async (req) => ok(loginRecord(loggedIn(req))),
  );

  app.post(
    '/v2/api/member/readCount',
    { schema: { body: formBody({}), response: envelope(ReadCount) }, config: { member: true } },
    async (req) => {
      const stats = await members.readStats(loggedIn(req).member_id, formatDay(app.now()));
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
      await members.update(m.member_id, fields);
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
      const file = icon.slice('/static/upload/'.length);
      if (!(await app.files.exists(file))) return fail(1, '头像图片不存在，请重新上传');
      await members.update(m.member_id, { icon });
      return ok({ icon }, '头像已更新');
    },
  );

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
      const deleted = await members.deleteReviews(m.member_id, ids);
      if (deleted === undefined) return fail(403, '只能删除自己的评论');
      return ok({ deleted }, '删除成功');
    },
  );
};
