import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  heart,
  heartOutline,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  repeat,
} from 'ionicons/icons';
import { pageOf } from '../../api/envelope';
import {
  COLLECT_TYPE_AUDIO,
  audioList,
  isCollected,
  type AudioRecord,
  type MediaId,
} from '../../api/media';
import { AppService } from '../../app/app.service';
import { MediaCollectService } from '../../app/media-collect.service';
import { NavService } from '../../app/nav.service';
import { audioRecordOf, playListParam } from '../../app/first-calls';
import { isRecord } from '../../api/types';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { BookCoverComponent } from '../../components/book-cover/book-cover.component';
import { PortalTitleBarComponent } from '../../components/portal-title-bar/portal-title-bar.component';
import { AUDIO_PLAYERS } from '../../platform/audio-player';
import { LatestTurn } from '../../app/latest-turn';

addIcons({
  heart,
  'heart-outline': heartOutline,
  pause,
  play,
  'play-skip-back': playSkipBack,
  'play-skip-forward': playSkipForward,
  repeat,
});

export { PLAY_LIST_SIZE } from '../../app/first-calls';

/**
 * The position of the track in the play list: the last entry with its id, ids compared by value
 * (a number and its decimal text are the same id); -1 when it is not there.
 */
export function positionOf(list: readonly AudioRecord[], id: MediaId | undefined): number {
  if (id === undefined || id === null) return -1;
  for (let i = list.length - 1; i >= 0; i--) {
    if (String(list[i].audio_id) === String(id)) return i;
  }
  return -1;
}

/** The entry before `p`, the last one from the first or from a track not in the list. */
export function previousIndex(p: number, count: number): number {
  return p > 0 ? p - 1 : count - 1;
}

/** The entry after `p`, the first one from the last or from a track not in the list. */
export function nextIndex(p: number, count: number): number {
  return p >= 0 && p < count - 1 ? p + 1 : 0;
}

/** The audio book player: the category's tracks in turn, repeat, and the favourite. */
@Component({
  selector: 'page-audioinfo',
  standalone: true,
  imports: [
    BackButtonComponent,
    BookCoverComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonIcon,
    PortalTitleBarComponent,
  ],
  templateUrl: './audioinfo.page.html',
  styleUrl: './audioinfo.page.scss',
})
export class AudioinfoPage implements OnInit, AfterViewInit, OnDestroy {
  readonly app = inject(AppService);
  private readonly nav = inject(NavService);
  private readonly collect = inject(MediaCollectService);
  /** This page's own element: a second player page above it gets another. */
  private readonly player = inject(AUDIO_PLAYERS).create();

  @ViewChild('audioElement') audioElement?: ElementRef<HTMLAudioElement>;

  /** The record the page was pushed with; none when opened by its address. */
  readonly record: AudioRecord | undefined = audioRecordOf(this.nav.state());
  readonly audio = signal<AudioRecord | null>(null);
  readonly audioList = signal<AudioRecord[]>([]);
  readonly param = playListParam(this.record?.audio_cat_id);
  readonly loop = signal(false);
  readonly issc = signal(false);
  readonly stop = signal(true);
  /** The tracks loaded: a late reply about an earlier track changes nothing. */
  private readonly tracks = new LatestTurn();

  constructor() {
    if (this.record) this.loadPlayList();
  }

  ngOnInit(): void {
    this.player.listen({
      play: () => this._play(),
      pause: () => this._pause(),
      ended: () => this._ended(),
      previous: () => this.audioLast(),
      next: () => this.audioNext(),
    });
    if (this.record) this.audioCreate(this.record);
  }

  ngAfterViewInit(): void {
    const element = this.audioElement?.nativeElement;
    if (element) this.player.attach(element);
  }

  ngOnDestroy(): void {
    this.player.release();
  }

  private loadPlayList(): void {
    audioList(this.app, this.param).then(
      (reply) => {
        const rows = pageOf<AudioRecord>(reply.data)?.rows ?? [];
        this.audioList.set(rows.filter(isRecord));
      },
      () => undefined,
    );
  }

  audioCreate(record: AudioRecord): void {
    const track = { ...record };
    const latest = this.tracks.begin();
    this.audio.set(track);
    this.player.load(track.audio_url ?? '', {
      title: track.audio_title ?? '',
      artist: track.audio_author || track.audio_cat_name || '',
      album: track.audio_cat_name ?? '',
      artwork: this.app.imageUrl(track.cover_url),
    });
    this.collect.searchCollect(COLLECT_TYPE_AUDIO, track.audio_id).then(
      (reply) => {
        // A refused search tells nothing: the control keeps its look, as without a reply.
        if (latest() && reply.code === 0) {
          this.issc.set(isCollected(reply.data));
        }
      },
      () => undefined,
    );
  }

  audioPause(): void {
    if (this.stop()) this.player.play();
    else this.player.pause();
  }

  /** The position of the current track in the play list; -1 when it is not in it. */
  position(): number {
    return positionOf(this.audioList(), this.audio()?.audio_id);
  }

  audioLast(): void {
    const list = this.audioList();
    // No play list yet (or none at all): there is no track to go to.
    if (list.length === 0) return;
    this.audioCreate(list[previousIndex(this.position(), list.length)]);
  }

  audioNext(): void {
    const list = this.audioList();
    if (list.length === 0) return;
    this.audioCreate(list[nextIndex(this.position(), list.length)]);
  }

  audiosc(): void {
    const current = this.audio();
    if (!current) return;
    const latest = this.tracks.current();
    this.issc.update((kept) => !kept);
    this.app.loadingStart();
    this.collect.addCollect(COLLECT_TYPE_AUDIO, current.audio_id).then(
      (reply) => {
        this.app.loadingEnd();
        // A refused toggle changed nothing on the server: take this tap's flip back.
        if (reply.code !== 0 && latest()) {
          this.issc.update((kept) => !kept);
        }
      },
      () => this.app.loadingEnd(),
    );
  }

  setloop(): void {
    this.loop.update((on) => !on);
  }

  toUser(): void {
    void this.nav.push('user');
  }

  _play(): void {
    this.stop.set(false);
  }

  _pause(): void {
    this.stop.set(true);
  }

  _ended(): void {
    if (this.loop()) this.player.replay();
    else this.audioNext();
  }
}
