// One SQL text per question, with `?` placeholders, run on SQLite or on PostgreSQL. The
// repositories are written once against `Db`; what really differs between the stores (how a
// page and its count are fetched, locks, how results are kept) is answered here, per store.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { ChangeFeed } from '../change-feed';
import type { PgPool } from './postgres';
import type { Paged } from '../../../contract/envelope';
import type { Page } from '../repos/types';

export type StoreKind = 'sqlite' | 'postgres';

export type Params = readonly unknown[];

export interface Db {
  readonly kind: StoreKind;
  all<R>(sql: string, params?: Params): Promise<R[]>;
  one<R>(sql: string, params?: Params): Promise<R | undefined>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: Params): Promise<T | undefined>;
  /** Rows changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * One page of a list and the list's length. `rows` takes `params` followed by the page's
   * size and offset; `count` takes `params`.
   */
  page<R>(rows: string, count: string, params: Params, page: Page): Promise<Paged<R>>;
  /**
   * The same, for lists whose filter must look at every row anyway (a search): `rows` selects
   * the list's length as `total__` (`COUNT(*) OVER ()`), so page and length come in one pass.
   * `count` (with `countParams`, default `params`) answers it only for a page past the end.
   */
  pageInOnePass<R>(
    rows: string,
    count: string,
    params: Params,
    page: Page,
    countParams?: Params,
  ): Promise<Paged<R>>;
  /** Runs `work` in one transaction, rolled back when it throws. */
  tx<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Within `tx`: one member's check-then-write methods take turns, across processes too. */
  lockMember(memberId: number): Promise<void>;
  /** Within `tx`: every write to one contact (a phone or an e-mail address) takes its turn. */
  lockContact(kind: string, contact: string): Promise<void>;
  /** Whether `err` is the refusal of a unique key. */
  isUniqueViolation(err: unknown): boolean;
  /**
   * A transaction of read counters only: results kept with `showsNoCounts` stay through it.
   */
  tally(work: (tx: Db) => Promise<void>): Promise<void>;
  /** Results kept for reads that repeat far more often than the data changes. */
  keeper(maxEntries?: number, opts?: KeepOptions): Kept;
}

export interface KeepOptions {
  /**
   * The kept results show no read counts: a change of counters alone (`tally`) leaves them.
   * Otherwise it drops them, as any change does.
   */
  showsNoCounts?: boolean;
}

/** The lists' keepers: those that show no read counts, and those that do. */
export interface ListKeepers {
  kept: Kept;
  counted: Kept;
}

export interface Kept {
  /** The kept result for `key`, else `load()`'s, kept. Callers must not change what they get. */
  get<T>(key: string, load: () => Promise<T>): Promise<T>;
  /** Answers from memory and reads, since the start. */
  readonly hits: number;
  readonly misses: number;
}

/** Where a keeper learns of changes: every other change, and changes of counters alone. */
interface Changes {
  /** Whether changes are heard at all; while not, nothing is kept. */
  listening(): boolean;
  /** Moves on with every change but the counters'. */
  data(): string | number;
  /** Moves on with every change of counters alone. */
  counts(): number;
}

/**
 * Results kept until the data changes. A result being read, by key: the requests that want it
 * meanwhile wait for that one read. After a change, a crowd on one page would otherwise send
 * the same query once each. Only reads begun since the last change are joined, so none
 * answers with data older than it would read itself.
 */
class Keeper implements Kept {
  hits = 0;
  misses = 0;
  private readonly entries = new Map<string, unknown>();
  private readonly reading = new Map<string, Promise<unknown>>();
  private data: string | number | undefined;
  private counts = 0;

  constructor(
    private readonly changes: Changes,
    private readonly maxEntries: number,
    private readonly opts: KeepOptions,
  ) {}

  private clear(data: string | number, counts: number): void {
    this.entries.clear();
    this.reading.clear();
    this.data = data;
    this.counts = counts;
  }

  /** Whether what is kept is still good, after a look at the changes since. */
  private current(): boolean {
    const data = this.changes.data();
    const counts = this.changes.counts();
    if (data !== this.data) {
      this.clear(data, counts);
      return false;
    }
    if (counts === this.counts) return true;
    if (this.opts.showsNoCounts) {
      this.counts = counts;
      return true;
    }
    this.clear(data, counts);
    return false;
  }

  async get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.changes.listening()) {
      this.misses++;
      return load();
    }
    this.current();
    if (this.entries.has(key)) {
      this.hits++;
      return this.entries.get(key) as T;
    }
    const under = this.reading.get(key);
    if (under) {
      this.hits++;
      return under as Promise<T>;
    }
    this.misses++;
    const data = this.data;
    const read = load();
    this.reading.set(key, read);
    try {
      const value = await read;
      // A change while the answer was on its way: it may be older than the data.
      if (!this.changes.listening() || !this.current() || this.data !== data) return value;
      // A flood of distinct keys (search texts) must not grow the memory without bound.
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, value);
      return value;
    } finally {
      if (this.reading.get(key) === read) this.reading.delete(key);
    }
  }
}

/** `(?, ?, …)` for a list of values, which neither store takes as one parameter alike. */
export function placeholders(count: number): string {
  return `(${Array.from({ length: count }, () => '?').join(', ')})`;
}

/** Splits a long list of values into pieces that one statement can take. */
export function chunks<T>(values: readonly T[], size = 100): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/**
 * The list's length as a page of it carries it; undefined for a page past the end, which has no
 * row to carry it and must ask. An empty first page is an empty list.
 */
function lengthOfPage(found: readonly { total__?: number }[], page: Page): number | undefined {
  if (found.length === 0) return page.offset === 0 ? 0 : undefined;
  return found[0]?.total__;
}

// ---------------------------------------------------------------------------------------------
// SQLite: one connection, statements prepared once per text, answers at once.

// Enough for every text the repositories write, and the few dozen lengths of `placeholders`.
const MAX_STATEMENTS = 2000;

/**
 * The first row of a statement. `.get()` steps a statement once and resets it, so a write
 * (`INSERT … RETURNING`) that fails at its end, on a full disk say, would answer its row as if
 * it were stored: a statement that changes data runs to its end, and its failure is thrown.
 */
function first(stmt: Database.Statement, params: Params): unknown {
  return stmt.readonly ? stmt.get(...params) : stmt.all(...params)[0];
}

export class SqliteDb implements Db {
  readonly kind = 'sqlite' as const;
  private readonly rows = new Map<string, Database.Statement>();
  private readonly values = new Map<string, Database.Statement>();
  /**
   * While a transaction is open, its end. The connection is one, so a statement of another
   * request run in between would join that transaction (and vanish with its rollback): such
   * statements wait for the end.
   */
  private turn: Promise<void> | undefined;
  private readonly stamp: Database.Statement;
  /** Rows the counters' transactions changed, and how many of those there were. */
  private readonly counted: { n: number; tallies: number } = { n: 0, tallies: 0 };

  constructor(
    readonly sqlite: Database.Database,
    private readonly inTx = false,
    shared?: SqliteDb,
  ) {
    if (shared) {
      this.rows = shared.rows;
      this.values = shared.values;
      this.stamp = shared.stamp;
      this.counted = shared.counted;
    } else {
      this.stamp = sqlite
        .prepare("SELECT total_changes() || '/' || data_version FROM pragma_data_version")
        .pluck();
    }
  }

  private statement(sql: string, plucked: boolean): Database.Statement {
    const cache = plucked ? this.values : this.rows;
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= MAX_STATEMENTS) cache.clear();
      stmt = this.sqlite.prepare(sql);
      if (plucked) stmt.pluck();
      cache.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * The end of another's open transaction, which a statement must wait for. Checked right
   * before the statement runs, in the same turn of the event loop: a check a tick earlier
   * could let a transaction begin in between.
   */
  private blocked(): Promise<void> | undefined {
    return this.inTx ? undefined : this.turn;
  }

  /**
   * Runs `statement` once no other transaction is open: at once when none is (in this very
   * turn), else right as the one that is ends, checked again then (another may have begun).
   */
  private whenFree<T>(statement: () => T | Promise<T>): T | Promise<T> {
    const wait = this.blocked();
    return wait ? wait.then(() => this.whenFree(statement)) : statement();
  }

  async all<R>(sql: string, params: Params = []): Promise<R[]> {
    return this.whenFree(() => this.statement(sql, false).all(...params) as R[]);
  }

  async one<R>(sql: string, params: Params = []): Promise<R | undefined> {
    return this.whenFree(() => first(this.statement(sql, false), params) as R | undefined);
  }

  async value<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.whenFree(() => first(this.statement(sql, true), params) as T | undefined);
  }

  async run(sql: string, params: Params = []): Promise<number> {
    return this.whenFree(() => this.statement(sql, false).run(...params).changes);
  }

  // Two indexed reads on one connection cost less than a subquery per row.
  async page<R>(rows: string, count: string, params: Params, page: Page): Promise<Paged<R>> {
    return this.whenFree(() => ({
      rows: this.statement(rows, false).all(...params, page.size, page.offset) as R[],
      total: this.statement(count, true).get(...params) as number,
    }));
  }

  async pageInOnePass<R>(
    rows: string,
    count: string,
    params: Params,
    page: Page,
    countParams: Params = params,
  ): Promise<Paged<R>> {
    return this.whenFree(() => {
      const found = this.statement(rows, false).all(...params, page.size, page.offset) as (R & {
        total__?: number;
      })[];
      const total =
        lengthOfPage(found, page) ?? (this.statement(count, true).get(...countParams) as number);
      for (const row of found) delete row.total__;
      return { rows: found, total };
    });
  }

  async tx<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTx) return work(this);
    return this.whenFree(() => this.begin(work));
  }

  /** A transaction of its own, begun in the turn that found none open. */
  private async begin<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    let end: () => void = () => undefined;
    this.turn = new Promise<void>((resolve) => (end = resolve));
    try {
      this.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(new SqliteDb(this.sqlite, true, this));
        this.sqlite.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.sqlite.inTransaction) this.sqlite.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.turn = undefined;
      end();
    }
  }

  // The one connection writes alone once BEGIN IMMEDIATE has it: nothing more to lock.
  lockMember(): Promise<void> {
    return Promise.resolve();
  }

  lockContact(): Promise<void> {
    return Promise.resolve();
  }

  isUniqueViolation(err: unknown): boolean {
    const code = (err as { code?: string }).code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  async tally(work: (tx: Db) => Promise<void>): Promise<void> {
    await this.tx(async (tx) => {
      const changes = this.statement('SELECT total_changes()', true);
      const from = changes.get() as number;
      await work(tx);
      this.counted.n += (changes.get() as number) - from;
    });
    this.counted.tallies++;
  }

  /**
   * Results are kept until the database changes: any change through this connection
   * (`total_changes()`, less the counters') or a commit by another one (`PRAGMA data_version`,
   * say an operator's sqlite3 session) drops every kept result.
   */
  keeper(maxEntries = 1000, opts: KeepOptions = {}): Kept {
    return new Keeper(
      {
        listening: () => true,
        data: () => {
          const [changes, version] = (this.stamp.get() as string).split('/');
          return `${Number(changes) - this.counted.n}/${version}`;
        },
        counts: () => this.counted.tallies,
      },
      maxEntries,
      opts,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: a pool that several processes share.

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted literal stays. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (m) => (m === '?' ? `$${++n}` : m));
}

// The first key of the two-key advisory locks this server takes on a contact, which has no
// row of its own to lock.
const CONTACT_LOCKS = 7302;

type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * A statement prepared by name on each connection the first time it runs there: later runs
 * skip the parsing and, once PostgreSQL settles on a plan for it, the planning.
 */
interface Statement {
  name: string;
  text: string;
}

/** One name per text, the same in every process and after the texts are forgotten. */
function statementName(text: string): string {
  return `q${createHash('sha1').update(text).digest('hex').slice(0, 24)}`;
}

/**
 * The commands that change rows, as the database names the statement it ran: a write is known
 * by its answer, not by a look at its text (a `WITH … INSERT` counts too).
 */
const WRITES = new Set(['INSERT', 'UPDATE', 'DELETE']);

/** A list's query with its count as a subquery, by the list's query. */
const WITH_COUNT = new Map<string, string>();

export class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private readonly texts: Map<string, Statement>;
  private feed: ChangeFeed | undefined;

  /** The pool's own Db: a transaction's Db hands its writes to it. */
  private readonly root: PostgresDb;

  constructor(
    readonly pool: PgPool,
    private readonly client?: Queryable,
    root?: PostgresDb,
    texts?: Map<string, Statement>,
  ) {
    this.root = root ?? this;
    this.texts = texts ?? new Map();
  }

  /** The feed the kept results listen on, once one is kept; read by the readiness check. */
  get changeFeed(): ChangeFeed | undefined {
    return this.root.feed;
  }

  async close(): Promise<void> {
    await this.feed?.close();
    await this.pool.close();
  }

  private statement(sql: string): Statement {
    let statement = this.texts.get(sql);
    if (statement === undefined) {
      if (this.texts.size >= MAX_STATEMENTS) this.texts.clear();
      const text = numberedPlaceholders(sql);
      statement = { name: statementName(text), text };
      this.texts.set(sql, statement);
    }
    return statement;
  }

  private async query<R extends pg.QueryResultRow>(sql: string, params: Params) {
    const on: Queryable = this.client ?? this.pool.pool;
    const result = await on.query<R>({ ...this.statement(sql), values: params as unknown[] });
    if (!this.client && WRITES.has(result.command)) this.wrote();
    return result;
  }

  /**
   * This process's own write: what it keeps is dropped at once, not when the announcement
   * comes back, so a member reads what they just wrote. (A transaction counts when it ends.)
   */
  private wrote(): void {
    this.root.feed?.changed();
  }

  async all<R>(sql: string, params: Params = []): Promise<R[]> {
    return (await this.query<R & pg.QueryResultRow>(sql, params)).rows;
  }

  async one<R>(sql: string, params: Params = []): Promise<R | undefined> {
    return (await this.query<R & pg.QueryResultRow>(sql, params)).rows[0];
  }

  async value<T>(sql: string, params: Params = []): Promise<T | undefined> {
    const on: Queryable = this.client ?? this.pool.pool;
    const res = await on.query({
      ...this.statement(sql),
      values: params as unknown[],
      rowMode: 'array',
    });
    if (!this.client && WRITES.has(res.command)) this.wrote();
    return (res.rows[0] as unknown[] | undefined)?.[0] as T | undefined;
  }

  async run(sql: string, params: Params = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  // One round trip: the count rides along as a subquery that the database evaluates once.
  async page<R>(rows: string, count: string, params: Params, page: Page): Promise<Paged<R>> {
    let withCount = WITH_COUNT.get(rows);
    if (withCount === undefined) {
      withCount = rows.replace(/^\s*SELECT\s/i, `SELECT (${count}) AS total__, `);
      if (withCount === rows) throw new Error(`not a SELECT: ${rows.slice(0, 40)}`);
      WITH_COUNT.set(rows, withCount);
    }
    return this.pageInOnePass<R>(withCount, count, [...params, ...params], page, params);
  }

  async pageInOnePass<R>(
    rows: string,
    count: string,
    params: Params,
    page: Page,
    countParams: Params = params,
  ): Promise<Paged<R>> {
    const found = await this.all<R & { total__?: number }>(rows, [
      ...params,
      page.size,
      page.offset,
    ]);
    const total = lengthOfPage(found, page) ?? (await this.value<number>(count, countParams)) ?? 0;
    for (const row of found) delete row.total__;
    return { rows: found, total };
  }

  async tx<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.client) return work(this);
    try {
      return await this.pool.tx((client) =>
        work(new PostgresDb(this.pool, client, this, this.texts)),
      );
    } finally {
      this.wrote();
    }
  }

  // NO KEY UPDATE leaves other tables' inserts that refer to the member free.
  async lockMember(memberId: number): Promise<void> {
    await this.run('SELECT 1 FROM member WHERE member_id = ? FOR NO KEY UPDATE', [memberId]);
  }

  async lockContact(kind: string, contact: string): Promise<void> {
    await this.run('SELECT pg_advisory_xact_lock(?, hashtext(?))', [
      CONTACT_LOCKS,
      `${kind}:${contact}`,
    ]);
  }

  isUniqueViolation(err: unknown): boolean {
    return (err as { code?: string }).code === '23505';
  }

  /**
   * The counters' transaction: marked, so that its announcement (migration 206) says it
   * changed counts alone, and not counted as this process's own change.
   */
  async tally(work: (tx: Db) => Promise<void>): Promise<void> {
    if (this.client) return work(this);
    await this.pool.tx(async (client) => {
      await client.query("SET LOCAL portal.counts = 'on'");
      await work(new PostgresDb(this.pool, client, this, this.texts));
    });
    this.root.feed?.countsChanged();
  }

  /**
   * Results are kept until the database announces a change (another process's included); see
   * `ChangeFeed`. Without its connection to the database nothing is kept.
   */
  keeper(maxEntries = 1000, opts: KeepOptions = {}): Kept {
    this.feed ??= new ChangeFeed(this.pool.connectionString);
    const feed = this.feed;
    return new Keeper(
      {
        listening: () => feed.listening,
        data: () => feed.generation,
        counts: () => feed.countsGeneration,
      },
      maxEntries,
      opts,
    );
  }
}
