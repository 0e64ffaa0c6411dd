// The one set of rules for what members type in. Lengths are counted in code points, so a
// character outside the BMP (an emoji, a rare CJK ideograph) counts once, as a person sees it.

// The contact rules are the app's too: a number it offers a code for is one this stores.
export { EMAIL_PATTERN, PHONE_PATTERN } from '../../contract/contact-rules';

export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

// Line breaks and tabs belong in a review or a comment; everything else below 0x20, DEL and
// the C1 range only ever arrives to move a terminal's cursor or hide text.
// eslint-disable-next-line no-control-regex
const CONTROL_MULTILINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_SINGLE_LINE = /[\u0000-\u001f\u007f-\u009f]/;

export function hasControlChars(text: string, multiline = false): boolean {
  return (multiline ? CONTROL_MULTILINE : CONTROL_SINGLE_LINE).test(text);
}

export type TextProblem = 'empty' | 'control' | 'long';

/**
 * Checks a text that will be stored and shown to others: not blank (when required), no control
 * characters, at most `max` code points.
 */
export function checkText(
  text: string,
  rule: { max: number; multiline?: boolean; required?: boolean },
): TextProblem | undefined {
  if (rule.required !== false && text.trim() === '') return 'empty';
  if (hasControlChars(text, rule.multiline)) return 'control';
  if (codePoints(text) > rule.max) return 'long';
  return undefined;
}
