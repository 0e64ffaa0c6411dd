import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';
import { formatTime } from '../time';
import { audit } from './audit';

/**
 * How often every process looks for articles that came due, also those another process
 * scheduled; the process that scheduled one sets its timer to the article's time.
 */
const POLL_MS = 30_000;
const ACTOR = { staff_id: null, name: '定时发布' };

/** "YYYY-MM-DD hh:mm:ss" in the server's local time, as milliseconds. */
export function timeOf(text: string): number {
  const [date = '', time = ''] = text.split(' ');
  const [y = 0, mo = 1, d = 1] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * Turns scheduled articles published at their time, with no restart: a write like any staff
 * write, so the members' lists (which show published articles only) and every process's kept
 * replies change with it.
 */
export class Publisher {
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly db: Db,
  ) {}

  /** Publishes what is due; answers the ids published. */
  async publishDue(): Promise<number[]> {
    const now = this.app.now();
    const at = formatTime(now);
    const ids = await this.db.tx(async (tx) => {
      const due = await tx.all<{ article_id: number }>(
        `SELECT article_id FROM article WHERE status = 'scheduled' AND publish_time <= ?`,
        [at],
      );
      const published: number[] = [];
      for (const { article_id } of due) {
        const changed = await tx.run(
          `UPDATE article SET status = 'published', version = version + 1, updated_at = ?,
                  updated_by = ? WHERE article_id = ? AND status = 'scheduled'`,
          [at, ACTOR.name, article_id],
        );
        if (changed === 0) continue;
        published.push(Number(article_id));
        await audit(tx, ACTOR, now, {
          action: 'update',
          resource: 'articles',
          recordId: article_id,
          before: { status: 'scheduled' },
          after: { status: 'published' },
        });
      }
      return published;
    });
    await this.arm();
    return ids;
  }

  /** Sets the timer to the next scheduled time (or the next look, when that comes first). */
  async arm(): Promise<void> {
    if (this.closed) return;
    const next = await this.db.value<string | null>(
      `SELECT MIN(publish_time) FROM article WHERE status = 'scheduled'`,
    );
    const wait = next ? Math.max(0, timeOf(next) - this.app.now()) : POLL_MS;
    clearTimeout(this.timer);
    if (this.closed) return;
    this.timer = setTimeout(
      () => {
        this.publishDue().catch((err: unknown) => {
          this.app.log.error({ err: { message: (err as Error).message } }, 'publishing failed');
          this.retry();
        });
      },
      Math.min(wait, POLL_MS),
    );
    this.timer.unref();
  }

  private retry(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.arm().catch(() => this.retry()), POLL_MS);
    this.timer.unref();
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }
}
