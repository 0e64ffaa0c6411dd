/*
 * Holds the SQLite and PostgreSQL migration directories to one list of .sql names, and checks that
 * a step recorded under another name is not offered again.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { migrationsDir, pendingMigrations } from '../src/store/migrations';

describe('the migration sequence', () => {
  it('has the same numbered steps on both stores', () => {
    const names = (store: 'sqlite' | 'postgres') =>
      readdirSync(migrationsDir(store))
        .filter((f) => f.endsWith('.sql'))
        .sort();
    expect(names('sqlite')).toEqual(names('postgres'));
    expect(names('sqlite').length).toBeGreaterThan(4);
  });

  it('counts a step recorded under its former name as applied', () => {
    const all = pendingMigrations('postgres', new Set());
    // 200_search.sql stands in the set, yet 200_lists.sql must leave the pending list, while
    // 201_uploads.sql stays pending.
    const rest = pendingMigrations('postgres', new Set(['001_core.sql', '200_search.sql']));
    expect(all).toContain('200_lists.sql');
    expect(rest).not.toContain('200_lists.sql');
    expect(rest).not.toContain('001_core.sql');
    expect(rest).toContain('201_uploads.sql');
  });
});
