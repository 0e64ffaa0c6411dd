/*
 * Sets up a media list for audio books and leaves the categories, paging and tiles to it. The page
 * supplies the two server calls, the mapping from rows to tiles, scrolling and navigation. The
 * strip and the tiles in the template share that one list object, started in ngOnInit. The fields
 * below it are the list's own members under the page's names, so media must be initialized before
 * them.
 */
import { Component, ViewChild, inject, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import {
  audioCats,
  audioList,
  type AudioCategory,
  type AudioRecord,
  type MediaId,
} from '../../api/media';
import { NavService } from '../../app/nav.service';
import type { LoaderEvent } from '../../app/paged-list';
import { MediaList } from '../../components/media-list/media-list';
import { MEDIA_LIST_IMPORTS } from '../../components/media-list/media-list.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';

export const PAGE_SIZE = 12;

/** The audio books by category, twelve at a time; a tile opens the player. */
@Component({
  selector: 'page-audiolist',
  standalone: true,
  imports: MEDIA_LIST_IMPORTS,
  template: `
    <ion-header>
      <app-portal-head [heading]="title" [back]="true" [page]="portal" />
      <ion-toolbar class="strip-bar"><app-media-strip [media]="media" /></ion-toolbar>
    </ion-header>
    <ion-content><app-media-tiles [media]="media" /></ion-content>
  `,
})
export class AudiolistPage implements OnInit {
  /**
   * Undefined until the view exists, hence the optional call in scrollToTop. The narrow type lets
   * anything with that one method stand in.
   */
  @ViewChild(IonContent) content?: Pick<IonContent, 'scrollToTop'>;
  private readonly nav = inject(NavService);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  readonly title = '听书';
  readonly media = new MediaList<AudioCategory, AudioRecord>({
    title: this.title,
    columns: 3,
    ratio: '1 / 1',
    cats: audioCats,
    list: audioList,
    pageSize: PAGE_SIZE,
    catEntry: (cat) => ({ id: cat.audio_cat_id, name: cat.audio_cat_name }),
    // A row without a title gets an empty one; the tile takes the small cover, not the full one.
    tile: (row) => ({ title: row.audio_title ?? '', cover: row.cover_url_small }),
    open: (row) => this.toAudioinfoPage(row),
    scrollToTop: () => void this.content?.scrollToTop(),
  });
  readonly topData = this.media.topData;
  readonly searchData = this.media.searchData;
  readonly param = this.media.param;
  readonly list = this.media.list;
  readonly activeCategory = this.media.activeCategory;
  readonly tiles = this.media.tiles;
  readonly noCategories = this.media.noCategories;
  readonly loadFailed = this.media.loadFailed;

  ngOnInit(): void {
    this.media.start();
  }

  getlistData(cid: MediaId): void {
    this.media.getlistData(cid);
  }

  getlistDataMore(event?: LoaderEvent): void {
    this.media.getlistDataMore(event);
  }

  retry(): void {
    this.media.retry();
  }

  tileTapped(index: number): void {
    this.media.tileTapped(index);
  }

  toAudioinfoPage(item: AudioRecord): void {
    // The whole row travels as navigation state, because the player page reads its record from
    // there and has nothing to play when opened by address alone.
    void this.nav.push('audioinfo', {}, { item });
  }
}
