/*
 * Shows articles by category with a banner above them, leaving the loading to a tab object that
 * the page configures. The page supplies the root category, the list and banner calls and the way
 * an article is opened, and it keeps the banner's slides itself. The strip in the header and the
 * articles in the content are given the same tab, which is started when the page initialises.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { advByCode, guideList } from '../../api/articles';
import { HERITAGE_ADV_CODE, HERITAGE_ROOT_CAT, type AdvSlide, type Id } from '../../api/portal';
import { ArticleOpener } from '../../app/article-opener';
import { CategoryTab } from '../../components/article-category-tab/article-category-tab';
import { BANNER_TAB_IMPORTS } from '../../components/article-category-tab/category-articles.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';

/** The region's past and present by category, under one advertisement banner. */
@Component({
  selector: 'page-contact',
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
export class ContactPage implements OnInit {
  private readonly articles = inject(ArticleOpener);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  /**
   * Written by the banner's `show` and read by its `slides`, which maps the entries for display.
   */
  readonly pageWiper = signal<AdvSlide[]>([]);
  readonly tab = new CategoryTab({
    rootCategory: HERITAGE_ROOT_CAT,
    tabIndex: 2,
    stripLabel: '分类',
    list: guideList,
    banner: {
      label: '专题推荐',
      // The same for every category, and asked for again on every change.
      call: (app) => advByCode(app, HERITAGE_ADV_CODE),
      show: (slides) => this.pageWiper.set(slides as AdvSlide[]),
      // A slide's id is taken from `adv_url`, and its picture from the small image.
      slides: () =>
        this.pageWiper().map((a) => ({
          id: a.adv_url,
          title: a.adv_name,
          picture: a.adv_img_small,
        })),
    },
    // The arrow function keeps `this` on the page when the tab calls it.
    open: (id) => this.toNewsinfoPage(id),
  });
  /**
   * This and the fields below must stay after `tab`: initialisers run from top to bottom and read
   * it at once.
   */
  readonly topData = this.tab.topData;
  readonly listData = this.tab.listData;
  readonly param = this.tab.param;
  readonly getlistData = this.tab.getlistData;
  readonly getTopSwiper = this.tab.getTopSwiper;

  ngOnInit(): void {
    this.tab.start();
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
