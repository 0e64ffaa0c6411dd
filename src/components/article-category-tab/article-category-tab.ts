import { computed, inject, signal } from '@angular/core';
import type { ApiClient } from '../../api/client';
import type { ApiReply } from '../../api/envelope';
import { pageOf } from '../../api/envelope';
import { categories, type ArticleCategory, type ArticleListRow, type Id } from '../../api/portal';
import { AppService } from '../../app/app.service';
import { KeptContent, type Keeper } from '../../app/kept-content';
import { recordsOf, type FormFields } from '../../app/types';
import type { BannerSlide } from '../banner/banner.component';
import type { CategoryEntry } from '../category-strip/category-strip.component';
import { LatestTurn } from '../../app/latest-turn';

/** The list record of a category tab; it goes out whole, in this field order. */
export type CategoryListParam = FormFields & {
  pageSize: number;
  pageNum: number;
  cat_id: Id | null;
};

/** What tells one category tab from another. */
export interface CategoryTabKind {
  /** The parent category whose sub-categories the strip shows, sent as text. */
  rootCategory: string;
  /** The tab's entry in `txtPage`, its live title. */
  tabIndex: number;
  /** The accessible name of the strip. */
  stripLabel: string;
  /** The list call of a category, with the page's record sent whole. */
  list(app: ApiClient, param: CategoryListParam): Promise<ApiReply>;
  /**
   * The tab's banner, if it has one: its accessible name, its call for a chosen category, and
   * where its slides go.
   */
  banner?: {
    label: string;
    call(app: ApiClient, id: Id): Promise<ApiReply>;
    show(slides: Record<string, unknown>[]): void;
    slides(): readonly BannerSlide[];
  };
  /** A tapped article or slide: the page's own `toNewsinfoPage`. */
  open(id: Id | null | undefined): void;
}

/**
 * What the tabs that list articles by category share (activity guide, heritage,
 * culture-tourism): the categories are loaded once, behind the loading indicator, which ends as
 * soon as they are in; then the first category is chosen. Choosing sends the page's banner call
 * (if it has one) and the list call together, without the indicator; the strip marks the choice
 * at once. A list reply for a category the member has moved on from is not shown, so the list
 * always belongs to the marked entry. A tab page creates one in its injection context, runs
 * `start` from its `ngOnInit`, and hands it to the pieces in its header and content.
 */
export class CategoryTab {
  private readonly app = inject(AppService);
  private readonly kept = inject(KeptContent);

  constructor(readonly kind: CategoryTabKind) {}

  /** The tab's live title. */
  readonly heading = computed(() => this.app.txtPage()[this.kind.tabIndex]);
  /** The banner's slides; tabs without a banner show none. */
  readonly slides = computed(() => this.kind.banner?.slides() ?? []);

  readonly topData = signal<ArticleCategory[]>([]);
  readonly listData = signal<ArticleListRow[]>([]);
  readonly param: CategoryListParam = { pageSize: 50, pageNum: 1, cat_id: null };
  /** The chosen category; mirrors `param.cat_id`. */
  readonly activeCategory = signal<Id | null>(null);
  readonly categoryEntries = computed<CategoryEntry[]>(() =>
    this.topData().map((cat) => ({ id: cat.article_cat_id, name: cat.article_cat_name })),
  );
  /** The categories never arrived. */
  private readonly categoriesFailed = signal(false);
  /** The chosen category's list never arrived and nothing is shown. */
  private readonly listFailed = signal(false);
  /** The page has nothing to show because a request got no reply: "重试" asks again. */
  readonly loadFailed = computed(() => this.categoriesFailed() || this.listFailed());
  /** The categories or the chosen category's list are on their way. */
  readonly listPending = signal(true);
  /** The first banner is on its way: its place is kept. */
  readonly bannerPending = signal(true);
  /** The rows on screen are the ones kept from the last start; today's are on their way. */
  readonly listKept = signal(false);

  /** The list requests: a reply for an earlier category is late. */
  private readonly lists = new LatestTurn();

  /** On first display: the last start's first page, then today's categories. */
  start(): void {
    this.showKept();
    this.loadCategories();
  }

  /** Where this tab's first page is kept: each tab has its own parent category. */
  private keptName(part: 'cats' | 'banner' | 'list'): string {
    return `tab.${this.kind.rootCategory}.${part}`;
  }

  /** The last start's first page (categories, the first one's banner and list) until replaced. */
  private showKept(): void {
    const cats = recordsOf<ArticleCategory>(this.kept.read(this.keptName('cats')));
    if (cats.length === 0) return;
    this.topData.set(cats);
    this.activeCategory.set(cats[0].article_cat_id);
    this.showBanner(recordsOf(this.kept.read(this.keptName('banner'))));
    const rows = recordsOf<ArticleListRow>(this.kept.read(this.keptName('list')));
    this.listData.set(rows);
    this.listKept.set(rows.length > 0);
  }

  /** Shows kept or new banner slides; tabs without a banner have none. */
  private showBanner(slides: Record<string, unknown>[]): void {
    this.kind.banner?.show(slides);
  }

  private firstPageKeeper(id: Id, part: 'banner' | 'list'): Keeper {
    const first = this.topData()[0];
    const isFirst = first !== undefined && String(first.article_cat_id) === String(id);
    return isFirst ? this.kept.keeper(this.keptName(part)) : () => undefined;
  }

  private loadCategories(): void {
    this.categoriesFailed.set(false);
    this.listPending.set(true);
    this.app.loadingStart();
    const keepCats = this.kept.keeper(this.keptName('cats'));
    categories(this.app, this.kind.rootCategory, 20).then(
      (reply) => {
        const cats = recordsOf<ArticleCategory>(reply.data);
        this.topData.set(cats);
        keepCats(cats);
        // A member who tapped a kept label meanwhile keeps that choice while it still exists.
        const chosen = this.param.cat_id;
        const keepsChoice =
          chosen !== null && cats.some((c) => String(c.article_cat_id) === String(chosen));
        if (keepsChoice) {
          // its banner and list are on their way already
        } else if (cats.length > 0) {
          this.getlistData(cats[0].article_cat_id);
        } else {
          // No categories today: nothing kept of them stays either.
          this.listPending.set(false);
          this.listData.set([]);
          this.listKept.set(false);
          this.activeCategory.set(null);
          this.showBanner([]);
          this.bannerPending.set(false);
        }
        this.app.loadingEnd();
      },
      () => {
        this.bannerPending.set(false);
        this.categoriesFailed.set(true);
        this.listPending.set(false);
        this.app.loadingEnd();
      },
    );
  }

  /** Chooses a category (again): its banner and its list. Bound, as the pages name it as theirs. */
  readonly getlistData = (id: Id): void => {
    this.getTopSwiper(id);
    this.param.cat_id = id;
    this.activeCategory.set(id);
    this.listFailed.set(false);
    this.listPending.set(true);
    const latest = this.lists.begin();
    const keep = this.firstPageKeeper(id, 'list');
    this.kind.list(this.app, this.param).then(
      (reply) => {
        if (!latest()) return;
        this.listPending.set(false);
        const page = pageOf<ArticleListRow>(reply.data);
        if (!page) return;
        this.listData.set(page.rows);
        this.listKept.set(false);
        keep(page.rows);
      },
      () => {
        // What was shown before stays; an empty list, or the last start's rows, say it failed.
        if (!latest()) return;
        this.listPending.set(false);
        this.listFailed.set(this.listData().length === 0 || this.listKept());
      },
    );
  };

  /** The banner requests: a reply for an earlier category is late. */
  private readonly banners = new LatestTurn();

  /** Sends the banner call of a newly chosen category; a reply for an earlier choice is dropped. */
  readonly getTopSwiper = (id: Id): void => {
    const latest = this.banners.begin();
    const keep = this.firstPageKeeper(id, 'banner');
    const call = this.kind.banner?.call(this.app, id);
    if (!call) {
      this.bannerPending.set(false);
      return;
    }
    call.then(
      (reply) => {
        if (!latest()) return;
        this.bannerPending.set(false);
        if (!Array.isArray(reply.data)) return;
        const slides = recordsOf<Record<string, unknown>>(reply.data);
        this.showBanner(slides);
        keep(slides);
      },
      () => {
        if (latest()) this.bannerPending.set(false);
      },
    );
  };

  /** "重试" after a request without a reply. */
  retry(): void {
    const chosen = this.param.cat_id;
    if (this.categoriesFailed() || chosen === null) this.loadCategories();
    else this.getlistData(chosen);
  }

  open(id: Id | null | undefined): void {
    this.kind.open(id);
  }
}
