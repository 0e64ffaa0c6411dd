/*
 * Checks the phone and e-mail rules against shared tables of texts and verdicts, and the masks
 * against worked examples, some too short or malformed to pass the rules.
 */
import { EMAIL_VECTORS, PHONE_VECTORS } from '../../contract/contact-vectors';
import { isEmailAddress, isPhoneNumber, maskEmail, maskPhone } from './contact';

describe('the contact rules, from the table the server is tested with', () => {
  it.each(PHONE_VECTORS)('phone %j meets it: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it.each(EMAIL_VECTORS)('e-mail %j meets it: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('masks', () => {
  // '1381234' has seven characters, so slice(7, 11) is empty and nothing follows the stars;
  // 'reader' has no "@", so its domain is undefined and shows as empty.
  it.each([
    [maskPhone, '13812345678', '138****5678'],
    [maskPhone, '1381234', '138****'],
    [maskPhone, '13812345', '138****5'],
    [maskEmail, 'reader@example.org', 're***@example.org'],
    [maskEmail, 'r@example.org', 'r***@example.org'],
    [maskEmail, 'reader@a.org@b.org', 're***@a.org'],
    [maskEmail, 'reader', 're***@'],
  ])('%o(%j) is %j', (mask, text, shown) => {
    expect(mask(text)).toBe(shown);
  });
});
