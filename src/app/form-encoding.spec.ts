/*
 * Pins the two steps that turn a set of fields into a form body: the text of each value, then its
 * percent-encoding and joining. The first table calls `fieldText` alone, while the rest go through
 * `encodeForm`.
 */
import { encodeForm, fieldText } from './form-encoding';

describe('form encoding', () => {
  // An unset value becomes empty text, but null becomes the word "null". For 1.5e-7 the digits are
  // "15" and the point lands at 1 - 7 = -6, so six zeros go before them.
  it.each<[string, Parameters<typeof fieldText>[0], string]>([
    ['not set', undefined, ''],
    ['none', null, 'null'],
    ['zero', 0, '0'],
    ['whole number without exponent', 1000, '1000'],
    ['large whole number without exponent', 1e21, '1000000000000000000000'],
    ['fraction', 1.5, '1.5'],
    ['tiny fraction without exponent', 1.5e-7, '0.00000015'],
    ['negative fraction', -2.5e-7, '-0.00000025'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['text unchanged', 'abc', 'abc'],
  ])('value text: %s', (_name, value, text) => {
    expect(fieldText(value)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['space as %20', 'a b', 'a%20b'],
    ['ampersand and equals', 'a&b=c', 'a%26b%3Dc'],
    ['Chinese as UTF-8', '书香', '%E4%B9%A6%E9%A6%99'],
    ['emoji as four UTF-8 bytes', '📚', '%F0%9F%93%9A'],
    ['unreserved set kept', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['plus and slash encoded', '+/', '%2B%2F'],
    ['lone surrogate replaced instead of throwing', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('value encoding: %s', (_name, value, encoded) => {
    expect(encodeForm({ v: value })).toBe(`v=${encoded}`);
  });

  it('keeps the order of the set, leaves names unencoded and joins with &', () => {
    expect(encodeForm({ b: 1, 'a b': 'x', c: null })).toBe('b=1&a b=x&c=null');
    expect(encodeForm({})).toBe('');
  });
});
