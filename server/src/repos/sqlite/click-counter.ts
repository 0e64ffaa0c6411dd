import type Database from 'better-sqlite3';

/**
 * Read counters held in memory and written in one transaction about once a second, so a read
 * path does not pay a write (and an fsync) per request. A crash loses at most the counts of
 * the last interval; `flush` on close writes the rest.
 */
export class ClickCounter {
  private pending = new Map<number, number>();
  private readonly write: Database.Transaction<(counts: Map<number, number>) => void>;

  constructor(db: Database.Database, table: 'book' | 'article', idColumn: string) {
    const add = db.prepare(
      `UPDATE ${table} SET click_count = click_count + ? WHERE ${idColumn} = ?`,
    );
    this.write = db.transaction((counts: Map<number, number>) => {
      for (const [id, n] of counts) add.run(n, id);
    });
  }

  /** Counts one read; answers the reads of this id not yet written, this one included. */
  add(id: number): number {
    const n = (this.pending.get(id) ?? 0) + 1;
    this.pending.set(id, n);
    return n;
  }

  unwritten(id: number): number {
    return this.pending.get(id) ?? 0;
  }

  flush(): void {
    if (this.pending.size === 0) return;
    const counts = this.pending;
    this.pending = new Map();
    try {
      this.write(counts);
    } catch (err) {
      // Keep the counts for the next try rather than lose them to a busy database.
      for (const [id, n] of counts) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
      throw err;
    }
  }
}
