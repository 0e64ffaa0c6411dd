// Moves an organisation's data from its SQLite file to PostgreSQL: the target is migrated,
// every table is copied in one transaction, and the row counts of both sides are compared
// before it commits. Stop the server first, so nothing is written to the file meanwhile.
//   DATABASE_URL=postgres://… npm run copy:postgres -- [SQLite file] [--replace]
// The file defaults to $DATA_DIR/portal.db. A target that already holds members, books or
// articles is refused unless --replace is given (which empties it first). The uploaded files
// ($UPLOADS_DIR, default $DATA_DIR/uploads) then go to the store the server on PostgreSQL
// will use (FILE_STORE, S3_*: PostgreSQL itself unless an object store is named).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyTables, holdsData, type TableCount } from './copy-tables';
import {
  copyFolderInto,
  fileStoreSettings,
  openFileStore,
  type FileStoreSettings,
} from '../src/file-store/index';
import { openDb } from '../src/store/sqlite';
import { migratePostgres, PgPool } from '../src/store/postgres';

export async function copyToPostgres(
  sqlitePath: string,
  databaseUrl: string,
  opts: { replace?: boolean } = {},
): Promise<TableCount[]> {
  if (!existsSync(sqlitePath)) throw new Error(`no SQLite database at ${sqlitePath}`);
  // Opening brings the file's schema up to date, as a start of the server would.
  const source = openDb(sqlitePath);
  const target = new PgPool(databaseUrl, 2);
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

/** Puts the files of the uploads folder into the store of `settings`; answers how many. */
export async function copyUploads(
  uploadsDir: string,
  databaseUrl: string,
  settings: FileStoreSettings,
): Promise<number> {
  if (settings.kind === 'folder') return 0;
  const store = await openFileStore(settings, { folder: uploadsDir, databaseUrl });
  try {
    return (await copyFolderInto(uploadsDir, store)).length;
  } finally {
    await store.close();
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
  const uploads = resolve(
    process.env.UPLOADS_DIR ?? join(process.env.DATA_DIR ?? 'data/', 'uploads'),
  );
  try {
    const settings = fileStoreSettings(process.env, url);
    const moved = await copyUploads(uploads, url, settings);
    console.log(
      settings.kind === 'folder'
        ? `uploaded files stay in ${uploads} (FILE_STORE=folder)`
        : `copied ${moved} uploaded files from ${uploads} into ${settings.kind === 's3' ? 'the object store' : 'PostgreSQL'}`,
    );
  } catch (err) {
    console.error(`the tables are copied, the uploaded files not: ${(err as Error).message}`);
    console.error('run the copy again with --replace once the cause is mended');
    process.exit(1);
  }
}
