import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ArticleListComponent } from '../article-list/article-list.component';
import { BannerComponent } from '../banner/banner.component';
import { PortalHeadComponent } from '../portal-head/portal-head.component';
import type { CategoryTab } from './article-category-tab';
import { CategoryTabStripComponent } from './category-tab-strip.component';

/** The banner over the chosen category's articles, placed inside the page's `ion-content`. */
@Component({
  selector: 'app-category-articles',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BannerComponent, ArticleListComponent],
  template: `
    @let t = tab();
    <app-banner
      [label]="t.kind.banner?.label ?? ''"
      [slides]="t.slides()"
      [pending]="t.bannerPending()"
      (open)="t.open($event)"
    />
    <app-article-list
      [rows]="t.listData()"
      [failed]="t.loadFailed()"
      [pending]="t.listPending()"
      [stale]="t.listKept() && t.listPending()"
      (open)="t.open($event)"
      (retry)="t.retry()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CategoryArticlesComponent {
  readonly tab = input.required<CategoryTab>();
}

/** What a tab page with a banner over its list imports: its own header and content, with these pieces inside. */
export const BANNER_TAB_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonContent,
  PortalHeadComponent,
  CategoryTabStripComponent,
  CategoryArticlesComponent,
];
