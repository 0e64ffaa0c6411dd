import {
  consoleCodeSender,
  routeByKind,
  withRetries,
  type CodeSender,
  type ContactKind,
  type RetryOptions,
} from '../code-sender';
import { smtpCodeSender, type SmtpSettings } from './smtp';
import { DEFAULT_WEBHOOK_BODY, DEFAULT_WEBHOOK_HEADER, webhookCodeSender } from './webhook';

type Env = Record<string, string | undefined>;

const KINDS: Record<string, readonly ContactKind[]> = {
  smtp: ['email'],
  webhook: ['phone'],
  console: ['phone', 'email'],
};

function required(env: Env, name: string, sender: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`CODE_SENDER ${sender} needs ${name}`);
  return value;
}

function smtpSettings(env: Env): SmtpSettings {
  const tls = (env['SMTP_TLS'] ?? (env['SMTP_PORT'] === '465' ? 'on' : 'starttls')).trim();
  if (tls !== 'on' && tls !== 'starttls' && tls !== 'off') {
    throw new Error(`SMTP_TLS must be on, starttls or off, not "${tls}"`);
  }
  const port = Number(env['SMTP_PORT'] ?? { on: 465, starttls: 587, off: 25 }[tls]);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`SMTP_PORT must be a port number, not "${env['SMTP_PORT']}"`);
  }
  const user = env['SMTP_USER']?.trim() || undefined;
  if (user && tls === 'off' && !isLoopback(required(env, 'SMTP_HOST', 'smtp'))) {
    // The password would cross the network in clear.
    throw new Error('SMTP_TLS=off with SMTP_USER is allowed only for a server on this host');
  }
  return {
    host: required(env, 'SMTP_HOST', 'smtp'),
    port,
    tls,
    user,
    password: env['SMTP_PASSWORD'],
    from: required(env, 'SMTP_FROM', 'smtp'),
  };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

function webhookUrl(env: Env): string {
  const raw = required(env, 'WEBHOOK_URL', 'webhook');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('WEBHOOK_URL must be an http(s) address');
  }
  // The secret header goes with every call: only over TLS, unless the gateway is on this host.
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error('WEBHOOK_URL must be https:// (http:// only for a gateway on this host)');
  }
  return url.href;
}

/**
 * The sender that CODE_SENDER names: `console` (development: the code in the log), `smtp`
 * (e-mail codes), `webhook` (phone codes), or several of them joined by commas, each kind of
 * contact going to the first that serves it. Throws with the setting to mend.
 */
export function codeSenderFromEnv(env: Env, retry?: RetryOptions): CodeSender {
  const names = (env['CODE_SENDER'] ?? 'console')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (names.length === 0) throw new Error('CODE_SENDER is empty');
  const senders = names.map((name) => {
    const kinds = KINDS[name];
    if (!kinds) throw new Error(`CODE_SENDER "${name}" is not one of console, smtp, webhook`);
    if (name === 'console') return { kinds, sender: consoleCodeSender };
    const sender =
      name === 'smtp'
        ? smtpCodeSender(smtpSettings(env))
        : webhookCodeSender({
            url: webhookUrl(env),
            secretHeader: env['WEBHOOK_SECRET_HEADER']?.trim() || DEFAULT_WEBHOOK_HEADER,
            secret: required(env, 'WEBHOOK_SECRET', 'webhook'),
            bodyTemplate: env['WEBHOOK_BODY'] ?? DEFAULT_WEBHOOK_BODY,
          });
    return { kinds, sender: withRetries(sender, retry) };
  });
  return routeByKind(senders);
}
