import { createTransport, type Transporter } from 'nodemailer';
import { codeText, PermanentSendError, type CodeSender } from '../code-sender';

export interface SmtpSettings {
  host: string;
  port: number;
  /**
   * `on`: TLS from the first byte (port 465); `starttls`: a plain connection that must be
   * upgraded before anything is sent; `off`: no TLS, only for a relay on the same host.
   */
  tls: 'on' | 'starttls' | 'off';
  user?: string;
  password?: string;
  /** The sender address, as the mail server lets this account send it. */
  from: string;
}

/** SMTP reply codes 5xx: the server refused for good (unknown mailbox, refused sender). */
function isPermanent(err: unknown): boolean {
  const code = (err as { responseCode?: number }).responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

/**
 * E-mail codes through the organisation's mail server. The transport's own logging stays off:
 * it would write the message, and with it the code.
 */
export function smtpCodeSender(settings: SmtpSettings): CodeSender & { close(): void } {
  const transport: Transporter = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === 'on',
    requireTLS: settings.tls === 'starttls',
    ignoreTLS: settings.tls === 'off',
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    logger: false,
    debug: false,
  });
  return {
    async send(contact, kind, code) {
      if (kind !== 'email') throw new PermanentSendError('the mail sender delivers e-mail codes');
      try {
        await transport.sendMail({
          from: settings.from,
          to: contact,
          subject: '验证码',
          text: codeText(code),
        });
      } catch (err) {
        // Only the reason travels on: the transport's message may quote what was sent.
        const code = (err as { responseCode?: number }).responseCode;
        const reason = `mail server ${code ? `answered ${code}` : 'unreachable'}`;
        throw isPermanent(err) ? new PermanentSendError(reason) : new Error(reason);
      }
    },
    close: () => transport.close(),
  };
}
