import { EnvironmentInjector, InjectionToken, inject } from '@angular/core';
import { AUDIO_PLAYERS } from './audio-player';
import type { VideoPlayer } from './video-player.types';
import { WebVideoPlayer } from './web/video-player';

export type { VideoPlayOptions, VideoPlayer } from './video-player.types';

/**
 * The web form unless the native shell provides its own; made by the token, so that it loads
 * with the pages that play videos rather than at start.
 */
export const VIDEO_PLAYER = new InjectionToken<VideoPlayer>('VideoPlayer', {
  providedIn: 'root',
  factory: () => new WebVideoPlayer(inject(EnvironmentInjector), inject(AUDIO_PLAYERS)),
});
