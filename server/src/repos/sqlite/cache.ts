import type Database from 'better-sqlite3';

/**
 * Public lists (book lists, article lists, media lists, categories) and the records of books
 * and articles are read far more often than anything changes, and on a small machine building
 * their rows costs more than the rest of a request. Their results are kept until the database changes: any change through this
 * connection (`total_changes()`) or a commit by another one (`PRAGMA data_version`, say an
 * operator's sqlite3 session) drops every kept result. The read counters are written once a
 * second, so under traffic a list is rebuilt at most about once a second.
 */
export class QueryCache {
  private readonly entries = new Map<string, unknown>();
  private readonly version: Database.Statement;
  private stamp = '';

  constructor(
    db: Database.Database,
    private readonly maxEntries = 1000,
  ) {
    this.version = db
      .prepare("SELECT total_changes() || '/' || data_version FROM pragma_data_version")
      .pluck();
  }

  /** The kept result for `key`, else `load()`'s, kept. Callers must not change what they get. */
  get<T>(key: string, load: () => T): T {
    const stamp = this.version.get() as string;
    if (stamp !== this.stamp) {
      this.entries.clear();
      this.stamp = stamp;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const value = load();
    // A flood of distinct keys (search texts) must not grow the memory without bound.
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, value);
    return value;
  }
}
