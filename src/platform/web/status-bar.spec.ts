/*
 * Checks that `WebStatusBar` remembers the style asked for and writes its colour into a single
 * `theme-color` element, whether it has to create that element or finds one in the head.
 */
import { WebStatusBar } from './status-bar';

const themeMetas = () =>
  document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');

describe('WebStatusBar', () => {
  beforeEach(() => themeMetas().forEach((m) => m.remove()));

  it('remembers each style and sets the theme colour of one meta element', () => {
    const bar = new WebStatusBar();
    expect(bar.style).toBeNull();

    bar.styleBlackTranslucent();
    expect(bar.style).toBe('blackTranslucent');
    // Comparing the whole list also catches a second element, which a plain lookup of the first
    // would miss.
    expect([...themeMetas()].map((m) => m.content)).toEqual(['#000000']);

    bar.styleDefault();
    expect(bar.style).toBe('default');
    expect([...themeMetas()].map((m) => m.content)).toEqual(['#ffffff']);
  });

  it('updates the meta element that index.html already has', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#3880ff';
    document.head.appendChild(meta);

    new WebStatusBar().styleBlackTranslucent();
    expect(themeMetas()).toHaveLength(1);
    expect(meta.content).toBe('#000000');
  });
});
