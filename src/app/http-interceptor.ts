import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  FORM_CONTENT_TYPE,
  HttpStatusError,
  replyJson,
  type FetchFunction,
} from '../api/http-reply';
import { earlyStart } from '../early/early-global';
import { claimEarlyReply } from '../early/early-replies';

export { HttpStatusError, type FetchFunction };

/**
 * The fetch used for requests; tests replace it. A start-up call that went out before the app
 * was up is answered by that request's reply instead of going out a second time.
 */
export const HTTP_FETCH = new InjectionToken<FetchFunction>('HttpFetch', {
  providedIn: 'root',
  factory: () => (input, init) => earlyStart()?.claim(input, init) ?? fetch(input, init),
});

export interface RequestOptions {
  headers: Record<string, string>;
}

/**
 * The app's HTTP client: a form-encoded POST whose JSON reply is handed back as it came.
 * It never times out or retries: on weak networks a slow reply is still a reply. A page's first
 * call that its opener sent ahead (`FirstCallAhead`) takes that call's reply.
 */
@Injectable({ providedIn: 'root' })
export class HttpInterceptor {
  private readonly fetchFn = inject(HTTP_FETCH);

  /**
   * Any failure (no connection, a status outside 200–299, a body that is not JSON) reaches the
   * caller as it came: nothing wraps or retries it.
   */
  post(url: string, body: string, options?: Partial<RequestOptions>): Promise<unknown> {
    const { headers } = this.getRequestOptionArgs(options);
    const init: RequestInit = { method: 'POST', headers, body };
    return (claimEarlyReply(url, init) ?? this.fetchFn(url, init)).then((response) =>
      replyJson(response, url),
    );
  }

  getRequestOptionArgs(options?: Partial<RequestOptions>): RequestOptions {
    const headers = { ...(options?.headers ?? {}) };
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    return { ...options, headers };
  }
}
