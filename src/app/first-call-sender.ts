import { EarlyClient } from '../early/early-client';
import type { FetchFunction } from '../api/http-reply';
import { FIRST_CALLS, hasFirstCall, type PageOpening } from './first-calls';

/** Who asks, as the app's request layer names them at this moment. */
export interface Asker {
  ctxPath: string;
  fetch: FetchFunction;
  token: string | null | undefined;
  platformName: string | undefined;
}

/**
 * Sends `page`'s first call, if it has one, as the page will send it, offering its reply to the
 * page's own call. Loaded once the start is over, with the pages' code: nothing of it is needed
 * before a member taps.
 */
export function sendFirstCall(page: string, opening: PageOpening, asker: Asker): void {
  if (!hasFirstCall(page)) return;
  const client = new EarlyClient(asker.ctxPath, asker.fetch, asker.token, asker.platformName);
  // The page's own call reports a failure; this one only lends it its reply.
  FIRST_CALLS[page].send(client, opening)?.catch(() => undefined);
}
