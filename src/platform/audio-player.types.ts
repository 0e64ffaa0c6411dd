/** What the lock screen and the notification show of the track. */
export interface TrackInfo {
  title: string;
  artist: string;
  album: string;
  /** Complete address of the cover picture, or "" for none. */
  artwork: string;
}

/** The element's events and the lock-screen controls, as the player page handles them. */
export interface AudioHandlers {
  play(): void;
  pause(): void;
  ended(): void;
  /** The lock screen's or the notification's controls. */
  previous(): void;
  next(): void;
}

/**
 * The audio element of one player page: a standard `<audio>` with its own controls, whose
 * source is the track's address unchanged, and the system's media controls beside it.
 */
export interface AudioPlayer {
  /** Takes over the page's element; a source given before is set on it now. */
  attach(element: HTMLAudioElement): void;
  /** Handlers of the element's events and of the system's controls. */
  listen(handlers: AudioHandlers): void;
  /** Drops what plays and starts `url` (the element plays as soon as its source is set). */
  load(url: string, track: TrackInfo): void;
  play(): void;
  pause(): void;
  /** The same track again from its start. */
  replay(): void;
  /** Stops the sound for good: the page is closing. */
  release(): void;
}

/**
 * Makes the player of each player page. One sound plays at a time: a player that starts pauses
 * the one that played before and takes over the lock screen.
 */
export interface AudioPlayers {
  create(): AudioPlayer;
  /**
   * Pauses whatever plays and keeps every player silent until the returned release runs (a
   * full-screen video is on screen): a play asked for meanwhile, by the page, the element or the
   * lock screen, does not start. Holds stack; each release ends its own, once.
   */
  silence(): () => void;
}
