export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** How every call's fields go out. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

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

/** The JSON a reply carries; a status outside 200–299 or a body that is not JSON rejects. */
export async function replyJson(response: Response, url: string): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    throw new HttpStatusError(response.status, url);
  }
  return (await response.json()) as unknown;
}
