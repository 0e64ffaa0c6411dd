// What a store is, apart from how each store is opened: the store modules, the app and the
// login check all speak of it, so it imports nothing but the repositories' types.
import type { Repositories } from '../repos/types';

export type StoreKind = 'sqlite' | 'postgres';

/** Plain SQL on the store, with `?` placeholders on both; for tools, seeds and tests. */
export interface SqlClient {
  all<R>(sql: string, params?: unknown[]): Promise<R[]>;
  one<R>(sql: string, params?: unknown[]): Promise<R | undefined>;
  /** The first column of the first row. */
  value<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Rows changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

/** Each member's allowance of writes: a burst, then one more every so often. */
export interface WriteAllowance {
  /** Takes one write from the key's allowance; false when none is left. */
  take(key: string): Promise<boolean>;
  /** Forgets the allowances that have refilled. */
  sweep(): Promise<void>;
}

export interface Store {
  kind: StoreKind;
  repos: Repositories;
  sql: SqlClient;
  writeAllowance(burst: number, refillMs: number, now: () => number): WriteAllowance;
  /** Writes what is held in memory and releases the store. */
  close(): Promise<void>;
}
