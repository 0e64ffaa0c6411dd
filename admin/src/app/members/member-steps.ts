import type { MemberRow } from '../../../../contract/admin/moderation';
import type { ReasonedStep } from '../shared/reasoned-step';

/** The name a member is known by in the console: nickname, else account. */
export function memberName(m: MemberRow): string {
  return m.nick_name || m.account || `会员 ${m.member_id}`;
}

/** Disabling ends every login of the member at once; enabling lets them in again. */
export function disableStep(m: MemberRow): ReasonedStep {
  const disable = !m.disabled;
  const name = memberName(m);
  return {
    title: disable ? '停用会员' : '恢复会员',
    question: disable
      ? `停用后“${name}”立即退出登录，且无法再登录，直到恢复。`
      : `恢复后“${name}”可以重新登录。`,
    confirm: disable ? '停用' : '恢复',
    needsReason: disable,
    method: 'PUT',
    path: `/members/${m.member_id}/disabled`,
    body: (reason) => ({ disabled: disable, reason, version: m.version }),
    done: disable ? `已停用“${name}”` : `已恢复“${name}”`,
  };
}
