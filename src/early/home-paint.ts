import type { ArticleCategory, ArticleListRow, BannerArticle } from '../api/portal';
import { HOME_PAINT_CSS } from './home-paint.css';

/** The tile icon's drawing, shared with the home tab's own tiles. */
export const TILE_ICON_PATH =
  'M4 5h13v14H6a2 2 0 0 1-2-2V5zm13 4h3v8a2 2 0 0 1-2 2h-1V9zM7 8h7v2H7V8zm0 4h7v1.5H7V12zm0 3h5v1.5H7V15z';

const TAB_ICONS = ['fota', 'fotb', 'fotc', 'fotd', 'fote'] as const;
const SWITCH_LABELS = ['最新资讯', '热门活动'] as const;
/** More rows than the tallest phone shows above the tab bar. */
const ROWS_PAINTED = 8;
export const HOME_PAINT_ID = 'early-home';

/** Ionic's own choice of mode: iOS's on an iPhone or iPad, Android's everywhere else. */
export function paintMode(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): 'ios' | 'md' {
  const ua = nav.userAgent;
  const iPad = /iPad/i.test(ua) || (/Macintosh/i.test(ua) && nav.maxTouchPoints > 1);
  return /iPhone|iPod/i.test(ua) || iPad ? 'ios' : 'md';
}

type Parts = 'pending' | readonly unknown[];

/**
 * A picture of the home tab, drawn with the browser's own elements before the app is up: the
 * content the last start kept, or today's as the start-up calls answer. It takes no taps; the
 * app's page replaces it as soon as it is drawn.
 */
export class HomePaint {
  private readonly root: HTMLElement;
  private readonly title: HTMLElement;
  private readonly banner: HTMLElement;
  private readonly tiles: HTMLElement;
  private readonly list: HTMLElement;
  private readonly tabLabels: HTMLElement[] = [];
  /** The rows' pictures wait until they show: more rows are drawn than a phone shows. */
  private readonly onScreen =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            this.onScreen?.unobserve(entry.target);
            const img = entry.target.querySelector('img');
            const src = img?.dataset['src'];
            if (img && src) img.src = src;
          }
        });
  private listFresh = false;
  private removed = false;

  constructor(
    private readonly doc: Document,
    private readonly imageUrl: (path: string) => string,
    mode: 'ios' | 'md',
  ) {
    const style = doc.createElement('style');
    style.textContent = HOME_PAINT_CSS;
    this.root = this.el('div', mode);
    this.root.id = HOME_PAINT_ID;
    this.root.setAttribute('aria-hidden', 'true');
    this.root.append(style);

    const head = this.el('div', 'ep-head');
    this.title = this.el('span', 'ep-title');
    const buttons = this.el('span', 'ep-buttons');
    for (const icon of ['saoma', 'search', 'user']) {
      const button = this.el('span', 'ep-button');
      button.append(this.el('span', `inline-icon icon-${icon}`));
      buttons.append(button);
    }
    head.append(this.title, buttons);

    const content = this.el('div', 'ep-content');
    this.banner = this.el('div', 'ep-banner');
    this.tiles = this.el('div', 'ep-tiles');
    const strip = this.el('div', 'ep-switch');
    SWITCH_LABELS.forEach((label, i) => {
      const entry = this.el('span', i === 0 ? 'ep-entry ep-active' : 'ep-entry');
      const pill = this.el('span', 'ep-pill');
      pill.textContent = label;
      entry.append(pill);
      strip.append(entry);
    });
    this.list = this.el('div', 'ep-list');
    content.append(this.banner, this.tiles, strip, this.list);

    const tabs = this.el('div', 'ep-tabs');
    TAB_ICONS.forEach((icon, i) => {
      const tab = this.el('span', i === 0 ? 'ep-tab ep-selected' : 'ep-tab');
      const label = this.el('span', 'ep-tab-label');
      tab.append(this.el('span', `inline-icon icon-${icon}${i === 0 ? '_r' : ''}`), label);
      this.tabLabels.push(label);
      tabs.append(tab);
    });
    this.root.append(head, content, tabs);
  }

  /**
   * Puts the picture on screen, in place of the splash: at once when the page has its body,
   * else as soon as the document has been read (a script in the head sends the calls first).
   * Resolves once it is in the page; never, when it was removed before.
   */
  attach(): Promise<void> {
    return new Promise((resolve) => {
      const show = (): void => {
        if (this.removed) return;
        this.doc.getElementById('splash')?.remove();
        this.doc.body.append(this.root);
        resolve();
      };
      if (this.doc.body) {
        show();
        return;
      }
      const whenRead = (): void => {
        if (this.doc.readyState === 'loading') return;
        this.doc.removeEventListener('readystatechange', whenRead);
        show();
      };
      this.doc.addEventListener('readystatechange', whenRead);
    });
  }

  /** Whether the rows on the picture are today's, which the app's page must show before it goes. */
  get showsFreshRows(): boolean {
    return this.listFresh && this.list.childElementCount > 0;
  }

  showTitles(titles: readonly string[]): void {
    this.title.replaceChildren(this.text('span', '', titles[0] ?? ''));
    titles.forEach((title, i) => {
      const label = this.tabLabels[i];
      if (label) label.textContent = title;
    });
  }

  showBanner(articles: Parts): void {
    const slide = this.el('div', 'ep-slide');
    const first = articles === 'pending' ? undefined : (articles[0] as BannerArticle | undefined);
    if (articles !== 'pending' && !first) {
      this.banner.replaceChildren();
      return;
    }
    if (first?.cover_url) slide.append(this.img(this.imageUrl(first.cover_url)));
    if (first) slide.append(this.text('span', 'ep-caption', first.article_title));
    this.banner.replaceChildren(slide);
  }

  showCategories(cats: Parts): void {
    if (cats !== 'pending' && cats.length < 2) {
      this.tiles.replaceChildren();
      this.tiles.hidden = true;
      return;
    }
    this.tiles.hidden = false;
    const shown =
      cats === 'pending' ? [undefined, undefined] : (cats.slice(0, 2) as ArticleCategory[]);
    this.tiles.replaceChildren(
      ...shown.map((cat) => {
        const tile = this.el('div', 'ep-tile');
        const text = this.el('span', 'ep-tile-text');
        // A placeholder tile holds one line of name and remark, as the page's own does.
        text.append(
          this.text('span', 'ep-tile-name', cat ? cat.article_cat_name : '\u00a0'),
          this.text('span', 'ep-tile-remark', cat ? cat.remark : '\u00a0'),
        );
        tile.append(text, cat ? this.tileIcon() : this.el('span', 'ep-tile-icon'));
        return tile;
      }),
    );
  }

  /** `fresh`: today's reply, not what the last start kept. */
  showRows(rows: readonly ArticleListRow[], fresh: boolean): void {
    this.listFresh = fresh;
    this.list.replaceChildren(
      ...rows.slice(0, ROWS_PAINTED).map((row) => {
        const item = this.el('div', 'news-row ep-row');
        const picture = this.el('span', 'ep-picture');
        if (row.cover_url_small) this.rowPicture(picture, this.imageUrl(row.cover_url_small));
        const text = this.el('span', 'ep-text');
        text.append(
          this.text('span', 'ep-row-title', row.article_title),
          this.text('span', 'ep-sub', row.article_cat_name),
        );
        item.append(picture, text);
        return item;
      }),
    );
    this.root.toggleAttribute('data-fresh', fresh);
  }

  remove(): void {
    this.removed = true;
    this.onScreen?.disconnect();
    this.root.remove();
  }

  /** A row's picture, fetched once its box shows (where nothing can tell, at once). */
  private rowPicture(box: HTMLElement, src: string): void {
    if (!this.onScreen) {
      box.append(this.img(src));
      return;
    }
    const img = this.img('');
    img.dataset['src'] = src;
    box.append(img);
    this.onScreen.observe(box);
  }

  private el(tag: string, className: string): HTMLElement {
    const element = this.doc.createElement(tag);
    element.className = className;
    return element;
  }

  private text(tag: string, className: string, value: unknown): HTMLElement {
    const element = this.el(tag, className);
    element.textContent = value === undefined || value === null ? '' : String(value);
    return element;
  }

  private img(src: string): HTMLImageElement {
    const img = this.doc.createElement('img');
    img.alt = '';
    if (src) img.src = src;
    return img;
  }

  private tileIcon(): SVGSVGElement {
    const ns = 'http://www.w3.org/2000/svg';
    const svg = this.doc.createElementNS(ns, 'svg');
    svg.setAttribute('class', 'ep-tile-icon');
    svg.setAttribute('viewBox', '0 0 24 24');
    const path = this.doc.createElementNS(ns, 'path');
    path.setAttribute('d', TILE_ICON_PATH);
    svg.append(path);
    return svg;
  }
}
