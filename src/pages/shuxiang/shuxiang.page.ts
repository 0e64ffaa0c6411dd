import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { pageOf } from '../../api/envelope';
import type { Book } from '../../api/library';
import {
  HUB_BANNER_CODE,
  type AudioRecord,
  type HubBanner,
  type VideoRecord,
} from '../../api/media';
import {
  ADV_BY_CODE_PATH,
  NEWEST_AUDIOS_PATH,
  NEWEST_BOOKS_PATH,
  NEWEST_VIDEOS_PATH,
} from '../../api/portal';
import { MediaCollectService } from '../../app/media-collect.service';
import { isRecord } from '../../app/types';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { MediaGridComponent } from '../../components/media-grid/media-grid.component';
import { PortalPage } from '../../components/portal-title-bar/portal-page';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';

function rowsOf<T>(data: unknown): T[] {
  return (pageOf<T>(data)?.rows ?? []).filter(isRecord) as T[];
}

/** The reading hub: the banner and the newest books, videos and audio books. */
@Component({
  selector: 'page-shuxiang',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    PortalHeadComponent,
    BookCoverComponent,
    BookGridComponent,
    MediaGridComponent,
  ],
  templateUrl: './shuxiang.page.html',
  styleUrl: './shuxiang.page.scss',
})
export class ShuxiangPage extends PortalPage implements OnInit {
  private readonly collect = inject(MediaCollectService);

  readonly pageWiper = signal<HubBanner[]>([]);
  readonly hotBook = signal<Book[]>([]);
  readonly hotVideo = signal<VideoRecord[]>([]);
  readonly hotAudio = signal<AudioRecord[]>([]);
  /** The video and the audio showcase: heading, link, tiles. */
  readonly mediaShowcases = computed(() => [
    {
      id: 'hub-videos',
      title: '最新视频',
      more: () => this.toVadiolistPage(),
      tiles: this.hotVideo().map((v) => ({ title: v.video_title ?? '', cover: v.cover_url_small })),
      columns: 2,
      ratio: '3 / 2',
      tap: (i: number) => this.toAudioinfoPage(this.hotVideo()[i]),
    },
    {
      id: 'hub-audios',
      title: '最新听书',
      more: () => this.toAudiolistPage(),
      tiles: this.hotAudio().map((a) => ({ title: a.audio_title ?? '', cover: a.cover_url })),
      columns: 3,
      ratio: '1 / 1',
      tap: (i: number) => this._toAudioinfoPage(this.hotAudio()[i]),
    },
  ]);

  /** The tab root is created once, so this loads once. */
  ngOnInit(): void {
    this.app.loadingStart();
    this.app.post(ADV_BY_CODE_PATH, { adv_cat_code: HUB_BANNER_CODE }).then(
      (reply) => this.pageWiper.set(Array.isArray(reply.data) ? reply.data.filter(isRecord) : []),
      () => undefined,
    );
    this.app.post(NEWEST_BOOKS_PATH).then(
      (reply) => this.hotBook.set(rowsOf<Book>(reply.data)),
      () => undefined,
    );
    this.app.post(NEWEST_VIDEOS_PATH).then(
      (reply) => this.hotVideo.set(rowsOf<VideoRecord>(reply.data)),
      () => undefined,
    );
    this.app.post(NEWEST_AUDIOS_PATH).then(
      (reply) => {
        this.hotAudio.set(rowsOf<AudioRecord>(reply.data));
        this.app.loadingEnd();
      },
      () => this.app.loadingEnd(),
    );
  }

  toNewsinfoPage(id: HubBanner['adv_url']): void {
    const articleId = id === null || id === undefined ? '' : String(id);
    if (articleId === '') void this.app.dialogs.alert('数据异常', '警告', '确定');
    void this.nav.push('newsinfo', { id: articleId });
  }

  toBookLIst(): void {
    void this.nav.push('booklist');
  }

  toVadiolistPage(): void {
    void this.nav.push('videolist');
  }

  toAudiolistPage(): void {
    void this.nav.push('audiolist');
  }

  /** A video tile: plays it here, full screen, and records the play. */
  toAudioinfoPage(video: VideoRecord): void {
    this.collect.playVideoItem(video, false);
  }

  _toAudioinfoPage(item: AudioRecord): void {
    void this.nav.push('audioinfo', {}, { item });
  }
}
