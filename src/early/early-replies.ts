/**
 * Start-up calls sent before the app was up, each waiting for the app's own call with the same
 * address and fields, which takes its reply instead of sending it again; so every call still
 * goes out once, only earlier.
 */
interface EarlyReply {
  url: string;
  /** The call's fields without those that tell who asks. */
  body: string;
  /** The member token it named: a call sent with one has a reply that only that member may take. */
  token: string;
  reply: Promise<Response>;
  sentAt: number;
}

/**
 * Longer than any start takes to bring the app up; a reply that old would show content the
 * member did not ask for just now, so the app's call then goes out itself.
 */
export const CLAIM_WINDOW_MS = 60_000;

const waiting: EarlyReply[] = [];

/**
 * The fields that tell who asks: the early calls go out before the stored login is read, as a
 * start's calls may; the app's own call, once it has read it, would name the member. The
 * start-up calls' content is the same for everyone, so these two do not make another call. A
 * call whose reply is the member's (a book's detail says whether it is on their shelf) names
 * the stored login's token itself, and only a call with that token takes its reply.
 */
const ASKER_FIELDS = new Set(['token_type', 'member_token']);
const TOKEN_FIELD = 'member_token';

function nameOf(pair: string): string {
  const end = pair.indexOf('=');
  return end < 0 ? pair : pair.slice(0, end);
}

/** The body without the fields that tell who asks, in its order. */
function callContent(body: string): string {
  return body
    .split('&')
    .filter((pair) => !ASKER_FIELDS.has(nameOf(pair)))
    .join('&');
}

/** The member token a body names, as it was written; '' for none. */
function tokenOf(body: string): string {
  const pair = body.split('&').find((p) => nameOf(p) === TOKEN_FIELD);
  return pair === undefined ? '' : pair.slice(TOKEN_FIELD.length + 1);
}

/** `reply` must be a response of its own (a clone) that nobody else reads. */
export function offerEarlyReply(
  url: string,
  body: string,
  reply: Promise<Response>,
  now = Date.now(),
): void {
  // A failure is the claimer's to handle; unclaimed, it must not be reported as unhandled.
  reply.catch(() => undefined);
  waiting.push({ url, body: callContent(body), token: tokenOf(body), reply, sentAt: now });
}

/** The waiting reply of a POST with this address and content, handed out once. */
export function claimEarlyReply(
  url: string,
  init: RequestInit,
  now = Date.now(),
): Promise<Response> | undefined {
  // Every request of the app asks; once the start-up calls are taken, nothing is left to do.
  if (waiting.length === 0 || init.method !== 'POST' || typeof init.body !== 'string') {
    return undefined;
  }
  const content = callContent(init.body);
  const token = tokenOf(init.body);
  const index = waiting.findIndex(
    (e) => e.url === url && e.body === content && (e.token === '' || e.token === token),
  );
  if (index < 0) return undefined;
  const [entry] = waiting.splice(index, 1);
  return now - entry.sentAt <= CLAIM_WINDOW_MS ? entry.reply : undefined;
}

/** Drops every waiting reply (tests; a start that gave up). */
export function dropEarlyReplies(): void {
  waiting.length = 0;
}
