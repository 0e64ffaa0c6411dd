import { codeText, PermanentSendError, type CodeSender } from '../code-sender';
import { CODE_TTL_MS } from '../routes/member/common';

export interface WebhookSettings {
  /** The text-message gateway's address. */
  url: string;
  /** Name and value of the header that tells the gateway the call is ours. */
  secretHeader: string;
  secret: string;
  /**
   * The JSON body, with `{{phone}}`, `{{code}}`, `{{minutes}}` and `{{text}}` (the whole
   * message) standing anywhere inside its strings.
   */
  bodyTemplate: string;
}

export const DEFAULT_WEBHOOK_BODY = '{"phone":"{{phone}}","text":"{{text}}"}';
export const DEFAULT_WEBHOOK_HEADER = 'X-Gateway-Secret';
const TIMEOUT_MS = 10_000;

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The template checked once, at start: valid JSON that carries the code somewhere. The values
 * go into its strings after parsing, so a contact can never add fields or break the JSON.
 */
export function parseBodyTemplate(template: string): Json {
  let parsed: Json;
  try {
    parsed = JSON.parse(template) as Json;
  } catch {
    throw new Error('WEBHOOK_BODY must be JSON');
  }
  if (!/\{\{(code|text)\}\}/.test(template)) {
    throw new Error('WEBHOOK_BODY must hold {{code}} or {{text}}');
  }
  return parsed;
}

function fill(node: Json, values: Record<string, string>): Json {
  if (typeof node === 'string') {
    return node.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
  }
  if (Array.isArray(node)) return node.map((item) => fill(item, values));
  if (node && typeof node === 'object') {
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, fill(v, values)]));
  }
  return node;
}

/** Phone codes as a JSON POST to the organisation's text-message gateway. */
export function webhookCodeSender(settings: WebhookSettings): CodeSender {
  const template = parseBodyTemplate(settings.bodyTemplate);
  const minutes = String(Math.round(CODE_TTL_MS / 60_000));
  return {
    async send(contact, kind, code) {
      if (kind !== 'phone') throw new PermanentSendError('the gateway delivers phone codes');
      const body = fill(template, { phone: contact, code, minutes, text: codeText(code) });
      let status: number;
      try {
        const reply = await fetch(settings.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [settings.secretHeader]: settings.secret },
          body: JSON.stringify(body),
          redirect: 'error',
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        status = reply.status;
        await reply.body?.cancel();
      } catch {
        throw new Error('text-message gateway unreachable');
      }
      if (status >= 200 && status < 300) return;
      const reason = `text-message gateway answered ${status}`;
      // A busy or failing gateway may serve the next try; a refusal will refuse it again.
      throw status === 429 || status >= 500 ? new Error(reason) : new PermanentSendError(reason);
    },
  };
}
