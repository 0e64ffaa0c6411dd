import pg from 'pg';

const CHANNEL = 'portal_changes';
const RECONNECT_MS = 1000;
const CONNECT_TIMEOUT_MS = 5000;

/**
 * Hears the database announce a committed change (migration 203) on a connection of its own.
 * `generation` moves on with every announcement and whenever the connection is lost or made
 * again, so a result kept under an older generation is never handed out. While it is not
 * listening, nothing may be kept: a change could go unheard.
 */
export class ChangeFeed {
  generation = 0;
  listening = false;
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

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
    });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      this.lose(client);
    };
    client.on('notification', () => {
      this.generation++;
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
  }

  private lose(client: pg.Client): void {
    if (this.client === client) this.client = undefined;
    this.listening = false;
    this.generation++;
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

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
