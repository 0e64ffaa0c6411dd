/*
 * Runs the senders built by codeSenderFromEnv against an SMTP server and an HTTP gateway that
 * listen on loopback. A test queues the refusals it wants, sends a code through the app or
 * straight through the sender, then looks at what the two servers recorded; an empty queue means
 * the next try is accepted. The queues and records are shared by the whole file and emptied after
 * each test, so the tests must run one at a time. The last blocks leave the app out and look at
 * error texts and at settings refused on construction.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CodeSender } from '../src/code-sender';
import { codeSenderFromEnv } from '../src/senders/settings';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

interface Mail {
  from: string;
  to: string[];
  user: string | undefined;
  text: string;
}

interface Posted {
  secret: string | string[] | undefined;
  body: unknown;
}

/** What the test's mail server and gateway answer next; each entry serves one try. */
const smtpAnswers: { code: number; message: string }[] = [];
const gatewayAnswers: number[] = [];
/**
 * Holds accepted messages only: a refused recipient ends the try before any message data is sent.
 * Refused tries show up in smtpTries instead.
 */
const mails: Mail[] = [];
/**
 * Every request is recorded whatever status it gets, so the length is also the number of tries.
 */
const posted: Posted[] = [];
let smtp: SMTPServer;
let gateway: Server;
let smtpPort = 0;
let smtpTries = 0;
let gatewayUrl = '';

/** The message's text part, undone from the transfer encoding the mailer chose. */
function bodyText(raw: string): string {
  // The first blank line ends the headers. Later blank lines belong to the body, so the remaining
  // pieces are joined again.
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(head)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString();
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, since one may fall between the bytes of a character. Each =XX
    // then becomes %XX, which decodeURIComponent reads as UTF-8: =E7=A0=81 turns into %E7%A0%81
    // and then 码.
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => `%${hex}`);
    return decodeURIComponent(bytes);
  }
  return body;
}

beforeAll(async () => {
  // Matches SMTP_TLS=off in settings(): no STARTTLS is offered, and a login over the plain
  // connection is accepted.
  smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === 'portal' && auth.password === 'mail-secret') {
        done(null, { user: auth.username });
      } else done(Object.assign(new Error('bad login'), { responseCode: 535 }));
    },
    onRcptTo(_address, _session, done) {
      smtpTries++;
      // One queued answer is used up per recipient command. Codes in the 400s mean a passing
      // failure in SMTP and those in the 500s a lasting one, which is what the retry cases rely
      // on.
      const answer = smtpAnswers.shift();
      if (!answer) return done();
      done(Object.assign(new Error(answer.message), { responseCode: answer.code }));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Recorded before done() confirms the message, so once a send has succeeded the test can
        // read mails without waiting.
        mails.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          text: bodyText(Buffer.concat(chunks).toString()),
        });
        done();
      });
    },
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpPort = (smtp.server.address() as AddressInfo).port;

  gateway = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Node lowercases incoming header names, so X-Sms-Key from the settings is found as
      // x-sms-key. The record is made before the reply, so it is there when the sender gets its
      // answer.
      posted.push({
        secret: req.headers['x-sms-key'],
        body: JSON.parse(Buffer.concat(chunks).toString()) as unknown,
      });
      res.statusCode = gatewayAnswers.shift() ?? 200;
      res.end('{"ok":true}');
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => smtp.close(resolve));
  await new Promise<void>((resolve) => gateway.close(() => resolve()));
});

afterEach(() => {
  // Setting the length empties the arrays in place. An answer left unused would otherwise fail the
  // first try of the next test.
  smtpAnswers.length = 0;
  gatewayAnswers.length = 0;
  mails.length = 0;
  posted.length = 0;
  smtpTries = 0;
});

/**
 * A function rather than a constant, because the mail port and the gateway URL are known only
 * after beforeAll. Overrides are spread last and so replace the working values.
 */
function settings(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    CODE_SENDER: 'smtp,webhook',
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(smtpPort),
    SMTP_TLS: 'off',
    SMTP_USER: 'portal',
    SMTP_PASSWORD: 'mail-secret',
    SMTP_FROM: 'portal@example.org',
    WEBHOOK_URL: gatewayUrl,
    WEBHOOK_SECRET_HEADER: 'X-Sms-Key',
    WEBHOOK_SECRET: 'gateway-secret',
    WEBHOOK_BODY:
      '{"to":"{{phone}}","sign":"书香","params":{"code":"{{code}}","ttl":"{{minutes}}"}}',
    ...overrides,
  };
}

/**
 * The tries expected in the table below depend on these three attempts; the one-millisecond delay
 * keeps the retries quick.
 */
const retry = { attempts: 3, firstDelayMs: 1 };

describe('code delivery through the mail server and the text-message gateway', () => {
  let t: TestApp;
  let log: ReturnType<typeof vi.spyOn>;
  beforeAll(async () => {
    // The file's own beforeAll has already run here, so settings() sees the real ports.
    t = await makeTestApp({ codeSender: codeSenderFromEnv(settings(), retry) });
  });
  afterAll(async () => {
    await t.close();
  });
  afterEach(() => log?.mockRestore());

  // Requests a code through the app while watching console.log. Any six digits in a row fail the
  // check, so a phone number printed in full would fail it too.
  async function requestCode(account: string, type: string, token: string) {
    log = vi.spyOn(console, 'log');
    const reply = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account,
      type,
      member_token: token,
    });
    // Outside the development sender, the code is never printed.
    for (const call of log.mock.calls) expect(String(call)).not.toMatch(/\d{6}/);
    return reply;
  }

  it('mails an e-mail code, in Chinese with how long it holds, and it binds the address', async () => {
    const u = await registerAndLogin(t.app);
    const reply = await requestCode('reader@example.org', 'changeemail', u.token);
    expect(reply).toMatchObject({ code: 0, message: '验证码已发送' });
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail).toMatchObject({ from: 'portal@example.org', to: ['reader@example.org'] });
    expect(mail.user).toBe('portal');
    // The pattern pins the wording and the ten minutes as well as the code. The mail text is
    // passed to expect so that a mismatch shows what was really sent.
    const code = /验证码是 (\d{6})，10 分钟内有效/.exec(mail.text)?.[1];
    expect(code, mail.text).toBeDefined();
    expect(JSON.stringify(reply)).not.toContain(code);

    const bound = await form(t.app, '/v2/api/mobile/memberInfo/updateEmail', {
      token: u.token,
      member_token: u.token,
      type: 'changeemail',
      email: 'reader@example.org',
      code: code ?? '',
    });
    expect(bound.code).toBe(0);
  });

  it("posts a phone code to the gateway with the secret header and the organisation's body", async () => {
    const u = await registerAndLogin(t.app);
    const reply = await requestCode('13912345678', 'changePhone', u.token);
    expect(reply.code).toBe(0);
    expect(posted).toHaveLength(1);
    const [call] = posted;
    expect(call.secret).toBe('gateway-secret');
    // The ttl is the string '10' because the body template puts {{minutes}} inside quotes. The
    // code is random, so it is checked by its form and then by binding with it.
    expect(call.body).toMatchObject({ to: '13912345678', sign: '书香', params: { ttl: '10' } });
    const code = (call.body as { params: { code: string } }).params.code;
    expect(code).toMatch(/^\d{6}$/);
    // Both senders are configured, so this shows that a phone code goes to the gateway alone.
    expect(mails).toHaveLength(0);
    const bound = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
      token: u.token,
      member_token: u.token,
      type: 'changePhone',
      phone: '13912345678',
      code,
    });
    expect(bound.code).toBe(0);
  });

  it.each([
    {
      name: 'a busy gateway, twice',
      kind: 'phone',
      answers: [503, 502],
      delivered: true,
      tries: 3,
    },
    {
      name: 'a failing gateway',
      kind: 'phone',
      answers: [500, 500, 500],
      delivered: false,
      tries: 3,
    },
    { name: 'a gateway that refuses', kind: 'phone', answers: [401], delivered: false, tries: 1 },
    { name: 'a mail server busy once', kind: 'email', answers: [451], delivered: true, tries: 2 },
    {
      name: 'a mail server that refuses',
      kind: 'email',
      answers: [550],
      delivered: false,
      tries: 1,
    },
  ])('$name: tried $tries times, told as it went', async ({ kind, answers, delivered, tries }) => {
    const u = await registerAndLogin(t.app);
    // The clock gives each case its own contact: 137 and the last eight digits of the time make
    // eleven digits. A repeated contact could meet the one-minute wait instead of the failure
    // under test.
    const contact =
      kind === 'phone' ? `137${String(Date.now()).slice(-8)}` : `m${Date.now()}@example.org`;
    if (kind === 'phone') gatewayAnswers.push(...answers);
    else smtpAnswers.push(...answers.map((code) => ({ code, message: 'not now' })));
    const reply = await requestCode(
      contact,
      kind === 'phone' ? 'changePhone' : 'changeemail',
      u.token,
    );
    // With 503 and 502 queued, the third try finds the queue empty and gets 200. Three 500s use up
    // every attempt, 451 is tried again, while 401 and 550 end the sending at once.
    expect(kind === 'phone' ? posted.length : smtpTries).toBe(tries);
    if (delivered) {
      expect(reply).toMatchObject({ code: 0, message: '验证码已发送' });
    } else {
      expect(reply).toMatchObject({ code: 1, message: '验证码发送失败，请稍后再试' });
      // Holds for the phone cases too: a failed text message is not sent by mail instead.
      expect(mails).toHaveLength(0);
      // The code that did not go out is gone: the next request is not held back for a minute.
      if (kind === 'phone') gatewayAnswers.length = 0;
      else smtpAnswers.length = 0;
      const again = await requestCode(
        contact,
        kind === 'phone' ? 'changePhone' : 'changeemail',
        u.token,
      );
      expect(again.code).toBe(0);
    }
  });
});

// These call the sender directly with a code the test picks, so the error text can be searched for
// exactly that code.
describe('a failure never carries the code', () => {
  it.each([
    ['the mail server refuses the login', { SMTP_PASSWORD: 'wrong' }, 'email', 'a@example.org'],
    ['no mail server listens', { SMTP_PORT: '1' }, 'email', 'a@example.org'],
    ['no gateway listens', { WEBHOOK_URL: 'http://127.0.0.1:1/sms' }, 'phone', '13812345678'],
  ])('%s', async (_name, overrides, kind, contact) => {
    const sender: CodeSender = codeSenderFromEnv(settings(overrides), retry);
    // Turns a rejection into a value. A send that succeeds gives undefined, which the instance
    // check then fails.
    const failure = await sender.send(contact, kind as 'phone' | 'email', '493817').then(
      () => undefined,
      (err: unknown) => err as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(`${failure?.message} ${failure?.stack}`).not.toContain('493817');
  });

  it('a contact cannot reshape the JSON the gateway receives', async () => {
    const sender = codeSenderFromEnv(settings(), retry);
    // Pasted in as plain text, the quotes in this contact would close the "to" string and add a
    // code field of their own. It must arrive as one string value.
    await sender.send('1","code":"000000', 'phone', '493817');
    expect(posted[0].body).toEqual({
      to: '1","code":"000000',
      sign: '书香',
      params: { code: '493817', ttl: '10' },
    });
  });
});

describe('the sender settings', () => {
  // Each row changes one setting of a working set, so the error can be matched to that setting.
  // SMTP_TLS=off passes with the loopback host used elsewhere and is refused here for another
  // host.
  it.each([
    ['an unknown sender', { CODE_SENDER: 'pigeon' }, /not one of console, smtp, webhook/],
    ['a mail sender without a server', { SMTP_HOST: '' }, /needs SMTP_HOST/],
    ['a mail sender without a sender address', { SMTP_FROM: '' }, /needs SMTP_FROM/],
    ['a password in clear to another host', { SMTP_HOST: 'mail.example.org' }, /SMTP_TLS=off/],
    ['an unknown TLS mode', { SMTP_TLS: 'maybe' }, /SMTP_TLS must be/],
    ['a gateway over plain HTTP elsewhere', { WEBHOOK_URL: 'http://sms.example.org/' }, /https/],
    ['a gateway without its secret', { WEBHOOK_SECRET: '' }, /needs WEBHOOK_SECRET/],
    ['a body that is not JSON', { WEBHOOK_BODY: '{"to":{{phone}}}' }, /must be JSON/],
    ['a body without the code', { WEBHOOK_BODY: '{"to":"{{phone}}"}' }, /\{\{code\}\}/],
  ])('refuses %s at start', (_name, overrides, message) => {
    // The error comes from building the sender, before anything is sent.
    expect(() => codeSenderFromEnv(settings(overrides))).toThrow(message);
  });

  it('answers a kind of contact that no sender serves with a failure', async () => {
    // With the gateway left out, nothing serves phones. The send must reject, because a quiet
    // return would look like a delivery.
    const sender = codeSenderFromEnv(settings({ CODE_SENDER: 'smtp' }), retry);
    await expect(sender.send('13812345678', 'phone', '493817')).rejects.toThrow(/phone/);
  });
});
