import { Directive, computed, inject, signal, type OnInit } from '@angular/core';
import { pageOf } from '../api/envelope';
import { CATS_PATH, type ArticleCategory, type ArticleListRow, type Id } from '../api/portal';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ArticleListComponent } from '../components/article-list/article-list.component';
import { BannerComponent, type BannerSlide } from '../components/banner/banner.component';
import {
  CategoryStripComponent,
  type CategoryEntry,
} from '../components/category-strip/category-strip.component';
import { PortalHeadComponent } from '../components/portal-head/portal-head.component';
import { PortalPage } from '../components/portal-title-bar/portal-page';
import { ArticleOpener } from './article-opener';
import type { FormFields } from './types';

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

  /** The parent category whose sub-categories the strip shows, sent as text. */
  protected abstract readonly rootCategory: string;
  /** The path of the list call. */
  protected abstract readonly listPath: string;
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

  private listRequest = 0;

  ngOnInit(): void {
    this.loadCategories();
  }

  private loadCategories(): void {
    this.categoriesFailed.set(false);
    this.listPending.set(true);
    this.app.loadingStart();
    this.app
      .post<ArticleCategory[]>(CATS_PATH, { article_cat_id: this.rootCategory, limit: 20 })
      .then(
        (reply) => {
          const cats = Array.isArray(reply.data) ? reply.data : [];
          this.topData.set(cats);
          if (cats.length > 0) this.getlistData(cats[0].article_cat_id);
          else this.listPending.set(false);
          this.app.loadingEnd();
        },
        () => {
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
    const request = ++this.listRequest;
    this.app.post(this.listPath, this.param).then(
      (reply) => {
        if (request !== this.listRequest) return;
        this.listPending.set(false);
        const page = pageOf<ArticleListRow>(reply.data);
        if (page) this.listData.set(page.rows);
      },
      () => {
        // What was shown before stays; only an empty list says the load failed.
        if (request !== this.listRequest) return;
        this.listPending.set(false);
        this.listFailed.set(this.listData().length === 0);
      },
    );
  }

  /** The banner call for a newly chosen category; pages without a banner send none. */
  protected getTopSwiper(_id: Id): void {
    // no banner
  }

  /** "重试" after a request without a reply. */
  retry(): void {
    const chosen = this.param.cat_id;
    if (this.categoriesFailed() || chosen === null) this.loadCategories();
    else this.getlistData(chosen);
  }
}
