/*
 * Shows the articles of one root category, with a CategoryTab holding the list and its state. The
 * page exposes the tab's members under its own names and starts it from ngOnInit. An article to
 * open comes back through the open callback, passes toNewsinfoPage and ends at ArticleOpener.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { actList, WENLV_ROOT_CAT, type Id } from '../../api/portal';
import { ArticleOpener } from '../../app/article-opener';
import { CategoryTab } from '../../components/article-category-tab/article-category-tab';
import { CategoryStripComponent } from '../../components/category-strip/category-strip.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { ListStatusComponent } from '../../components/list-footer/list-status.component';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';

/** Culture and tourism: one chip per sub-category, its articles as picture cards. */
@Component({
  selector: 'page-wenlv',
  standalone: true,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    PortalHeadComponent,
    CategoryStripComponent,
    ListStatusComponent,
    PictureComponent,
  ],
  templateUrl: './wenlv.page.html',
  styleUrl: './wenlv.page.scss',
})
export class WenlvPage implements OnInit {
  private readonly articles = inject(ArticleOpener);
  readonly portal = new PortalActions();
  /**
   * These four are read from portal once, while the page is built, so portal has to be declared
   * before them.
   */
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  readonly tab = new CategoryTab({
    rootCategory: WENLV_ROOT_CAT,
    tabIndex: 4,
    stripLabel: '文旅分类',
    list: actList,
    // The arrow keeps `this` bound to the page when the tab calls it, and articles is reached only
    // at that moment.
    open: (id) => this.toNewsinfoPage(id),
  });
  readonly topData = this.tab.topData;
  readonly listData = this.tab.listData;
  readonly param = this.tab.param;
  readonly getlistData = this.tab.getlistData;

  ngOnInit(): void {
    this.tab.start();
  }

  /**
   * A null or undefined id is passed on as it is; this page does not check it.
   */
  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
