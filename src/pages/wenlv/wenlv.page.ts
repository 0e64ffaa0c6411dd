import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ACT_LIST_PATH, WENLV_ROOT_CAT, type Id } from '../../api/portal';
import { ArticleCategoryTab } from '../../app/article-category-tab';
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
  protected readonly listPath = ACT_LIST_PATH;
  readonly tabIndex = 4;

  toNewsinfoPage(id: Id | null | undefined): void {
    this.articles.open(id);
  }
}
