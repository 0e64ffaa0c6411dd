import DOMPurify, { type Config } from 'dompurify';

/** Addresses a link may open: the web, mail and phone. Anything else is dropped. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const SOURCE_ATTRIBUTES = ['src', 'poster'];
/** Inline values that once ran code in some engine, and fixed boxes that could cover the app. */
const DANGEROUS_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // Global styles would restyle the app; forms and frames would act on the member's behalf.
  FORBID_TAGS: [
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
  ],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping', 'id', 'name'],
  ALLOW_DATA_ATTR: false,
};

function resolve(value: string, base: string): URL | null {
  try {
    return new URL(value.trim(), base);
  } catch {
    return null;
  }
}

/**
 * Makes server HTML safe to show inside the app: no scripts, event handlers, forms or frames;
 * links only to the web, mail or phone, opened outside the app; relative addresses resolved
 * against the content server (`base`), not against the app; inline styles kept except those
 * that could run code or pin a box over the app. Returns a fragment ready to insert.
 */
export function sanitizeHtml(html: string, base: string): DocumentFragment {
  const baseUrl = base.endsWith('/') ? base : `${base}/`;
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const href = node.getAttribute('href');
    if (href !== null) {
      const url = resolve(href, baseUrl);
      if (url && LINK_SCHEMES.has(url.protocol)) {
        node.setAttribute('href', url.href);
        if (node.tagName === 'A') {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      } else {
        node.removeAttribute('href');
      }
    }
    for (const name of SOURCE_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const url = resolve(value, baseUrl);
      const allowed =
        url !== null &&
        (url.protocol === 'http:' ||
          url.protocol === 'https:' ||
          (node.tagName === 'IMG' && /^data:image\/(png|gif|jpe?g|webp);/i.test(url.href)));
      if (allowed) node.setAttribute(name, url.href);
      else node.removeAttribute(name);
    }
    if (node instanceof HTMLElement && node.hasAttribute('style')) {
      cleanStyle(node.style);
      // Written back from what the engine parsed, so declarations it could not read are gone.
      const text = node.style.cssText;
      if (text) node.setAttribute('style', text);
      else node.removeAttribute('style');
    }
  });
  return (
    purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}

function cleanStyle(style: CSSStyleDeclaration): void {
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property);
    const pinned = property === 'position' && /fixed|sticky/i.test(value);
    if (pinned || DANGEROUS_STYLE.test(value) || DANGEROUS_STYLE.test(property)) {
      style.removeProperty(property);
    }
  }
}
