import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { pageOf } from '../../api/envelope';
import { advByCode } from '../../api/articles';
import type { ApiClient } from '../../api/client';
import type { ApiReply } from '../../api/envelope';
import { newestBooks, type Book } from '../../api/library';
import {
  HUB_BANNER_CODE,
  newestAudios,
  newestVideos,
  type AudioRecord,
  type HubBanner,
  type VideoRecord,
} from '../../api/media';
import { KeptContent } from '../../app/kept-content';
import { MediaCollectService } from '../../app/media-collect.service';
import { isRecord } from '../../app/types';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { BookGridComponent } from '../../components/book-grid/book-grid.component';
import { MediaGridComponent } from '../../components/media-grid/media-grid.component';
import { PortalActions } from '../../components/portal-title-bar/portal-actions';
import { ListStatusComponent } from '../../components/list-footer/list-status.component';
import { PortalHeadComponent } from '../../components/portal-head/portal-head.component';
import { AppService } from '../../app/app.service';
import { NavService } from '../../app/nav.service';

/** The hub's parts, in the order their requests go out. */
const HUB_PARTS = ['banner', 'books', 'videos', 'audios'] as const;
type HubPart = (typeof HUB_PARTS)[number];
const HUB_CALLS: Record<HubPart, (app: ApiClient) => Promise<ApiReply>> = {
  banner: (app) => advByCode(app, HUB_BANNER_CODE),
  books: newestBooks,
  videos: newestVideos,
  audios: newestAudios,
};

const keptName = (part: HubPart): string => `hub.${part}`;

/** How the failure notice names each part: as the page heads it. */
const PART_NAMES: Record<HubPart, string> = {
  banner: '推荐',
  books: '最新图书',
  videos: '最新视频',
  audios: '最新听书',
};

/**
 * One notice for every part that got no reply, naming them: those still showing what was kept
 * from before "could not be refreshed", those with nothing to show "failed to load".
 */
export function hubFailureText(
  failed: readonly HubPart[],
  shown: (part: HubPart) => boolean,
): string {
  const names = (parts: HubPart[]) => parts.map((part) => PART_NAMES[part]).join('、');
  const missing = HUB_PARTS.filter((part) => failed.includes(part) && !shown(part));
  const stale = HUB_PARTS.filter((part) => failed.includes(part) && shown(part));
  const said: string[] = [];
  if (missing.length > 0) said.push(`${names(missing)}加载失败`);
  if (stale.length > 0) said.push(`${names(stale)}未能刷新，显示的是上次的内容`);
  return `${said.join('；')}，请检查网络后重试`;
}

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
    ListStatusComponent,
  ],
  templateUrl: './shuxiang.page.html',
  styleUrl: './shuxiang.page.scss',
})
export class ShuxiangPage implements OnInit {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  readonly portal = new PortalActions();
  readonly saomaAddBook = this.portal.saomaAddBook;
  readonly toBookinfoPage = this.portal.toBookinfoPage;
  readonly toSearch = this.portal.toSearch;
  readonly toUser = this.portal.toUser;
  private readonly collect = inject(MediaCollectService);
  private readonly kept = inject(KeptContent);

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

  /** The parts whose request got no reply; "重试" asks for those again. */
  readonly failedParts = signal<readonly HubPart[]>([]);
  readonly loadFailed = computed(() => this.failedParts().length > 0);
  readonly failureText = computed(() =>
    hubFailureText(this.failedParts(), (part) => this.partShown(part)),
  );
  /** The request each part asked for last: only its answer may fill or fail the part. */
  private readonly requests: Record<HubPart, number> = {
    banner: 0,
    books: 0,
    videos: 0,
    audios: 0,
  };

  /** The tab root is created once, so this loads once. */
  ngOnInit(): void {
    // The last start's showcases, until each reply replaces its own.
    for (const part of HUB_PARTS) {
      const data = this.kept.read(keptName(part));
      if (data !== undefined) this.fill(part, data);
    }
    this.app.loadingStart();
    const sent = this.load(HUB_PARTS);
    // The last showcase ends the indicator, whichever replies are still on their way.
    void sent[HUB_PARTS.indexOf('audios')].then(() => this.app.loadingEnd());
  }

  retry(): void {
    const parts = this.failedParts();
    this.app.loadingStart();
    void Promise.all(this.load(parts)).then(() => this.app.loadingEnd());
  }

  /** Sends the requests of `parts`; each promise settles once its part is filled or failed. */
  private load(parts: readonly HubPart[]): Promise<void>[] {
    this.failedParts.update((failed) => failed.filter((p) => !parts.includes(p)));
    return parts.map((part) => {
      const request = ++this.requests[part];
      const keep = this.kept.keeper(keptName(part));
      return this.send(part).then(
        (data) => {
          if (request !== this.requests[part]) return;
          this.fill(part, data);
          keep(data);
        },
        () => {
          if (request === this.requests[part]) this.failedParts.update((f) => [...f, part]);
        },
      );
    });
  }

  private partShown(part: HubPart): boolean {
    const shown: Record<HubPart, () => number> = {
      banner: () => this.pageWiper().length,
      books: () => this.hotBook().length,
      videos: () => this.hotVideo().length,
      audios: () => this.hotAudio().length,
    };
    return shown[part]() > 0;
  }

  private send(part: HubPart): Promise<unknown> {
    return HUB_CALLS[part](this.app).then((reply) => reply.data);
  }

  private fill(part: HubPart, data: unknown): void {
    if (part === 'banner') this.pageWiper.set(Array.isArray(data) ? data.filter(isRecord) : []);
    if (part === 'books') this.hotBook.set(rowsOf<Book>(data));
    if (part === 'videos') this.hotVideo.set(rowsOf<VideoRecord>(data));
    if (part === 'audios') this.hotAudio.set(rowsOf<AudioRecord>(data));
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
