import { readerPosition, saveReaderPosition } from '../../api/library';
import { isRecord } from '../../app/types';
import type { ReaderStorage } from './reader-environment';
import { pageNumberOf, textOf } from './reader-launch';
import type { ReaderServer } from './reader-server';

/** A stored or server position that is slower than this to come does not hold up the text. */
export const POSITION_WAIT_MS = 3000;
/** Page turns in quick succession are saved on the server once. */
export const POSITION_SAVE_DELAY_MS = 1500;

/** A chapter and a page in it. */
export interface ReaderPosition {
  chid: string;
  pagenum: number;
}

/** The position kept on the phone; `synced` is false until the server has confirmed it. */
interface StoredPosition extends ReaderPosition {
  synced: boolean;
}

/**
 * Where the member is in the book: kept on the phone at each turn, and on the server shortly
 * after the turns stop, so a page flicked through quickly costs one request.
 */
export class ReadingPosition {
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `current` is the position on screen, null while no chapter is shown. */
  constructor(
    private readonly server: ReaderServer,
    private readonly storage: ReaderStorage,
    private readonly current: () => ReaderPosition | null,
  ) {}

  private get key(): string {
    const { userid, bookid } = this.server.launch();
    return `webReader.position.${userid}.${bookid}`;
  }

  /** The server's saved position; null when it has none, fails or is slower than the wait. */
  readServer(): Promise<ReaderPosition | null> {
    const { bookid, token } = this.server.launch();
    const request = readerPosition(this.server, bookid, token).then(
      (reply) => {
        if (reply.code !== 0 || !isRecord(reply.data)) return null;
        const chid = textOf(reply.data['chid']);
        return chid ? { chid, pagenum: pageNumberOf(reply.data['pagenum']) ?? 0 } : null;
      },
      () => null,
    );
    const waited = new Promise<null>((resolve) =>
      setTimeout(() => resolve(null), POSITION_WAIT_MS),
    );
    return Promise.race([request, waited]);
  }

  /**
   * Where to start: a chapter named by the launch, else a position that only the phone knows
   * (it did not reach the server), else the server's, else the phone's.
   */
  startAt(server: ReaderPosition | null): ReaderPosition | null {
    const launch = this.server.launch();
    if (launch.chid) return { chid: launch.chid, pagenum: launch.pagenum ?? 0 };
    const local = this.readLocal();
    if (local && !local.synced) return local;
    return server ?? local;
  }

  /** The phone keeps the position at once; the server gets it shortly after the turns stop. */
  save(): void {
    const position = this.current();
    if (!position) return;
    const record: StoredPosition = { ...position, synced: false };
    this.storage.write(this.key, JSON.stringify(record));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.send(), POSITION_SAVE_DELAY_MS);
  }

  /** Sends a save that is still waiting at once: the reader or the app is going away. */
  flush(): void {
    if (!this.timer) return;
    clearTimeout(this.timer);
    this.send();
  }

  /** Drops a save that is still waiting; the phone keeps it for the next time. */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private readLocal(): StoredPosition | null {
    const stored = this.storage.read(this.key);
    if (!stored) return null;
    try {
      const value: unknown = JSON.parse(stored);
      if (!isRecord(value)) return null;
      const chid = textOf(value['chid']);
      const pagenum = pageNumberOf(value['pagenum']);
      if (!chid || pagenum === null) return null;
      return { chid, pagenum, synced: value['synced'] === true };
    } catch {
      return null;
    }
  }

  private send(): void {
    this.timer = null;
    const sent = this.current();
    if (!sent) return;
    const { bookid, token } = this.server.launch();
    saveReaderPosition(this.server, { bookid, ...sent }, token).then(
      (reply) => {
        if (reply.code !== 0) return;
        const local = this.readLocal();
        // Only the position that went out is confirmed; a later turn stays to be sent.
        if (local && local.chid === sent.chid && local.pagenum === sent.pagenum) {
          this.storage.write(this.key, JSON.stringify({ ...sent, synced: true }));
        }
      },
      () => undefined,
    );
  }
}
