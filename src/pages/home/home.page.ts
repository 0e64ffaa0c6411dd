import { Component, OnInit, afterRenderEffect, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { pageOf } from '../../api/envelope';
import {
  actList,
  categories,
  HOME_CATS_LIMIT,
  homeListParam,
  NEWS_ROOT_CAT,
  recommendCms,
  type ActListType,
  type ArticleCategory,
  type ArticleListRow,
  type HomeListParam,
  type BannerArticle,
  type Id,
} from '../../api/portal';
import { ArticleOpener } from '../../app/article-opener';
import { KeptContent } from '../../app/kept-content';
import { KEPT_NAMES } from '../../app/kept-store';
import { earlyStart } from '../../early/early-global';
import { TILE_ICON_PATH } from '../../early/home-paint';
import { recordsOf } from '../../app/types';
import { ArticleListComponent } from '../../components/article-list/article-list.component';
import { BannerComponent, articleSlides } from '../../components/banner/banner.component';
import { CategoryStripComponent } from '../../components/category-strip/category-strip.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';
import { LatestTurn } from '../../app/latest-turn';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';

/** The parts of the first page kept for the next start. */
const KEPT = {
  banner: KEPT_NAMES.homeBanner,
  cats: KEPT_NAMES.homeCats,
  news: KEPT_NAMES.homeNews,
} as const;

export const LIST_SWITCH = [
  { id: 'news', name: '最新资讯' },
  { id: 'hot', name: '热门活动' },
] as const;

/**
 * The first screen: the news banner, two category tiles, and the latest news or the popular
 * activities. It is in the start-up bundle, so it keeps to light pieces.
 */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    PortalHeadComponent,
    BannerComponent,
    CategoryStripComponent,
    ArticleListComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  private readonly articles = inject(ArticleOpener);
  private readonly kept = inject(KeptContent);

  readonly pageWiper = signal<BannerArticle[]>([]);
  readonly papClass = signal<ArticleCategory[]>([]);
  readonly listData = signal<ArticleListRow[]>([]);
  readonly param: HomeListParam = homeListParam();
  /** The switch's selection; mirrors `param.type`. */
  readonly listType = signal<ActListType>('news');
  readonly listSwitch = LIST_SWITCH;
  /** The list asked for last got no reply: "重试" asks again. */
  readonly listFailed = signal(false);
  /** The list switched to last is on its way. */
  readonly listPending = signal(true);
  /** The banner and the categories are on their way: their places are kept. */
  readonly bannerPending = signal(true);
  readonly catsPending = signal(true);
  /** The rows on screen are the ones kept from the last start; today's are on their way. */
  readonly listKept = signal(false);

  readonly slides = computed(() => articleSlides(this.pageWiper()));
  /** The first two categories, only when there are two. */
  readonly tiles = computed(() => {
    const cats = this.papClass();
    return cats.length >= 2 ? cats.slice(0, 2) : [];
  });
  readonly tileIcon = TILE_ICON_PATH;
  /** The list switched last; a reply for an earlier switch is not shown. */
  private readonly lists = new LatestTurn();

  constructor() {
    // The picture of this tab drawn before the app was up goes once this page is on screen.
    afterRenderEffect(() => earlyStart()?.handOverHome(!this.listPending()));
  }

  ngOnInit(): void {
    this.showKept();
    this.app.loadingStart();
    const keepCats = this.kept.keeper(KEPT.cats);
    categories(this.app, NEWS_ROOT_CAT, HOME_CATS_LIMIT).then(
      (reply) => {
        const cats = recordsOf<ArticleCategory>(reply.data);
        this.papClass.set(cats);
        this.catsPending.set(false);
        keepCats(cats);
      },
      () => this.catsPending.set(false),
    );
    this.loadPageData('news');
    // Only the banner ends the indicator: it is what the top of the screen waits for.
    const keepBanner = this.kept.keeper(KEPT.banner);
    recommendCms(this.app).then(
      (reply) => {
        const slides = recordsOf<BannerArticle>(reply.data);
        this.pageWiper.set(slides);
        this.bannerPending.set(false);
        keepBanner(slides);
        this.app.loadingEnd();
      },
      () => {
        this.bannerPending.set(false);
        this.app.loadingEnd();
      },
    );
  }

  /** Yesterday's first page, on screen until today's replies replace it part by part. */
  private showKept(): void {
    this.pageWiper.set(recordsOf(this.kept.read(KEPT.banner)));
    this.papClass.set(recordsOf(this.kept.read(KEPT.cats)));
    const rows = recordsOf<ArticleListRow>(this.kept.read(KEPT.news));
    this.listData.set(rows);
    this.listKept.set(rows.length > 0);
  }

  loadPageData(type: string | number): void {
    const listType: ActListType = type === 'hot' ? 'hot' : 'news';
    this.param.type = listType;
    this.listType.set(listType);
    const latest = this.lists.begin();
    if (listType !== 'news') this.listKept.set(false);
    this.listFailed.set(false);
    this.listPending.set(true);
    const keep = this.kept.keeper(KEPT.news);
    actList(this.app, this.param).then(
      (reply) => {
        if (!latest()) return;
        this.listPending.set(false);
        const page = pageOf<ArticleListRow>(reply.data);
        if (!page) return;
        this.listData.set(page.rows);
        this.listKept.set(false);
        if (listType === 'news') keep(page.rows);
      },
      () => {
        if (!latest()) return;
        this.listPending.set(false);
        this.listFailed.set(true);
        // Kept rows of the latest news stay under the notice; rows of the other switch entry
        // are not what was asked for.
        if (!(this.listKept() && listType === 'news')) {
          this.listData.set([]);
          this.listKept.set(false);
        }
      },
    );
  }

  toNewsinfoPage(id: Id | null | undefined, type?: string): void {
    this.articles.open(id, type);
  }

  tonNewsInfo(cid: Id, cname: string): void {
    void this.nav.push('news', { cid, cname });
  }
}
