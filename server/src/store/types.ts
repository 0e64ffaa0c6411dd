// What a store is, apart from how each store is opened: the store modules, the app and the
// login check all speak of it, so it imports nothing but types.
import type { Repositories } from '../repos/types';
import type { Db, StoreKind } from './db';

export type { StoreKind } from './db';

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
  /** Plain SQL on the store, for tools, seeds and tests. */
  sql: Db;
  writeAllowance(burst: number, refillMs: number, now: () => number): WriteAllowance;
  /** Writes what is held in memory and releases the store. */
  close(): Promise<void>;
}
