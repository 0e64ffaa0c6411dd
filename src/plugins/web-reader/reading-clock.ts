import { saveReadTime } from '../../api/library';
import type { ReaderEnvironment, ReaderStorage } from './reader-environment';
import type { ReaderServer } from './reader-server';

/** Reading time goes out about once a minute and at the end. */
export const READ_TIME_INTERVAL_MS = 60_000;
/** The server accepts 1 to 3600 seconds per report. */
export const READ_TIME_MAX_SECONDS = 3600;
/** Time without any touch beyond this is not counted as reading. */
export const IDLE_LIMIT_MS = 5 * 60_000;

/**
 * Counts the time the reader is on screen and touched now and then, and reports it to the
 * server. Time not yet reported is kept on the phone, so a report that fails, or an app that
 * ends before the next one, loses nothing.
 */
export class ReadingClock {
  private timer: ReturnType<typeof setInterval> | null = null;
  private activeSince: number | null = null;
  private lastActivity: number;
  private pendingSeconds = 0;
  private sending = false;
  private stopped = false;

  constructor(
    private readonly server: ReaderServer,
    private readonly storage: ReaderStorage,
    private readonly env: ReaderEnvironment,
  ) {
    this.lastActivity = env.now();
  }

  private get key(): string {
    const { userid, bookid } = this.server.launch();
    return `webReader.readTime.${userid}.${bookid}`;
  }

  private get hidden(): boolean {
    return this.env.document.visibilityState === 'hidden';
  }

  /** Starts counting; time left over from an earlier reading goes out at once. */
  start(): void {
    this.pendingSeconds = Number(this.storage.read(this.key)) || 0;
    this.activeSince = this.hidden ? null : this.env.now();
    this.timer = setInterval(() => {
      this.accrue();
      this.send();
    }, READ_TIME_INTERVAL_MS);
    if (this.pendingSeconds >= 1) this.send();
  }

  /** The member did something: the time up to here counts as reading. */
  touched(): void {
    this.lastActivity = this.env.now();
  }

  /** The phone may end the app while it is in the background: what there is goes out now. */
  visibilityChanged(): void {
    this.accrue();
    if (this.hidden) {
      this.activeSince = null;
      this.send();
    } else {
      this.activeSince = this.env.now();
      this.touched();
    }
  }

  /** Counts up to now and reports it: the reader is being left. */
  finish(): void {
    this.accrue();
    this.stop();
    this.activeSince = null;
    this.send();
  }

  /** Counts no more; time not yet reported stays on the phone. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Adds the visible time since the last count, leaving out long spells without a touch. */
  private accrue(): void {
    if (this.activeSince === null) return;
    const now = this.env.now();
    const end = Math.min(now, this.lastActivity + IDLE_LIMIT_MS);
    if (end > this.activeSince) this.pendingSeconds += (end - this.activeSince) / 1000;
    this.activeSince = this.hidden || this.stopped ? null : now;
    this.storage.write(this.key, String(this.pendingSeconds));
  }

  /** Sends whole seconds, at most the server's limit per report; unsent time is kept. */
  private send(): void {
    if (this.sending) return;
    const seconds = Math.min(Math.floor(this.pendingSeconds), READ_TIME_MAX_SECONDS);
    if (seconds < 1) return;
    this.sending = true;
    this.pendingSeconds -= seconds;
    this.storage.write(this.key, String(this.pendingSeconds));
    const { bookid, token } = this.server.launch();
    saveReadTime(this.server, bookid, seconds, token)
      .then(
        // A refusal (bad token, unknown book) would be refused again: the time is dropped.
        () => undefined,
        () => {
          this.pendingSeconds += seconds;
          this.storage.write(this.key, String(this.pendingSeconds));
        },
      )
      .finally(() => (this.sending = false));
  }
}
