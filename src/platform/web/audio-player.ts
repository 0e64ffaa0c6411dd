import type { AudioHandlers, AudioPlayer, AudioPlayers, TrackInfo } from '../audio-player.types';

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
 * The players of the web view's `<audio>` elements. The one that plays holds the Media Session,
 * so that the lock screen and the notification show its track and drive it while the screen is
 * off.
 */
export class WebAudioPlayers implements AudioPlayers {
  private active?: WebAudioPlayer;
  private holds = 0;

  constructor(private readonly nav: Navigator = navigator) {}

  create(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  silence(): () => void {
    this.holds++;
    this.active?.pause();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** A video is on screen: nothing may sound under it. */
  get silenced(): boolean {
    return this.holds > 0;
  }

  get session(): MediaSession | undefined {
    return 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  /** `player` starts: the one before falls silent, and the lock screen shows this one. */
  claim(player: WebAudioPlayer): void {
    if (this.active && this.active !== player) this.active.pause();
    this.active = player;
    const session = this.session;
    if (!session) return;
    player.describe(session);
    const set = (action: SessionAction, handler: MediaSessionActionHandler) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know: its control is simply not offered.
      }
    };
    set('play', () => player.play());
    set('pause', () => player.pause());
    set('previoustrack', () => player.handlers?.previous());
    set('nexttrack', () => player.handlers?.next());
    set('seekto', (details) => player.seekTo(details.seekTime));
    set('seekbackward', (details) => player.seekBy(-(details.seekOffset ?? SEEK_STEP_S)));
    set('seekforward', (details) => player.seekBy(details.seekOffset ?? SEEK_STEP_S));
  }

  isActive(player: WebAudioPlayer): boolean {
    return this.active === player;
  }

  /** `player` is gone: the lock screen shows nothing more of it. */
  leave(player: WebAudioPlayer): void {
    if (this.active !== player) return;
    this.active = undefined;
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
}

/** One page's `<audio>` element. */
export class WebAudioPlayer implements AudioPlayer {
  handlers?: AudioHandlers;
  private element?: HTMLAudioElement;
  private url?: string;
  private track?: TrackInfo;
  private readonly listeners: [string, () => void][] = [
    ['play', () => this.onPlay()],
    ['pause', () => this.onPause()],
    ['ended', () => this.handlers?.ended()],
    ['timeupdate', () => this.updatePosition()],
  ];

  constructor(private readonly players: WebAudioPlayers) {}

  attach(element: HTMLAudioElement): void {
    this.element = element;
    for (const [name, listener] of this.listeners) element.addEventListener(name, listener);
    if (this.url !== undefined) this.start();
  }

  listen(handlers: AudioHandlers): void {
    this.handlers = handlers;
  }

  load(url: string, track: TrackInfo): void {
    this.url = url;
    this.track = track;
    // The lock screen follows the new track at once, also before the element reports play.
    this.players.claim(this);
    if (this.element) this.start();
  }

  private start(): void {
    if (!this.element || this.url === undefined) return;
    this.element.src = this.url;
    this.play();
  }

  play(): void {
    // A new track keeps its source and waits for a tap once the video is gone.
    if (this.players.silenced) return;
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
    this.url = undefined;
    this.players.leave(this);
  }

  /** Writes this track onto the lock screen. */
  describe(session: MediaSession): void {
    const track = this.track;
    if (!track || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: track.title,
      artist: track.artist,
      album: track.album,
      artwork: track.artwork ? [{ src: track.artwork }] : [],
    });
  }

  seekTo(time: number | undefined): void {
    if (this.element && time !== undefined && Number.isFinite(time)) {
      this.element.currentTime = time;
    }
  }

  seekBy(seconds: number): void {
    if (this.element) this.seekTo(Math.max(0, this.element.currentTime + seconds));
  }

  private onPlay(): void {
    if (this.players.silenced) {
      // Started before the video opened, or by the element itself: it falls silent at once.
      this.element?.pause();
      return;
    }
    if (!this.players.isActive(this)) this.players.claim(this);
    const session = this.players.session;
    if (session) session.playbackState = 'playing';
    this.handlers?.play();
  }

  private onPause(): void {
    const session = this.players.session;
    if (session && this.players.isActive(this)) session.playbackState = 'paused';
    this.handlers?.pause();
  }

  private updatePosition(): void {
    const element = this.element;
    const session = this.players.session;
    if (!element || !session?.setPositionState || !this.players.isActive(this)) return;
    if (!Number.isFinite(element.duration)) return;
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
