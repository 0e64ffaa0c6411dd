import { Injectable, InjectionToken, inject } from '@angular/core';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The fetch used for requests; tests replace it. */
export const HTTP_FETCH = new InjectionToken<FetchFunction>('HttpFetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

export interface RequestOptions {
  headers: Record<string, string>;
}

/** A reply that arrived with a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} ${url}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * The app's HTTP client: a form-encoded POST whose JSON reply is handed back as it came.
 * It never times out or retries: on weak networks a slow reply is still a reply.
 */
@Injectable({ providedIn: 'root' })
export class HttpInterceptor {
  private readonly fetchFn = inject(HTTP_FETCH);

  post(url: string, body: string, options?: Partial<RequestOptions>): Promise<unknown> {
    const init = this.getRequestOptionArgs(options);
    return this.intercept(
      this.fetchFn(url, { method: 'POST', headers: init.headers, body }).then(async (response) => {
        if (response.status < 200 || response.status > 299) {
          throw new HttpStatusError(response.status, url);
        }
        // A body that is not JSON rejects here with the parser's own error.
        return (await response.json()) as unknown;
      }),
    );
  }

  getRequestOptionArgs(options?: Partial<RequestOptions>): RequestOptions {
    const headers = { ...(options?.headers ?? {}) };
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    return { ...options, headers };
  }

  /** Failures pass through unchanged so callers see the original error. */
  intercept<T>(request: Promise<T>): Promise<T> {
    return request.then(
      (value) => value,
      (error: unknown) => {
        throw error;
      },
    );
  }
}
