import { Injectable, Injector, inject } from '@angular/core';
import { APP_SETTINGS } from './app-settings.token';
import type { sendFirstCall } from './first-call-sender';
import { HTTP_FETCH } from './http-interceptor';
import { MemberSession } from './member-session';

/**
 * A tap that pushes a page sends that page's first call at once, while the page's code may
 * still be on its way, as the early start does for a page opened by its address: the page's own
 * call, once it is made, takes this reply (`claimEarlyReply` in `HttpInterceptor`), so it goes
 * out once, a round trip or more earlier. The table of first calls names the pages' call
 * functions, which the start-up does not need: it is loaded (`load`) once the start is over.
 */
@Injectable({ providedIn: 'root' })
export class FirstCallAhead {
  private readonly injector = inject(Injector);
  private readonly settings = inject(APP_SETTINGS, { optional: true });
  private sender: typeof sendFirstCall | undefined;

  load(): Promise<void> {
    return import('./first-call-sender').then((m) => {
      this.sender = m.sendFirstCall;
    });
  }

  /** Before `load` has brought the table, the page sends its call itself, as ever. */
  send(
    page: string,
    params: Record<string, string | number>,
    state?: Record<string, unknown>,
  ): void {
    if (this.settings === null || this.sender === undefined) return;
    // Read at the tap, as the page reads them when it is made a moment later.
    const session = this.injector.get(MemberSession);
    const id = params['id'];
    this.sender(
      page,
      {
        id: id === undefined || id === '' ? undefined : String(id),
        state,
        member: session.LoginUserInfo?.member_id,
      },
      {
        ctxPath: this.settings.ctxPath,
        fetch: this.injector.get(HTTP_FETCH),
        token: session.token,
        platformName: session.platformName,
      },
    );
  }
}
