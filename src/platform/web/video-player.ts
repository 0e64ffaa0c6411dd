import type { EnvironmentInjector, Type } from '@angular/core';
import type { AudioPlayers } from '../audio-player.types';
import type { VideoPlayOptions, VideoPlayer } from '../video-player.types';
import { openFullScreenView } from './full-screen-view';
import type { VideoOutcome, VideoPlayerComponent } from './video-player.component';

/**
 * Opens the lazy full-screen player component. Resolves when the video has played to its end
 * or the user closed it; rejects as soon as it fails, while the player stays on screen with the
 * browser's own error look until the user closes it.
 */
export async function openPlayer(
  injector: EnvironmentInjector,
  url: string,
  options: VideoPlayOptions,
  onClosed: () => void = () => undefined,
): Promise<void> {
  let component: Type<VideoPlayerComponent>;
  try {
    ({ VideoPlayerComponent: component } = await import('./video-player.component'));
  } catch (error) {
    // Never shown (the network lost the chunk): the next tap tries again.
    onClosed();
    throw error;
  }
  const view = openFullScreenView(component, injector, {
    inputs: { src: url, controls: options.controls },
  });
  return new Promise<void>((resolve, reject) => {
    const subscription = view.instance.outcome.subscribe((how: VideoOutcome) => {
      if (how === 'error') {
        reject(new Error(`The video could not be played: ${url}`));
        return;
      }
      if (how === 'ended' && !options.shouldAutoClose) return;
      subscription.unsubscribe();
      view.destroy();
      onClosed();
      resolve();
    });
  });
}

/**
 * The web form: the full-screen `<video>` component; a phone's browser turns itself. From the
 * tap until the player is gone (also while it shows a failed video) the audio players are
 * silent, so no track plays on under the video.
 */
export class WebVideoPlayer implements VideoPlayer {
  private open?: Promise<void>;

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly audio: Pick<AudioPlayers, 'silence'>,
  ) {}

  play(url: string, options: VideoPlayOptions): Promise<void> {
    // A second tap while a video is on screen does not stack a second player.
    if (this.open) return this.open;
    const release = this.audio.silence();
    this.open = openPlayer(this.injector, url, options, () => {
      this.open = undefined;
      release();
    });
    return this.open;
  }
}
