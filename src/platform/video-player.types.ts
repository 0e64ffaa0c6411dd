export interface VideoPlayOptions {
  orientation: 'landscape';
  /** The player closes by itself when the video ends. */
  shouldAutoClose: boolean;
  /** The player shows its own playback controls. */
  controls: boolean;
}

/**
 * The full-screen player for a streamed video. While it is open the audio players are silent
 * (`AudioPlayers.silence`): a track does not play on under the video.
 */
export interface VideoPlayer {
  /**
   * Opens the player on `url`. Resolves when the video has played (and the player closed),
   * rejects when it cannot be opened or streamed.
   */
  play(url: string, options: VideoPlayOptions): Promise<void>;
}
