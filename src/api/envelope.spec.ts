/*
 * Pins down what parseReply accepts as an envelope and what it returns. Two tables cover the code,
 * first the forms that are read as a number, then the bodies that must raise ReplyFormatError; a
 * last test covers the defaults for message and data.
 */
import { parseReply, ReplyFormatError } from './envelope';

describe('the reply envelope', () => {
  it.each<[string, unknown, number]>([
    ['a number', { code: 0, message: 'ok', data: 1 }, 0],
    ['600', { code: 600, message: '请登录' }, 600],
    ['a negative number', { code: -1 }, -1],
    ['a number sent as text', { code: '0' }, 0],
    ['a larger one sent as text', { code: '600' }, 600],
  ])('%s is a code', (_case, body, code) => {
    expect(parseReply(body, '/x').code).toBe(code);
  });

  // Blanks, "0x0" and "1e2" matter most here: plain numeric conversion would turn them into 0, 0
  // and 100, so a malformed reply could pass as a success.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a list holding an envelope', [{ code: 0 }]],
    ['text', 'x'],
    ['a number', 0],
    ['null', null],
    ['an object without code', { foo: 1 }],
    ['a code that is empty text', { code: '' }],
    ['a code of blanks', { code: ' ' }],
    ['a code of text', { code: 'ok' }],
    ['a code of text beginning with digits', { code: '0abc' }],
    ['a code in hexadecimal', { code: '0x0' }],
    ['a code with a fraction', { code: '0.5' }],
    ['a code with an exponent', { code: '1e2' }],
    ['a code with blanks around', { code: ' 0 ' }],
    ['a code that is a flag', { code: false }],
    ['a code that is null', { code: null }],
    ['a code that is a list', { code: [0] }],
    ['a code that is an object', { code: {} }],
  ])('%s is no envelope', (_case, body) => {
    // The call is wrapped in a function because parseReply throws at once, before expect could
    // catch it.
    expect(() => parseReply(body, '/x')).toThrow(ReplyFormatError);
  });

  it('keeps data as sent, none when absent, and a message only when it is text', () => {
    expect(parseReply({ code: 1, message: 7 }, '/x')).toEqual({ code: 1, message: '', data: null });
    expect(parseReply({ code: 0, message: 'm', data: [1] }, '/x')).toEqual({
      code: 0,
      message: 'm',
      data: [1],
    });
  });
});
