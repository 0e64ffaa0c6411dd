import type { EnvironmentInjector } from '@angular/core';
import type { VideoPlayOptions, VideoPlayer } from '../video-player';
import { openPlayer } from '../web/video-player';

/** The same full-screen component, with the screen held in landscape while it is open. */
export class NativeVideoPlayer implements VideoPlayer {
  private open?: Promise<void>;

  constructor(private readonly injector: EnvironmentInjector) {}

  play(url: string, options: VideoPlayOptions): Promise<void> {
    if (this.open) return this.open;
    this.open = this.run(url, options);
    return this.open;
  }

  private async run(url: string, options: VideoPlayOptions): Promise<void> {
    const orientation = await import('@capacitor/screen-orientation').then(
      (m) => m.ScreenOrientation,
      () => null,
    );
    // A phone that cannot turn still plays the video.
    await orientation?.lock({ orientation: options.orientation }).catch(() => undefined);
    const unlock = () => {
      this.open = undefined;
      void orientation?.unlock().catch(() => undefined);
    };
    await openPlayer(this.injector, url, options, unlock);
  }
}
