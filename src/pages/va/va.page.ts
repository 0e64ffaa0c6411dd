/*
 * Lists video records through a CollectList set up for videos, and hands an opened row to
 * MediaCollectService to play. The list object does the loading and clearing; the page forwards
 * its calls to it and exposes some of its members under its own name.
 */
import { Component, inject } from '@angular/core';
import { COLLECT_TYPE_VIDEO, type VideoRecord } from '../../api/media';
import { MediaCollectService } from '../../app/media-collect.service';
import type { LoaderEvent } from '../../app/paged-list';
import { CollectList } from '../../components/media-list/collect-list';
import { COLLECT_LIST_IMPORTS } from '../../components/media-list/collect-list.component';

/** The videos the member has played; an entry plays it again. */
@Component({
  selector: 'page-va',
  standalone: true,
  imports: COLLECT_LIST_IMPORTS,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><app-back-button /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end"><app-collect-clear [favourites]="favourites" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content><app-collect-entries [favourites]="favourites" /></ion-content>
  `,
})
export class VaPage {
  private readonly collect = inject(MediaCollectService);
  readonly title = '视频收藏';
  /**
   * Must stay above the three fields below, which read from it while the instance is being built;
   * field initialisers run from top to bottom.
   */
  readonly favourites = new CollectList<VideoRecord>({
    type: COLLECT_TYPE_VIDEO,
    ratio: '3 / 2',
    mediaId: (row) => row.video_id,
    titleOf: (row) => row.video_title ?? '',
    open: (row) => this.toAudioinfoPage(row),
  });
  readonly param = this.favourites.param;
  readonly readRecord = this.favourites.readRecord;
  readonly clearing = this.favourites.clearing;

  /**
   * Ionic calls this hook on the page, not on the plain list object, so without the forwarding the
   * list would not learn of an entry.
   */
  ionViewWillEnter(): void {
    this.favourites.ionViewWillEnter();
  }

  pageinit(): void {
    this.favourites.pageinit();
  }

  loadData(event?: LoaderEvent): void {
    this.favourites.loadData(event);
  }

  delAll(): Promise<void> {
    return this.favourites.delAll();
  }

  toAudioinfoPage(video: VideoRecord): void {
    this.collect.playVideoItem(video, false);
  }
}
