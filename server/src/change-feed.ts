import { randomBytes } from 'node:crypto';
import pg from 'pg';

const CHANNEL = 'portal_changes';
const RECONNECT_MS = 1000;
const CONNECT_TIMEOUT_MS = 5000;
/**
 * A connection can fall silent without closing (a host or a firewall drops it, the backend
 * stalls): the feed hears nothing and would keep its results for ever. So it announces a beat
 * of its own through the feed this often, and hears it come back.
 */
export const HEARTBEAT_MS = 2000;
/** A beat not back after this long: nothing is kept until it is. */
export const LATE_MS = 1000;
/** A beat not back after this long: the connection is given up and made again. */
export const SILENT_MS = 6000;
/** The system's own check of an idle connection, well before its default of two hours. */
const KEEPALIVE_DELAY_MS = 5000;
const TICK_MS = 250;
const BEAT = 'beat:';
/** The announcement of a transaction that changed read counters alone (migration 206). */
const COUNTS = 'counts';

/**
 * Hears the database announce a committed change (migration 203) on a connection of its own.
 * `generation` moves on with every announcement and whenever the connection is lost or made
 * again, so a result kept under an older generation is never handed out. While it is not
 * listening, nothing may be kept: a change could go unheard.
 */
export class ChangeFeed {
  generation = 0;
  /** Moves on with every announcement of changed read counters alone. */
  countsGeneration = 0;
  listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private ticker: NodeJS.Timeout | undefined;
  private closed = false;
  /** This feed's own beats, told apart from other processes' on the same channel. */
  private readonly beat = `${BEAT}${randomBytes(6).toString('hex')}`;
  /** When the beat not yet heard back was sent; undefined when none is out. */
  private beatSent: number | undefined;
  private lastBeat = 0;
  /** Whether a late beat has stopped the keeping: it resumes when the beat is heard. */
  private late = false;

  constructor(private readonly connectionString: string) {
    void this.connect();
  }

  private async connect(): Promise<void> {
    // A database that does not answer at all (a host gone, not a server stopped) is tried
    // again, as one that refuses is, rather than waited for.
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
    });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      this.lose(client);
    };
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      if (payload === this.beat) return this.heard();
      if (payload === COUNTS) this.countsGeneration++;
      // Another process's beat changes nothing.
      else if (!payload.startsWith(BEAT)) this.generation++;
    });
    client.on('error', onLost);
    client.on('end', onLost);
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch {
      onLost();
      return;
    }
    if (this.closed || lost) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    // What was kept before this connection heard anything may be stale.
    this.generation++;
    this.listening = true;
    this.late = false;
    this.beatSent = undefined;
    this.lastBeat = Date.now();
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(client), TICK_MS);
    this.ticker.unref();
  }

  /** Sends the next beat, and notices one that has not come back. */
  private tick(client: pg.Client): void {
    const now = Date.now();
    if (this.beatSent !== undefined) {
      const waited = now - this.beatSent;
      if (waited >= SILENT_MS) {
        this.lose(client);
      } else if (waited >= LATE_MS && !this.late) {
        // Changes may be going unheard: stop keeping (and drop what was kept) until it is back.
        this.late = true;
        this.listening = false;
        this.generation++;
      }
      return;
    }
    if (now - this.lastBeat < HEARTBEAT_MS) return;
    this.beatSent = now;
    // Unanswered, the next tick notices; a failed connection reports itself as an error.
    client.query('SELECT pg_notify($1, $2)', [CHANNEL, this.beat]).catch(() => undefined);
  }

  private heard(): void {
    this.beatSent = undefined;
    this.lastBeat = Date.now();
    if (this.late && this.client) {
      this.late = false;
      // Whatever changed while the beat was late was announced before it, so is heard by now.
      this.generation++;
      this.listening = true;
    }
  }

  private lose(client: pg.Client): void {
    if (this.client === client) this.client = undefined;
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.listening = false;
    this.generation++;
    // A silent connection would wait for ever for its goodbye to be answered.
    client.connection.stream.destroy();
    client.end().catch(() => undefined);
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, RECONNECT_MS);
    this.retry.unref();
  }

  /** A change this process made itself: no need to wait for its announcement. */
  changed(): void {
    this.generation++;
  }

  countsChanged(): void {
    this.countsGeneration++;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    clearTimeout(this.retry);
    clearInterval(this.ticker);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
