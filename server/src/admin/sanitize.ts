import DOMPurify from 'isomorphic-dompurify';

// The rules the app's rich-text view applies on display (src/components/rich-text/), applied
// once more on save, so what is stored is already what members may be shown. The app resolves
// relative addresses against the content server when it shows them; here they stay relative.

const FORBID_TAGS = [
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
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'ping', 'id', 'name'];
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const SOURCE_ATTRIBUTES = ['src', 'poster'];
const DANGEROUS_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i;
/** Where relative addresses are resolved to learn their scheme; never written out. */
const PROBE_BASE = 'https://server.invalid/';
const ORIGIN_MARK = '{{origin}}';

function schemeOf(value: string): string | null {
  const probe = value.trim().startsWith(ORIGIN_MARK)
    ? value.trim().slice(ORIGIN_MARK.length)
    : value.trim();
  try {
    return new URL(probe, PROBE_BASE).protocol;
  } catch {
    return null;
  }
}

/**
 * This server's own addresses in a body (a root-relative "/static/…" or "`origin`/static/…")
 * as "{{origin}}/static/…", the stored form that the member route completes per request.
 */
function stored(value: string, origins: readonly string[]): string {
  const v = value.trim();
  if (v.startsWith('/static/')) return ORIGIN_MARK + v;
  for (const origin of origins) {
    if (v.startsWith(`${origin}/static/`)) return ORIGIN_MARK + v.slice(origin.length);
  }
  return v;
}

// The little of the DOM the hook touches (the server is built without the DOM's types).
interface StyleLike {
  readonly length: number;
  [index: number]: string;
  cssText: string;
  getPropertyValue(property: string): string;
  removeProperty(property: string): string;
}
interface ElementLike {
  readonly tagName: string;
  readonly style?: StyleLike;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
}

let hooked = false;
let origins: readonly string[] = [];

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const element = node as unknown as ElementLike;
    if (typeof element.getAttribute !== 'function') return;
    const href = element.getAttribute('href');
    if (href !== null) {
      const scheme = schemeOf(href);
      if (scheme && LINK_SCHEMES.has(scheme)) {
        element.setAttribute('href', stored(href, origins));
        if (element.tagName === 'A') {
          element.setAttribute('target', '_blank');
          element.setAttribute('rel', 'noopener noreferrer');
        }
      } else {
        element.removeAttribute('href');
      }
    }
    for (const name of SOURCE_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      const scheme = schemeOf(value);
      const allowed =
        scheme === 'http:' ||
        scheme === 'https:' ||
        (element.tagName === 'IMG' && /^data:image\/(png|gif|jpe?g|webp);/i.test(value.trim()));
      if (allowed) element.setAttribute(name, stored(value, origins));
      else element.removeAttribute(name);
    }
    const style = element.style;
    if (style && element.hasAttribute('style')) {
      const properties = Array.from({ length: style.length }, (_, i) => style[i] ?? '');
      for (const property of properties) {
        const value = style.getPropertyValue(property);
        const pinned = property === 'position' && /fixed|sticky/i.test(value);
        if (pinned || DANGEROUS_STYLE.test(value) || DANGEROUS_STYLE.test(property)) {
          style.removeProperty(property);
        }
      }
      const text = style.cssText;
      if (text) element.setAttribute('style', text);
      else element.removeAttribute('style');
    }
  });
}

/**
 * A body as it may be stored: no scripts, event handlers, forms, frames or script addresses,
 * no styles that pin a box over the app; this server's pictures (under any of `ownOrigins`)
 * in their stored form.
 */
export function sanitizeBody(html: string, ownOrigins: readonly string[] = []): string {
  hook();
  origins = ownOrigins;
  try {
    return DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
    });
  } finally {
    origins = [];
  }
}

/** The stored body as the console edits it: this server's pictures root-relative. */
export function editableBody(html: string): string {
  return html.split(ORIGIN_MARK).join('');
}
