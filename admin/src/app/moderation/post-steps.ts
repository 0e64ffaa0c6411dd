/*
 * Turns a post into the texts and the request of a ReasonedStep; nothing is sent from here. The
 * body is a function because the reason is known only after the moderator has answered.
 */
import type { Post } from './post-kinds';
import { excerptOf } from './post-kinds';
import type { ReasonedStep } from '../shared/reasoned-step';

/** Hiding a post, showing it again, or deleting it: the step the moderator confirms. */
export function hideStep(path: string, one: string, post: Post): ReasonedStep {
  // A visible post gives true: a reason is needed and hidden: true is sent. A hidden post gives
  // false and needs none.
  const hide = !post.hidden;
  return {
    title: hide ? `隐藏${one}` : `取消隐藏`,
    question: hide
      ? `隐藏后会员在 App 中看不到这条${one}，也不计入数量：“${excerptOf(post.content)}”`
      : `这条${one}将重新在 App 中显示：“${excerptOf(post.content)}”`,
    confirm: hide ? '隐藏' : '重新显示',
    needsReason: hide,
    method: 'PUT',
    path: `${path}/${post.id}/hidden`,
    body: (reason) => ({ hidden: hide, reason, version: post.version }),
    done: hide ? `已隐藏这条${one}` : `已重新显示这条${one}`,
  };
}

export function deleteStep(path: string, one: string, post: Post): ReasonedStep {
  return {
    title: `删除${one}`,
    question: `删除后无法恢复，只在操作记录中留下原文：“${excerptOf(post.content)}”`,
    confirm: '删除',
    needsReason: true,
    method: 'DELETE',
    path: `${path}/${post.id}`,
    // Carries the version of the row the moderator was looking at.
    body: (reason) => ({ reason, version: post.version }),
    done: `已删除这条${one}`,
  };
}
