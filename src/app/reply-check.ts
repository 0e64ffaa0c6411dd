import { Injectable, inject, type WritableSignal } from '@angular/core';
import { LOGIN_REQUIRED_CODE, type ApiReply } from '../api/envelope';
import { DIALOGS } from '../platform/platform';
import type { AppService } from './app.service';
import { LoadingIndicator } from './loading-indicator';
import { NavService } from './nav.service';

/** The server's reason for refusing a change, or a generic one when it gave none. */
export function refusal(reply: Pick<ApiReply, 'message'>): string {
  return reply.message !== '' ? reply.message : '操作失败，请稍后再试';
}

/**
 * The check the member pages apply to a reply that changes something: 600 ends the indicator
 * and opens the login page on the current stack, any other non-zero code ends it and shows the
 * server's reason, 0 is the page's success path.
 */
@Injectable({ providedIn: 'root' })
export class ReplyCheck {
  private readonly loading = inject(LoadingIndicator);
  private readonly dialogs = inject(DIALOGS);
  private readonly nav = inject(NavService);

  /** True when the page may take its success path. */
  passes(reply: ApiReply): boolean {
    if (reply.code === 0) return true;
    this.loading.end();
    if (reply.code === LOGIN_REQUIRED_CODE) void this.nav.push('login');
    else void this.dialogs.alert(refusal(reply), '提示', '确定');
    return false;
  }
}

/**
 * Sends the comment or review typed into `text` and handles the reply as every page with
 * comments does. An empty text is never sent. Whatever the server answers, `reload` runs (the
 * list then shows what was stored); a refusal (not logged in, a rejected text) is no success:
 * the server's reason is shown and the text stays. On success the input is emptied, unless the
 * member has typed on meanwhile (that is the next comment). No reply: the text stays, nothing
 * is claimed. Resolves true on success.
 */
export function sendComment(
  app: Pick<AppService, 'dialogs'>,
  text: WritableSignal<string>,
  send: (content: string) => Promise<ApiReply>,
  reload: () => void,
): Promise<boolean> {
  const content = text();
  if (!content) {
    void app.dialogs.alert('请填写评论内容再提交', '提示');
    return Promise.resolve(false);
  }
  return send(content).then(
    (reply) => {
      reload();
      if (reply.code !== 0) {
        void app.dialogs.alert(refusal(reply), '提示', '确定');
        return false;
      }
      if (text() === content) text.set('');
      void app.dialogs.alert('评论成功!', '提示');
      return true;
    },
    () => false,
  );
}
