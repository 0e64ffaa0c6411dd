/*
 * Shows the member's audio favourites by handing the work to one CollectList, which the template
 * passes to both the clear button and the entries. The page supplies what is particular to audio:
 * the type, the cover ratio, how to read id and title, and where a tap leads. Its own methods pass
 * calls on to that list.
 */
import { Component, inject } from '@angular/core';
import { COLLECT_TYPE_AUDIO, type AudioRecord } from '../../api/media';
import { NavService } from '../../app/nav.service';
import type { LoaderEvent } from '../../app/paged-list';
import { CollectList } from '../../components/media-list/collect-list';
import { COLLECT_LIST_IMPORTS } from '../../components/media-list/collect-list.component';

/** The member's audio favourites; an entry opens the player. */
@Component({
  selector: 'page-sc',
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
export class ScPage {
  private readonly nav = inject(NavService);
  readonly title = '音频收藏';
  /**
   * Must stay above the three fields below: initialisers run in order, and those read from this
   * object while the page is being built.
   */
  readonly favourites = new CollectList<AudioRecord>({
    type: COLLECT_TYPE_AUDIO,
    ratio: '1 / 1',
    mediaId: (row) => row.audio_id,
    titleOf: (row) => row.audio_title ?? '',
    open: (row) => this.toAudioinfoPage(row),
  });
  readonly param = this.favourites.param;
  readonly readRecord = this.favourites.readRecord;
  readonly clearing = this.favourites.clearing;

  /**
   * Ionic calls this hook on the page component, so it has to be passed on to the list by hand.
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

  /**
   * The whole row travels as the third argument, while the second stays empty; the promise of the
   * push is dropped.
   */
  toAudioinfoPage(item: AudioRecord): void {
    void this.nav.push('audioinfo', {}, { item });
  }
}
