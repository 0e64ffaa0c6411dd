import type { StatusBar } from '../platform';

export type StatusBarStyle = 'default' | 'blackTranslucent';

const THEME_COLOURS: Readonly<Record<StatusBarStyle, string>> = {
  default: '#ffffff',
  blackTranslucent: '#000000',
};

/**
 * A browser has no status bar of its own; the closest thing is the `theme-color` that mobile
 * browsers use to tint their toolbar, so the style is expressed through it.
 */
export class WebStatusBar implements StatusBar {
  private current: StatusBarStyle | null = null;

  constructor(private readonly doc: Document = document) {}

  /** The style last asked for, or null before the first call. */
  get style(): StatusBarStyle | null {
    return this.current;
  }

  styleDefault(): void {
    this.apply('default');
  }

  styleBlackTranslucent(): void {
    this.apply('blackTranslucent');
  }

  private apply(style: StatusBarStyle): void {
    this.current = style;
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = THEME_COLOURS[style];
  }
}
