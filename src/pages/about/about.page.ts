/*
 * Supplies a category tab with what is particular to the guides: the list call, a banner call, and
 * what opening an entry does. The template passes the same tab to the strip and to the articles,
 * so both work on one state, and ngOnInit sets it going. Field order matters, because the aliases
 * read portal and tab while the instance is being built.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { guideList, recommendArts } from '../../api/articles';
import { GUIDE_ROOT_CAT, type BannerArticle, type Id } from '../../api/portal';
import { ArticleOpener } from '../../app/article-opener';
import { CategoryTab } from '../../components/article-category-tab/article-category-tab';
import { BANNER_TAB_IMPORTS } from '../../components/article-category-tab/category-articles.component';
import { articleSlides } from '../../components/banner/banner.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';

/** The activity guides by category; every guide opens with its sign-up button. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: BANNER_TAB_IMPORTS,
  template: `
    <ion-header>
      <app-portal-head [heading]="tab.heading()" [page]="portal" />
      <ion-toolbar class="strip-bar"><app-category-tab-strip [tab]="tab" /></ion-toolbar>
    </ion-header>
    <ion-content><app-category-articles [tab]="tab" /></ion-content>
  `,
})
export class AboutPage implements OnInit {
  private readonly articles = inject(ArticleOpener);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  readonly pageWiper = signal<BannerArticle[]>([]);
  readonly tab = new CategoryTab({
    rootCategory: GUIDE_ROOT_CAT,
    tabIndex: 1,
    stripLabel: '活动分类',
    list: guideList,
    banner: {
      label: '推荐活动',
      // The last argument is 5, where the tab supplies only app and id.
      call: (app, id) => recommendArts(app, id, 5),
      show: (slides) => this.pageWiper.set(slides as BannerArticle[]),
      // Reads the signal at call time, so slides stored later by show are picked up.
      slides: () => articleSlides(this.pageWiper()),
    },
    // An arrow keeps this bound to the page; the method runs only when an entry is opened.
    open: (id) => this.toNewsinfoPage(id),
  });
  readonly topData = this.tab.topData;
  readonly listData = this.tab.listData;
  readonly param = this.tab.param;
  readonly getlistData = this.tab.getlistData;
  readonly getTopSwiper = this.tab.getTopSwiper;

  ngOnInit(): void {
    this.tab.start();
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id, 'hot');
  }
}
