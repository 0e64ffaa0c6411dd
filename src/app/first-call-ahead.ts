import { Injectable, Injector, inject } from '@angular/core';
import { EarlyClient } from '../early/early-client';
import { APP_SETTINGS } from './app-settings.token';
import { FIRST_CALLS, hasFirstCall } from './first-calls';
import { HTTP_FETCH } from './http-interceptor';
import { MemberSession } from './member-session';

/**
 * A tap that pushes a page sends that page's first call at once, while the page's code may
 * still be on its way, as the early start does for a page opened by its address: the page's own
 * call, once it is made, takes this reply (`claimEarlyReply` in `HttpInterceptor`), so it goes
 * out once, a round trip or more earlier.
 */
@Injectable({ providedIn: 'root' })
export class FirstCallAhead {
  private readonly injector = inject(Injector);
  private readonly settings = inject(APP_SETTINGS, { optional: true });

  send(page: string, params: Record<string, string | number>, state?: Record<string, unknown>) {
    if (this.settings === null || !hasFirstCall(page)) return;
    // Read at the tap, as the page reads them when it is made a moment later.
    const session = this.injector.get(MemberSession);
    const client = new EarlyClient(
      this.settings.ctxPath,
      this.injector.get(HTTP_FETCH),
      session.token,
      session.platformName,
    );
    const id = params['id'];
    FIRST_CALLS[page]
      .send(client, {
        id: id === undefined || id === '' ? undefined : String(id),
        state,
        member: session.LoginUserInfo?.member_id,
      })
      // The page's own call reports a failure; this one only lends it its reply.
      ?.catch(() => undefined);
  }
}
