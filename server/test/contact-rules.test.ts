import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_VECTORS, PHONE_VECTORS } from '../../contract/contact-vectors';
import { form, makeTestApp, registerAndLogin, type TestApp } from './helpers';

// The app's tests read the same table: a contact it offers a code for is one the server binds.
let t: TestApp;
let token: string;
const sent: string[] = [];

beforeAll(async () => {
  t = await makeTestApp({
    codeSender: {
      send: async (contact) => {
        sent.push(contact);
      },
    },
  });
  token = (await registerAndLogin(t.app)).token;
});
afterAll(async () => {
  await t.close();
});

describe.each([
  ['phone', PHONE_VECTORS, 'changePhone', '/v2/api/mobile/memberInfo/updatePhone'],
  ['email', EMAIL_VECTORS, 'changeemail', '/v2/api/mobile/memberInfo/updateEmail'],
] as const)('the %s rule', (field, vectors, type, savePath) => {
  const bad = field === 'phone' ? '请输入正确的手机号码' : '请输入正确的邮箱号码';

  it.each(vectors)('%j: a code is sent and the save gets past the rule: %s', async (text, ok) => {
    const before = sent.length;
    const send = await form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
      account: text,
      type,
      member_token: token,
    });
    expect(send.code === 0).toBe(ok);
    expect(sent.slice(before)).toEqual(ok ? [text] : []);
    // A wrong code: only the rule decides whether the refusal is the format's.
    const save = await form(t.app, savePath, {
      [field]: text,
      code: '000000',
      type,
      member_token: token,
    });
    expect(save.code).not.toBe(0);
    expect(save.message === bad).toBe(!ok);
  });
});
