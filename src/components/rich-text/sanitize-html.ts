import DOMPurify, { type Config } from 'dompurify';
import {
  bodyAddress,
  FORBIDDEN_ATTRIBUTES,
  FORBIDDEN_TAGS,
  LINK_SCHEMES,
  SOURCE_ATTRIBUTES,
  sourceAllowed,
  styleForbidden,
} from '../../../contract/html-rules';

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
};

/**
 * Makes server HTML safe to show inside the app: no scripts, event handlers, forms or frames;
 * links only to the web, mail or phone, opened outside the app; relative addresses resolved
 * against the content server (`base`), not against the app; inline styles kept except those
 * that could run code or pin a box over the app. Returns a fragment ready to insert.
 */
export function sanitizeHtml(html: string, base: string): DocumentFragment {
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const href = node.getAttribute('href');
    if (href !== null) {
      const url = bodyAddress(href, base);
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
      const url = bodyAddress(value, base);
      const allowed = url !== null && sourceAllowed(node.tagName, url.protocol, url.href);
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
    if (styleForbidden(property, style.getPropertyValue(property))) style.removeProperty(property);
  }
}
