import type { VideoPlayOptions, VideoPlayer } from '../platform/video-player';

export interface FakePlay {
  url: string;
  options: VideoPlayOptions;
  /** The video played to its end. */
  finish(): void;
  /** The player could not stream it. */
  fail(error?: unknown): void;
}

/** A player that stays open until the test ends each play. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly plays: FakePlay[] = [];

  play(url: string, options: VideoPlayOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plays.push({
        url,
        options,
        finish: resolve,
        fail: (error = new Error('stream failed')) => reject(error),
      });
    });
  }
}
