import { InjectionToken } from '@angular/core';
import type { AudioPlayers } from './audio-player.types';
import { WebAudioPlayers } from './web/audio-player';

export type { AudioHandlers, AudioPlayer, AudioPlayers, TrackInfo } from './audio-player.types';

/**
 * The web view's own `<audio>` elements, in a browser and in the native shell alike: they keep
 * playing with the screen off, and the Media Session API gives the lock screen and the
 * notification their controls. Made by the token itself, so that the players load with the
 * pages that play rather than at start.
 */
export const AUDIO_PLAYERS = new InjectionToken<AudioPlayers>('AudioPlayers', {
  providedIn: 'root',
  factory: () => new WebAudioPlayers(),
});
