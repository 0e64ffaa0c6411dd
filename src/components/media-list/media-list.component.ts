/*
 * Draws the two changing parts of a media list page: the category strip for the title bar and the
 * tiles with their footer for the content. Neither keeps state of its own; both read and call the
 * `MediaList` handed in as `media`. A page has to give both the same object, because a category
 * chosen in the strip reaches the tiles only through it. Without any categories a note takes the
 * place of grid and footer, so neither scrolling nor "重试" is offered then.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CategoryStripComponent } from '../category-strip/category-strip.component';
import { ListFooterComponent } from '../list-footer/list-footer.component';
import { MediaGridComponent } from '../media-grid/media-grid.component';
import { PortalHeadComponent } from '../portal-head/portal-head.component';
import type { MediaList } from './media-list';

/** The list's categories, placed in the page's second title bar: a tap chooses one (again). */
@Component({
  selector: 'app-media-strip',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CategoryStripComponent],
  template: `
    @let m = media();
    <app-category-strip
      [label]="m.kind.title + '分类'"
      [entries]="m.categoryEntries()"
      [selected]="m.activeCategory()"
      (choose)="m.getlistData($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class MediaStripComponent<Cat, Row> {
  /**
   * Choosing the active category again also calls `getlistData`, which makes it a reload.
   */
  readonly media = input.required<MediaList<Cat, Row>>();
}

/** The chosen category's tiles and the list's end, placed inside the page's `ion-content`. */
@Component({
  selector: 'app-media-tiles',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListFooterComponent, MediaGridComponent],
  template: `
    @let m = media();
    @if (m.noCategories()) {
      <p class="empty-note">暂无{{ m.kind.title }}内容</p>
    } @else {
      <app-media-grid
        class="media-list-grid"
        [tiles]="m.tiles()"
        [columns]="m.kind.columns"
        [ratio]="m.kind.ratio"
        (tileTap)="m.tileTapped($event)"
      />
      <app-list-footer
        [complete]="m.list.complete()"
        [failed]="m.loadFailed()"
        (loadMore)="m.getlistDataMore($event)"
        (retry)="m.retry()"
      />
    }
  `,
  styleUrl: './media-list.component.scss',
})
export class MediaTilesComponent<Cat, Row> {
  /**
   * `loadFailed` is read from the media list itself, unlike `complete`, which comes from its inner
   * `list`.
   */
  readonly media = input.required<MediaList<Cat, Row>>();
}

/** What a media list page imports: its own header and content, with these pieces inside. */
export const MEDIA_LIST_IMPORTS = [
  MediaStripComponent,
  MediaTilesComponent,
  IonHeader,
  IonToolbar,
  IonContent,
  PortalHeadComponent,
];
