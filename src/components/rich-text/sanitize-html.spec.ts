/*
 * Feeds hostile and harmless HTML to the sanitizer and examines the resulting nodes rather than a
 * string. A local scanner lists what is still active in the output, so a hostile case passes when
 * that list is empty and the harmless markup beside it has survived. The remaining cases cover
 * inline styles, address resolution against the base and the attributes put on links.
 */
import { sanitizeHtml } from './sanitize-html';

const BASE = 'https://portal.test';
/**
 * Appended to each hostile sample, so a sanitizer that simply threw everything away would fail
 * too. The width of 20 also serves to find this picture again.
 */
const SAFE = '<p>正文<b>加粗</b></p><img src="/pic/a.png" width="20" height="10">';

function render(html: string): HTMLElement {
  const box = document.createElement('div');
  // Appending moves the nodes out of the returned fragment into a detached box, which gives the
  // cases an element to query.
  box.append(sanitizeHtml(html, BASE));
  return box;
}

/** Everything in the box that could run or act: scripts, handlers, frames, forms, script URLs. */
function activeParts(box: HTMLElement): string[] {
  // Findings are collected as readable labels such as a[href=...] instead of a yes or no, so a
  // failing comparison with the empty list shows what was left over.
  const found: string[] = [];
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'style', 'base'].includes(tag)) {
      found.push(tag);
    }
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // Applies to the value of any attribute, whatever its name, and allows for leading white
      // space and mixed case. Pictures are exempt from this test, though their handler attributes
      // are still reported by the line before.
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value) && tag !== 'img') {
        found.push(`${tag}[${attr.name}=${attr.value}]`);
      }
    }
    const style = el.getAttribute('style') ?? '';
    if (/position\s*:\s*fixed|expression\(|javascript:/i.test(style)) found.push(`${tag}[style]`);
  }
  return found;
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<script>window.ran = 1</script>'],
    ['img onerror', '<img src="x" onerror="window.ran = 1">'],
    ['svg onload', '<svg onload="window.ran = 1"><script>window.ran = 1</script></svg>'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>'],
    ['javascript link', '<a href="javascript:window.ran=1">点我</a>'],
    ['entity-encoded javascript link', '<a href="&#106;avascript&#58;window.ran=1">点我</a>'],
    ['spaced javascript link', '<a href=" java\tscript:window.ran=1">点我</a>'],
    ['data link', '<a href="data:text/html,<script>window.ran=1</script>">点我</a>'],
    ['form', '<form action="https://evil.example/"><input name="p"><button>提交</button></form>'],
    ['details ontoggle', '<details open ontoggle="window.ran = 1"><summary>s</summary></details>'],
    ['style tag', '<style>body { display: none }</style>'],
    ['fixed overlay', '<div style="position: fixed; inset: 0; z-index: 99999">盖住</div>'],
    ['style expression', '<div style="width: expression(alert(1))">x</div>'],
    ['base href', '<base href="https://evil.example/">'],
    ['object', '<object data="https://evil.example/x.swf"></object>'],
  ])('%s: nothing active is left, the safe content stays', (_name, hostile) => {
    // The hostile part comes first, so markup that disturbs the parsing of what follows it would
    // damage the safe part and show up below.
    const box = render(`${hostile}${SAFE}`);
    expect(activeParts(box)).toEqual([]);
    expect(box.querySelector('p')?.textContent).toBe('正文加粗');
    expect(box.querySelector('b')?.textContent).toBe('加粗');
    expect(box.querySelector('img[width="20"]')?.getAttribute('src')).toBe(
      'https://portal.test/pic/a.png',
    );
  });

  // A body that begins with <style> is parsed into the document head and lost anyway, so only
  // a tag after other markup shows whether the sanitizer itself takes it out.
  it.each([
    ['after a paragraph', '<p>前</p><style>p { display: none }</style>'],
    ['inside a paragraph', '<p>前<style>body { display: none }</style></p>'],
    ['inside a table cell', '<table><tr><td>前<style>p { color: red }</style></td></tr></table>'],
    ['inside an svg', '<p>前</p><svg><style>p { display: none }</style></svg>'],
  ])('a style tag %s is taken out with its rules', (_name, html) => {
    const box = render(`${html}${SAFE}`);
    expect(activeParts(box)).toEqual([]);
    // textContent includes the text of style elements, and it would equally show rules left behind
    // as plain text after the tag alone was removed.
    expect(box.textContent).not.toMatch(/display|color: red/);
    expect(box.textContent).toContain('前');
    expect(box.querySelector('b')?.textContent).toBe('加粗');
  });

  it('keeps inline styles that only shape the text', () => {
    // Relative positioning is the interesting one: it is the same property as in the fixed overlay
    // sample, so the value has to decide and not the property name.
    const box = render('<p style="color: red; text-indent: 2em; position: relative">段</p>');
    const style = box.querySelector('p')?.getAttribute('style') ?? '';
    expect(style).toContain('color: red');
    expect(style).toContain('text-indent: 2em');
    expect(style).toContain('position: relative');
  });

  it.each([
    [
      'a relative link',
      '<a href="news/1.html">x</a>',
      'a',
      'href',
      'https://portal.test/news/1.html',
    ],
    [
      'a root-relative picture',
      '<img src="/upload/a.png">',
      'img',
      'src',
      'https://portal.test/upload/a.png',
    ],
    [
      'a full address',
      '<img src="https://cdn.example/a.png">',
      'img',
      'src',
      'https://cdn.example/a.png',
    ],
    ['a mail link', '<a href="mailto:a@b.cn">x</a>', 'a', 'href', 'mailto:a@b.cn'],
  ])('resolves %s against the content server', (_name, html, tag, attr, expected) => {
    // getAttribute returns the address as written into the markup, whereas the href or src
    // property would resolve it against the test page and hide a missing rewrite.
    expect(render(html).querySelector(tag)?.getAttribute(attr)).toBe(expected);
  });

  it('opens links outside the app without handing it over', () => {
    const link = render('<a href="https://example.org/">x</a>').querySelector('a');
    expect([link?.getAttribute('target'), link?.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
  });
});
