// One SQL text per question, with `?` placeholders, run on SQLite or on PostgreSQL. The
// repositories are written once against `Db`; what really differs between the stores (how a
// page and its count are fetched, locks, how results are kept) is answered here, per store.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { ChangeFeed } from '../change-feed';
import type { PgDb } from '../postgres';
import type { Paged } from '../../../contract/envelope';
import type { StoreKind } from '../store-types';
import type { Page } from './types';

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
  /** Results kept for reads that repeat far more often than the data changes. */
  keeper(maxEntries?: number): Kept;
}

export interface Kept {
  /** The kept result for `key`, else `load()`'s, kept. Callers must not change what they get. */
  get<T>(key: string, load: () => Promise<T>): Promise<T>;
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

  constructor(
    readonly sqlite: Database.Database,
    private readonly inTx = false,
    shared?: SqliteDb,
  ) {
    if (shared) {
      this.rows = shared.rows;
      this.values = shared.values;
      this.stamp = shared.stamp;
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

  async all<R>(sql: string, params: Params = []): Promise<R[]> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    return this.statement(sql, false).all(...params) as R[];
  }

  async one<R>(sql: string, params: Params = []): Promise<R | undefined> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    return this.statement(sql, false).get(...params) as R | undefined;
  }

  async value<T>(sql: string, params: Params = []): Promise<T | undefined> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    return this.statement(sql, true).get(...params) as T | undefined;
  }

  async run(sql: string, params: Params = []): Promise<number> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    return this.statement(sql, false).run(...params).changes;
  }

  // Two indexed reads on one connection cost less than a subquery per row.
  async page<R>(rows: string, count: string, params: Params, page: Page): Promise<Paged<R>> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    return {
      rows: this.statement(rows, false).all(...params, page.size, page.offset) as R[],
      total: this.statement(count, true).get(...params) as number,
    };
  }

  async pageInOnePass<R>(
    rows: string,
    count: string,
    params: Params,
    page: Page,
    countParams: Params = params,
  ): Promise<Paged<R>> {
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
    const found = this.statement(rows, false).all(...params, page.size, page.offset) as (R & {
      total__?: number;
    })[];
    const total =
      lengthOfPage(found, page) ?? (this.statement(count, true).get(...countParams) as number);
    for (const row of found) delete row.total__;
    return { rows: found, total };
  }

  async tx<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTx) return work(this);
    for (let wait = this.blocked(); wait; wait = this.blocked()) await wait;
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

  /**
   * Results are kept until the database changes: any change through this connection
   * (`total_changes()`) or a commit by another one (`PRAGMA data_version`, say an operator's
   * sqlite3 session) drops every kept result.
   */
  keeper(maxEntries = 1000): Kept {
    const entries = new Map<string, unknown>();
    let kept = '';
    const stamp = () => this.stamp.get() as string;
    return {
      get: async <T>(key: string, load: () => Promise<T>): Promise<T> => {
        const now = stamp();
        if (now !== kept) {
          entries.clear();
          kept = now;
        }
        if (entries.has(key)) return entries.get(key) as T;
        const value = await load();
        // A write between the stamp and the answer: the answer may be older than the data.
        if (stamp() !== now) return value;
        // A flood of distinct keys (search texts) must not grow the memory without bound.
        if (entries.size >= maxEntries) entries.clear();
        entries.set(key, value);
        return value;
      },
    };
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

/** A statement that changes rows (the repositories' writes all begin so). */
const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

/** A list's query with its count as a subquery, by the list's query. */
const WITH_COUNT = new Map<string, string>();

export class PostgresDb implements Db {
  readonly kind = 'postgres' as const;
  private readonly texts: Map<string, Statement>;
  private feed: ChangeFeed | undefined;

  /** The pool's own Db: a transaction's Db hands its writes to it. */
  private readonly root: PostgresDb;

  constructor(
    readonly pool: PgDb,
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
    if (!this.client && WRITE.test(sql)) this.wrote();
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
    if (!this.client && WRITE.test(sql)) this.wrote();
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
   * Results are kept until the database announces a change (another process's included); see
   * `ChangeFeed`. Without its connection to the database nothing is kept.
   */
  keeper(maxEntries = 1000): Kept {
    this.feed ??= new ChangeFeed(this.pool.connectionString);
    const feed = this.feed;
    const entries = new Map<string, unknown>();
    // A result being read, by key: the requests that want it meanwhile wait for that one read.
    // After a change, a crowd on one page would otherwise send the same query once each, and
    // queue for the pool's connections behind each other. Only reads begun since the last
    // announcement are joined, so none answers with data older than it would read itself.
    const reading = new Map<string, Promise<unknown>>();
    let kept = -1;
    return {
      get: async <T>(key: string, load: () => Promise<T>): Promise<T> => {
        if (!feed.listening) return load();
        const generation = feed.generation;
        if (generation !== kept) {
          entries.clear();
          reading.clear();
          kept = generation;
        }
        if (entries.has(key)) return entries.get(key) as T;
        const under = reading.get(key);
        if (under) return under as Promise<T>;
        const read = load();
        reading.set(key, read);
        try {
          const value = await read;
          // A change announced while the answer was on its way: it may be older than the data.
          if (feed.generation !== generation || !feed.listening) return value;
          if (entries.size >= maxEntries) entries.clear();
          entries.set(key, value);
          return value;
        } finally {
          if (reading.get(key) === read) reading.delete(key);
        }
      },
    };
  }
}
