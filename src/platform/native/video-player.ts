import type { EnvironmentInjector } from '@angular/core';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { AudioPlayers } from '../audio-player';
import type { VideoPlayOptions, VideoPlayer } from '../video-player';
import { openPlayer } from '../web/video-player';

/** What the player needs of the screen-orientation plugin. */
export type Orientation = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/**
 * The same full-screen component, with the screen held in landscape and the audio players
 * silent while it is open.
 */
export class NativeVideoPlayer implements VideoPlayer {
  private open?: Promise<void>;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly audio: Pick<AudioPlayers, 'silence'>,
    private readonly loadOrientation: () => Promise<Orientation> = () =>
      import('@capacitor/screen-orientation').then((m) => m.ScreenOrientation),
  ) {}

  play(url: string, options: VideoPlayOptions): Promise<void> {
    if (this.open) return this.open;
    this.open = this.run(url, options);
    return this.open;
  }

  private async run(url: string, options: VideoPlayOptions): Promise<void> {
    // At the tap: the sound stops before the orientation plugin has even loaded.
    const release = this.audio.silence();
    const orientation = await this.loadOrientation().catch(() => null);
    // A phone that cannot turn still plays the video.
    await orientation?.lock({ orientation: options.orientation }).catch(() => undefined);
    const unlock = () => {
      this.open = undefined;
      release();
      void orientation?.unlock().catch(() => undefined);
    };
    await openPlayer(this.injector, url, options, unlock);
  }
}
