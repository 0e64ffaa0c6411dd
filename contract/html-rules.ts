// What a rich-text body may hold, for the app that shows it and the server that stores it: one
// set of rules, so a body saved by the staff is already what members may be shown. Plain data
// and functions only (no schema code): the app's bundle takes it whole.

/** Global styles would restyle the app; forms and frames would act on the member's behalf. */
export const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
];
export const FORBIDDEN_ATTRIBUTES = ['srcset', 'formaction', 'action', 'ping', 'id', 'name'];
/** Addresses a link may open: the web, mail and phone. Anything else is dropped. */
export const LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/** Attributes that fetch what they name. */
export const SOURCE_ATTRIBUTES = ['src', 'poster'];

/**
 * An address of a body (`href`, `src`, `poster`) as the app fetches it: a relative one against
 * the content server (`base`), not against the app; null when it is not an address.
 */
export function bodyAddress(value: string, base: string): URL | null {
  try {
    return new URL(value.trim(), base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
}

/** Whether a fetched address (`src`, `poster`) of `tagName` may stay, given its scheme. */
export function sourceAllowed(tagName: string, scheme: string | null, value: string): boolean {
  return (
    scheme === 'http:' ||
    scheme === 'https:' ||
    (tagName === 'IMG' && /^data:image\/(png|gif|jpe?g|webp);/i.test(value.trim()))
  );
}

/** Inline values that once ran code in some engine, and fixed boxes that could cover the app. */
const DANGEROUS_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i;

/** Whether an inline style declaration must go. */
export function styleForbidden(property: string, value: string): boolean {
  const pinned = property === 'position' && /fixed|sticky/i.test(value);
  return pinned || DANGEROUS_STYLE.test(value) || DANGEROUS_STYLE.test(property);
}
