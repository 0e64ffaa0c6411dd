import type { Db } from '../store/db';

/**
 * Read counters held in memory and added to the stored counts in one transaction about once a
 * second, so a read path does not pay a write (and an fsync) per request. Every process keeps
 * its own and adds them (`click_count + n`), so none overwrites another's. A crash loses at
 * most the counts of the last interval; `flush` on close writes the rest.
 */
export class ClickCounter {
  private pending = new Map<number, number>();
  /** The counts of the write under way: not in the stored count until it commits. */
  private writing: Map<number, number> | undefined;
  private written: Promise<void> | undefined;
  private readonly addSql: string;

  constructor(
    private readonly db: Db,
    table: 'book' | 'article',
    idColumn: string,
  ) {
    this.addSql = `UPDATE ${table} SET click_count = click_count + ? WHERE ${idColumn} = ?`;
  }

  /** Counts one read; answers the reads of this id not yet written, this one included. */
  add(id: number): number {
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    return this.unwritten(id);
  }

  unwritten(id: number): number {
    return (this.pending.get(id) ?? 0) + (this.writing?.get(id) ?? 0);
  }

  async flush(): Promise<void> {
    // One write at a time: close() waits for a tick's write, and failed counts go back in order.
    while (this.written) await this.written.catch(() => undefined);
    if (this.pending.size === 0) return;
    const counts = this.pending;
    this.pending = new Map();
    this.writing = counts;
    this.written = this.write(counts);
    try {
      await this.written;
    } catch (err) {
      // Keep the counts for the next try rather than lose them to a busy or absent database.
      for (const [id, n] of counts) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
      throw err;
    } finally {
      this.writing = undefined;
      this.written = undefined;
    }
  }

  private write(counts: Map<number, number>): Promise<void> {
    return this.db.tally(async (tx) => {
      // Rows in the same order in every process, so two processes' writes cannot deadlock.
      for (const id of [...counts.keys()].sort((a, b) => a - b)) {
        await tx.run(this.addSql, [counts.get(id), id]);
      }
    });
  }
}
