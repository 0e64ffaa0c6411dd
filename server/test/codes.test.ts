/*
 * Drives the code and binding routes of one app whose clock and code sender are held by the test.
 * Codes are read from what the sender was given, since the database keeps them only hashed, and
 * then passed to the binding routes. Expiry and waiting are tested by moving the clock forward,
 * never by real delays. The app, the clock and the list of sent codes are shared by all tests, so
 * each test uses new members and starts an hour later than the one before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

interface Sent {
  contact: string;
  kind: string;
  code: string;
}

let t: TestApp;
let now = new Date(2025, 5, 1, 10, 0, 0).getTime();
const sent: Sent[] = [];
/**
 * Fails one delivery only: the sender clears it before throwing.
 */
let failNext = false;

beforeAll(async () => {
  t = await makeTestApp({
    now: () => now,
    codeSender: {
      async send(contact, kind, code) {
        // Throws before the push, so a code that failed to go out never appears in sent.
        if (failNext) {
          failNext = false;
          throw new Error('gateway down');
        }
        sent.push({ contact, kind, code });
      },
    },
  });
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  // An hour is longer than both the 60-second wait and the ten minutes a code lasts, so neither
  // carries over from an earlier test.
  now += 3600_000;
});

/**
 * Searches from the newest, because a contact may have been sent several codes and the latest is
 * wanted. The list is copied first since reverse() works in place.
 */
const lastCode = (contact: string): string => {
  const s = [...sent].reverse().find((x) => x.contact === contact);
  if (!s) throw new Error(`no code sent to ${contact}`);
  return s.code;
};

describe('validation codes and binding', () => {
  it('sends a 6-digit code, binds the phone with it once, and stores it hashed', async () => {
    const u = await registerAndLogin(t.app);
    const send = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13812345678',
      type: 'changePhone',
      member_token: u.token,
    });
    expect(send.code).toBe(0);
    const code = lastCode('13812345678');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(sent.at(-1)?.kind).toBe('phone');
    const rows = await t.sql.all<{ code_hash: string }>('SELECT code_hash FROM valid_code');
    // Needed before the next check, as every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.code_hash !== code && !r.code_hash.includes(code))).toBe(true);

    const save = {
      token: u.token,
      member_token: u.token,
      type: 'changePhone',
      phone: '13812345678',
      code,
    };
    const bound = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', save);
    expect(bound.code).toBe(0);
    const info = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    expect(info.data.phone).toBe('13812345678');
    // The same request that just succeeded, so only the used code can account for the refusal.
    const reused = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', save);
    expect(reused.code).not.toBe(0);
  });

  it('binds an e-mail address with its own type value', async () => {
    const u = await registerAndLogin(t.app);
    const send = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: 'reader@example.org',
      type: 'changeemail',
      member_token: u.token,
    });
    expect(send.code).toBe(0);
    expect(sent.at(-1)?.kind).toBe('email');
    const bound = await form(t.app, '/v2/api/mobile/memberInfo/updateEmail', {
      token: u.token,
      member_token: u.token,
      type: 'changeemail',
      email: 'reader@example.org',
      code: lastCode('reader@example.org'),
    });
    expect(bound.code).toBe(0);
    const info = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    expect(info.data.email).toBe('reader@example.org');
  });

  it('allows one code per contact per 60 seconds', async () => {
    const u = await registerAndLogin(t.app);
    const ask = () =>
      form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
        account: '13900000001',
        type: 'changePhone',
        member_token: u.token,
      });
    expect((await ask()).code).toBe(0);
    // 59 seconds is just inside the wait. Two more make 61 since the first code, which also shows
    // that the refused request did not start the wait afresh.
    now += 59_000;
    const early = await ask();
    expect(early.code).not.toBe(0);
    expect(early.message).toContain('60秒');
    now += 2_000;
    expect((await ask()).code).toBe(0);
  });

  it('refuses a code after ten minutes', async () => {
    const u = await registerAndLogin(t.app);
    await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13900000002',
      type: 'changePhone',
      member_token: u.token,
    });
    const code = lastCode('13900000002');
    // One millisecond past the ten minutes.
    now += 10 * 60_000 + 1;
    const late = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
      member_token: u.token,
      type: 'changePhone',
      phone: '13900000002',
      code,
    });
    expect(late.code).not.toBe(0);
    const info = await form(t.app, '/v2/api/mobile/memberInfo', { member_token: u.token });
    // The refused save must also leave the member's phone unset.
    expect(info.data.phone).toBe('');
  });

  it('burns a code after five wrong guesses', async () => {
    const u = await registerAndLogin(t.app);
    await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13900000003',
      type: 'changePhone',
      member_token: u.token,
    });
    const code = lastCode('13900000003');
    // A guess that is sure to be wrong, even if the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const tryCode = (c: string) =>
      form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
        member_token: u.token,
        type: 'changePhone',
        phone: '13900000003',
        code: c,
      });
    // After five wrong guesses even the right code is refused, though the clock has not moved and
    // it has not expired.
    for (let i = 0; i < 5; i++) expect((await tryCode(wrong)).code).not.toBe(0);
    expect((await tryCode(code)).code).not.toBe(0);
  });

  it('does not let one member use the code sent for another', async () => {
    const a = await registerAndLogin(t.app);
    const b = await registerAndLogin(t.app);
    await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13900000004',
      type: 'changePhone',
      member_token: a.token,
    });
    // Code, phone and type are all right and only the member differs, so the code must be tied to
    // the member who asked for it.
    const stolen = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
      member_token: b.token,
      type: 'changePhone',
      phone: '13900000004',
      code: lastCode('13900000004'),
    });
    expect(stolen.code).not.toBe(0);
  });

  it('sends a code for a phone another member has bound, and refuses it at the binding', async () => {
    const a = await registerAndLogin(t.app);
    const b = await registerAndLogin(t.app);
    await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13900000005',
      type: 'changePhone',
      member_token: a.token,
    });
    await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
      member_token: a.token,
      type: 'changePhone',
      phone: '13900000005',
      code: lastCode('13900000005'),
    });
    // Passes the 60 seconds, so that a wait left by the first member's request for this number
    // cannot decide the answer.
    now += 61_000;
    const second = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: '13900000005',
      type: 'changePhone',
      member_token: b.token,
    });
    // Until the code is checked, a bound number is answered as an unbound one would be.
    expect(second).toMatchObject({ code: 0, message: '验证码已发送' });
    // The second member holds a valid code here, so the refusal comes from the number being taken.
    // Only at this step does the reply say so.
    const bind = await form(t.app, '/v2/api/mobile/memberInfo/updatePhone', {
      member_token: b.token,
      type: 'changePhone',
      phone: '13900000005',
      code: lastCode('13900000005'),
    });
    expect(bind).toMatchObject({ code: 1, message: '该手机号已绑定其他账号' });
    const phones = await t.sql.all(
      'SELECT member_id, phone FROM member WHERE member_id IN (?, ?) ORDER BY member_id',
      [a.member_id, b.member_id],
    );
    // The first member keeps the number and the second stays without one. The order relies on the
    // first having the lower member_id.
    expect(phones).toEqual([
      { member_id: a.member_id, phone: '13900000005' },
      { member_id: b.member_id, phone: '' },
    ]);
  });

  it('reports a failed delivery and lets the member ask again at once', async () => {
    const u = await registerAndLogin(t.app);
    const ask = () =>
      form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
        account: '13900000006',
        type: 'changePhone',
        member_token: u.token,
      });
    // The clock stands still between the two requests, so a failed code that still counted would
    // hold the second one back.
    failNext = true;
    expect((await ask()).code).not.toBe(0);
    expect((await ask()).code).toBe(0);
  });

  // The phone rows are ten digits, twelve digits, a leading 2, and a full-width ８ as the eleventh
  // character. The last row has a valid phone, so only its type can be refused.
  it.each([
    ['changePhone', '1381234567', '请输入正确的手机号码'],
    ['changePhone', '138123456789', '请输入正确的手机号码'],
    ['changePhone', '23812345678', '请输入正确的手机号码'],
    ['changePhone', '1381234567８', '请输入正确的手机号码'],
    ['changeemail', 'not-an-address', '请输入正确的邮箱号码'],
    ['changeemail', 'a@b', '请输入正确的邮箱号码'],
    ['changeSomething', '13812345678', '验证码类型无效'],
  ])('refuses type %s with contact %s', async (type, account, message) => {
    const u = await registerAndLogin(t.app);
    // Earlier tests have already filled sent, so the check is that it does not grow.
    const before = sent.length;
    const reply = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account,
      type,
      member_token: u.token,
    });
    expect(reply).toMatchObject({ code: 1, message });
    expect(sent.length).toBe(before);
  });
});
