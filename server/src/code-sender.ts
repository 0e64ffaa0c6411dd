import { CODE_TTL_MS } from './routes/member/common';

export type ContactKind = 'phone' | 'email';

export interface CodeSender {
  send(contact: string, kind: ContactKind, code: string): Promise<void>;
}

/**
 * A delivery that failed for a reason that trying again will not mend (the gateway refused the
 * request, the mail server refused the address). The message never holds the code.
 */
export class PermanentSendError extends Error {}

/**
 * Development sender: prints the code on the console instead of sending an SMS or e-mail.
 * This is the one place where a validation code is written anywhere in clear.
 */
export const consoleCodeSender: CodeSender = {
  async send(contact, kind, code) {
    console.log(`[code-sender] ${kind} ${contact}: ${code}`);
  },
};

/** The text a member receives, by e-mail or text message. */
export function codeText(code: string): string {
  const minutes = Math.round(CODE_TTL_MS / 60_000);
  return `您的验证码是 ${code}，${minutes} 分钟内有效。如非本人操作，请忽略本消息。`;
}

export interface RetryOptions {
  /** Tries in all, the first one included. */
  attempts: number;
  /** Wait before the second try; each further wait doubles it. */
  firstDelayMs: number;
  sleep?: (ms: number) => Promise<void>;
}

export const DEFAULT_RETRY: RetryOptions = { attempts: 3, firstDelayMs: 1000 };

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tries a delivery again after a short, growing wait when it fails for a passing reason (no
 * connection, a busy gateway), and gives up at once when it was refused for good. The last
 * failure is rethrown, so the member is told the code did not go out.
 */
export function withRetries(sender: CodeSender, retry: RetryOptions = DEFAULT_RETRY): CodeSender {
  const sleep = retry.sleep ?? wait;
  return {
    async send(contact, kind, code) {
      for (let attempt = 1; ; attempt++) {
        try {
          await sender.send(contact, kind, code);
          return;
        } catch (err) {
          if (err instanceof PermanentSendError || attempt >= retry.attempts) throw err;
          await sleep(retry.firstDelayMs * 2 ** (attempt - 1));
        }
      }
    },
  };
}

/**
 * Each kind of contact goes to the first of `senders` that serves it; a kind that none serves
 * fails, so the member is told the code could not be sent rather than that it was.
 */
export function routeByKind(
  senders: { kinds: readonly ContactKind[]; sender: CodeSender }[],
): CodeSender {
  return {
    async send(contact, kind, code) {
      const chosen = senders.find((s) => s.kinds.includes(kind));
      if (!chosen) throw new PermanentSendError(`no sender delivers ${kind} codes`);
      await chosen.sender.send(contact, kind, code);
    },
  };
}
