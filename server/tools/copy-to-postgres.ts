// Moves an organisation's data from its SQLite file to PostgreSQL: the target is migrated,
// every table is copied in one transaction, and the row counts of both sides are compared
// before it commits. Stop the server first, so nothing is written to the file meanwhile.
//   DATABASE_URL=postgres://… npm run copy:postgres -- [SQLite file] [--replace]
// The file defaults to $DATA_DIR/portal.db. A target that already holds members, books or
// articles is refused unless --replace is given (which empties it first).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyTables, holdsData, type TableCount } from './copy-tables';
import { openDb } from '../src/db';
import { migratePostgres, PgDb } from '../src/postgres';

export async function copyToPostgres(
  sqlitePath: string,
  databaseUrl: string,
  opts: { replace?: boolean } = {},
): Promise<TableCount[]> {
  if (!existsSync(sqlitePath)) throw new Error(`no SQLite database at ${sqlitePath}`);
  // Opening brings the file's schema up to date, as a start of the server would.
  const source = openDb(sqlitePath);
  const target = new PgDb(databaseUrl, 2);
  try {
    await migratePostgres(target);
    return await target.tx(async (client) => {
      if (!opts.replace && (await holdsData(client))) {
        throw new Error(
          'the PostgreSQL database holds data already; pass --replace to overwrite it',
        );
      }
      return copyTables(source, client);
    });
  } finally {
    source.close();
    await target.close();
  }
}

function printCounts(counts: TableCount[]): void {
  const width = Math.max(...counts.map((c) => c.table.length), 5);
  console.log(`${'table'.padEnd(width)}  ${'SQLite'.padStart(8)}  ${'PostgreSQL'.padStart(10)}`);
  for (const c of counts) {
    console.log(
      `${c.table.padEnd(width)}  ${String(c.source).padStart(8)}  ${String(c.target).padStart(10)}`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const replace = args.includes('--replace');
  const file = args.find((a) => !a.startsWith('--'));
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.error('set DATABASE_URL=postgres://… to the database to copy into');
    process.exit(2);
  }
  const path = resolve(file ?? join(process.env.DATA_DIR ?? 'data/', 'portal.db'));
  try {
    const counts = await copyToPostgres(path, url, { replace });
    printCounts(counts);
    console.log(`copied ${counts.length} tables from ${path}; every count matches`);
  } catch (err) {
    console.error(`nothing was copied: ${(err as Error).message}`);
    process.exit(1);
  }
}
