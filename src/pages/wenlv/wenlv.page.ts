import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { actList, WENLV_ROOT_CAT, type Id } from '../../api/portal';
import {
  ArticleCategoryTab,
  type CategoryListParam,
} from '../../components/article-category-tab/article-category-tab';
import { CategoryStripComponent } from '../../components/category-strip/category-strip.component';
import { PictureComponent } from '../../components/picture/picture.component';
import { ListStatusComponent } from '../../components/list-footer/list-status.component';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';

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
export class WenlvPage extends ArticleCategoryTab {
  protected readonly rootCategory = WENLV_ROOT_CAT;
  readonly tabIndex = 4;

  protected list(param: CategoryListParam) {
    return actList(this.app, param);
  }

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
