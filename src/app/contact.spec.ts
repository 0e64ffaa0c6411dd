import { isEmailAddress, isPhoneNumber, maskEmail, maskPhone } from './contact';

describe('the phone rule', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18012345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234 678', false],
    ['138１2345678', false],
    ['23812345678', false],
    ['', false],
  ])('%j meets it: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('the e-mail rule', () => {
  it.each([
    ['reader@example.org', true],
    ['a.b-c@mail.example.cn', true],
    ['reader@example', false],
    ['reader example@example.org', false],
    ['reader@@example.org', false],
    ['@example.org', false],
    ['', false],
  ])('%j meets it: %s', (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});

describe('masks', () => {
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
