import type { AudioHandlers, AudioPlayer, AudioPlayers, TrackInfo } from '../platform/audio-player';

export type FakeAudioCall = 'play' | 'pause' | 'replay' | 'release' | `load ${string}`;

/** Records what the page tells the element; the test fires the element's events. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeAudioCall[] = [];
  /** The source set last, "" before any. */
  src = '';
  track?: TrackInfo;
  handlers?: AudioHandlers;
  element?: HTMLAudioElement;

  attach(element: HTMLAudioElement): void {
    this.element = element;
  }

  listen(handlers: AudioHandlers): void {
    this.handlers = handlers;
  }

  load(url: string, track: TrackInfo): void {
    this.src = url;
    this.track = track;
    this.calls.push(`load ${url}`);
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  replay(): void {
    this.calls.push('replay');
  }

  release(): void {
    this.calls.push('release');
  }

  /** The element's event or a lock-screen control. */
  fire(event: keyof AudioHandlers): void {
    this.handlers?.[event]();
  }
}

/** Hands out fake players and keeps them, newest last. */
export class FakeAudioPlayers implements AudioPlayers {
  readonly players: FakeAudioPlayer[] = [];
  /** The holds of `silence` not yet released. */
  holds = 0;

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** Tells every player still open to pause, and counts the hold until it is released. */
  silence(): () => void {
    this.holds++;
    for (const player of this.players) {
      if (!player.calls.includes('release')) player.pause();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }
}
