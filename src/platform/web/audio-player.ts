import type { AudioHandlers, AudioPlayer, TrackInfo } from '../audio-player';

type SessionAction =
  'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekbackward' | 'seekforward';
const ACTIONS: SessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];
const SEEK_STEP_S = 10;

/**
 * The page's `<audio>` element, with the Media Session API so that the lock screen and the
 * notification show the track and drive the player while the screen is off.
 */
export class WebAudioPlayer implements AudioPlayer {
  private element?: HTMLAudioElement;
  private handlers?: AudioHandlers;
  private pending?: { url: string; track: TrackInfo };
  private readonly listeners: [string, () => void][] = [
    ['play', () => this.onPlay()],
    ['pause', () => this.onPause()],
    ['ended', () => this.handlers?.ended()],
    ['timeupdate', () => this.updatePosition()],
  ];

  constructor(private readonly nav: Navigator = navigator) {}

  private get session(): MediaSession | undefined {
    return 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  attach(element: HTMLAudioElement): void {
    this.element = element;
    for (const [name, listener] of this.listeners) element.addEventListener(name, listener);
    if (this.pending) this.load(this.pending.url, this.pending.track);
  }

  listen(handlers: AudioHandlers): void {
    this.handlers = handlers;
    const session = this.session;
    if (!session) return;
    const set = (action: SessionAction, handler: MediaSessionActionHandler) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know: its control is simply not offered.
      }
    };
    set('play', () => this.play());
    set('pause', () => this.pause());
    set('previoustrack', () => this.handlers?.previous());
    set('nexttrack', () => this.handlers?.next());
    set('seekto', (details) => this.seekTo(details.seekTime));
    set('seekbackward', (details) => this.seekBy(-(details.seekOffset ?? SEEK_STEP_S)));
    set('seekforward', (details) => this.seekBy(details.seekOffset ?? SEEK_STEP_S));
  }

  load(url: string, track: TrackInfo): void {
    const session = this.session;
    if (session && typeof MediaMetadata !== 'undefined') {
      session.metadata = new MediaMetadata({
        title: track.title,
        artist: track.artist,
        album: track.album,
        artwork: track.artwork ? [{ src: track.artwork }] : [],
      });
    }
    const element = this.element;
    if (!element) {
      this.pending = { url, track };
      return;
    }
    this.pending = undefined;
    element.src = url;
    this.play();
  }

  play(): void {
    // Refused without a gesture or failed to stream: the element shows its own state.
    void this.element?.play()?.catch(() => undefined);
  }

  pause(): void {
    this.element?.pause();
  }

  replay(): void {
    if (!this.element) return;
    this.element.currentTime = 0;
    this.play();
  }

  release(): void {
    const element = this.element;
    if (element) {
      element.pause();
      for (const [name, listener] of this.listeners) element.removeEventListener(name, listener);
      element.removeAttribute('src');
      element.load();
    }
    this.element = undefined;
    this.handlers = undefined;
    this.pending = undefined;
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // not offered by this browser
      }
    }
  }

  private onPlay(): void {
    if (this.session) this.session.playbackState = 'playing';
    this.handlers?.play();
  }

  private onPause(): void {
    if (this.session) this.session.playbackState = 'paused';
    this.handlers?.pause();
  }

  private seekTo(time: number | undefined): void {
    if (this.element && time !== undefined && Number.isFinite(time)) {
      this.element.currentTime = time;
    }
  }

  private seekBy(seconds: number): void {
    if (this.element) this.seekTo(Math.max(0, this.element.currentTime + seconds));
  }

  private updatePosition(): void {
    const element = this.element;
    const session = this.session;
    if (!element || !session?.setPositionState || !Number.isFinite(element.duration)) return;
    try {
      session.setPositionState({
        duration: element.duration,
        position: Math.min(element.currentTime, element.duration),
        playbackRate: element.playbackRate || 1,
      });
    } catch {
      // a position the browser refuses: the lock screen shows none
    }
  }
}
