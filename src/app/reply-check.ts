import { Injectable, inject } from '@angular/core';
import { LOGIN_REQUIRED_CODE, type ApiReply } from '../api/envelope';
import { AppService } from './app.service';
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
  private readonly app = inject(AppService);
  private readonly nav = inject(NavService);

  /** True when the page may take its success path. */
  passes(reply: ApiReply): boolean {
    if (reply.code === 0) return true;
    this.app.loadingEnd();
    if (reply.code === LOGIN_REQUIRED_CODE) void this.nav.push('login');
    else void this.app.dialogs.alert(refusal(reply), '提示', '确定');
    return false;
  }
}
