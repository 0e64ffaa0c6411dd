import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// One sequence for both stores: the same numbered names under migrations/sqlite/ and
// migrations/postgres/, each store's SQL for the same step.
export type MigrationStore = 'sqlite' | 'postgres';

export function migrationsDir(store: MigrationStore): string {
  return fileURLToPath(new URL(`./migrations/${store}/`, import.meta.url));
}

/**
 * Names a step had before the two sequences were made one: a database that recorded the old
 * name has the step already.
 */
const FORMER_NAMES: Record<string, string> = { '200_lists.sql': '200_search.sql' };

/** The steps not applied yet, in order. */
export function pendingMigrations(store: MigrationStore, applied: Set<string>): string[] {
  return readdirSync(migrationsDir(store))
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .filter((f) => !applied.has(f) && !applied.has(FORMER_NAMES[f] ?? ''));
}
