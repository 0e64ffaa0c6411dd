import { Directive, computed, inject, signal, type OnInit } from '@angular/core';
import type { ApiReply } from '../../api/envelope';
import { pageOf } from '../../api/envelope';
import { categories, type ArticleCategory, type ArticleListRow, type Id } from '../../api/portal';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ArticleOpener } from '../../app/article-opener';
import { KeptContent, type Keeper } from '../../app/kept-content';
import { recordsOf, type FormFields } from '../../app/types';
import { ArticleListComponent } from '../article-list/article-list.component';
import { BannerComponent, type BannerSlide } from '../banner/banner.component';
import {
  CategoryStripComponent,
  type CategoryEntry,
} from '../category-strip/category-strip.component';
import { PortalHeadComponent } from '../portal-head/portal-head.component';
import { PortalPage } from '../portal-title-bar/portal-page';
import { LatestTurn } from '../../app/latest-turn';

/**
 * The pieces of the tabs that show a banner over their list; their template is
 * `article-category-tab.html` beside this file (title bar, category labels, banner, list).
 */
export const BANNER_TAB_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonContent,
  PortalHeadComponent,
  CategoryStripComponent,
  BannerComponent,
  ArticleListComponent,
];

/** The list record of a category tab; it goes out whole, in this field order. */
export type CategoryListParam = FormFields & {
  pageSize: number;
  pageNum: number;
  cat_id: Id | null;
};

/**
 * What the tabs that list articles by category share (activity guide, heritage,
 * culture-tourism): the categories are loaded once, behind the loading indicator, which ends as
 * soon as they are in; then the first category is chosen. Choosing sends the page's banner call
 * (if it has one) and the list call together, without the indicator; the strip marks the choice
 * at once. A list reply for a category the member has moved on from is not shown, so the list
 * always belongs to the marked entry.
 */
@Directive()
export abstract class ArticleCategoryTab extends PortalPage implements OnInit {
  protected readonly articles = inject(ArticleOpener);
  private readonly kept = inject(KeptContent);

  /** The parent category whose sub-categories the strip shows, sent as text. */
  protected abstract readonly rootCategory: string;
  /** The list call of a category, with the page's record sent whole. */
  protected abstract list(param: CategoryListParam): Promise<ApiReply>;
  /** The tab's entry in `txtPage`, its live title. */
  abstract readonly tabIndex: number;
  /** The accessible names of the strip and the banner. */
  readonly stripLabel: string = '分类';
  readonly bannerLabel: string = '推荐';
  /** The banner's slides; tabs without a banner show none. */
  readonly slides: () => readonly BannerSlide[] = () => [];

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

  ngOnInit(): void {
    this.showKept();
    this.loadCategories();
  }

  /** Where this tab's first page is kept: each tab has its own parent category. */
  private keptName(part: 'cats' | 'banner' | 'list'): string {
    return `tab.${this.rootCategory}.${part}`;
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

  /** Shows kept banner slides; tabs without a banner have none. */
  protected showBanner(_slides: Record<string, unknown>[]): void {
    // no banner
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
    categories(this.app, this.rootCategory, 20).then(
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

  getlistData(id: Id): void {
    this.getTopSwiper(id);
    this.param.cat_id = id;
    this.activeCategory.set(id);
    this.listFailed.set(false);
    this.listPending.set(true);
    const latest = this.lists.begin();
    const keep = this.firstPageKeeper(id, 'list');
    this.list(this.param).then(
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
  }

  /** The banner call for a chosen category; tabs without a banner have none. */
  protected bannerCall(_id: Id): Promise<ApiReply> | null {
    return null;
  }

  /** The banner requests: a reply for an earlier category is late. */
  private readonly banners = new LatestTurn();

  /** Sends the banner call of a newly chosen category; a reply for an earlier choice is dropped. */
  protected getTopSwiper(id: Id): void {
    const latest = this.banners.begin();
    const keep = this.firstPageKeeper(id, 'banner');
    const call = this.bannerCall(id);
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
  }

  /** "重试" after a request without a reply. */
  retry(): void {
    const chosen = this.param.cat_id;
    if (this.categoriesFailed() || chosen === null) this.loadCategories();
    else this.getlistData(chosen);
  }
}
