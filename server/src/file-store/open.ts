import { PgPool, queryTimeoutMs } from '../store/postgres';
import { FolderFileStore } from './folder';
import { PostgresFileStore } from './postgres';
import { S3FileStore, type S3Settings } from './s3';
import type { FileStore, FileStoreKind } from './types';

/** Which store holds the uploaded files, as the server's settings name it. */
export type FileStoreSettings =
  | {
      kind: 'folder';
      /** A folder every host mounts (UPLOADS_SHARED=1): no warning at start. */
      sharedFolder?: boolean;
    }
  | { kind: 'postgres' }
  | ({ kind: 's3' } & S3Settings);

/**
 * The store the environment names (FILE_STORE, S3_*), else the default: on PostgreSQL, an
 * S3-compatible store when S3_BUCKET is set, else PostgreSQL itself; on SQLite, the folder.
 */
export function fileStoreSettings(
  env: NodeJS.ProcessEnv,
  databaseUrl: string | undefined,
): FileStoreSettings {
  const named = env.FILE_STORE?.trim() || undefined;
  const bucket = env.S3_BUCKET?.trim() || undefined;
  const kind: FileStoreKind = (named ??
    (databaseUrl ? (bucket ? 's3' : 'postgres') : 'folder')) as FileStoreKind;
  if (kind === 'folder') return { kind, sharedFolder: env.UPLOADS_SHARED === '1' };
  if (kind === 'postgres') {
    if (!databaseUrl) throw new Error('FILE_STORE=postgres needs DATABASE_URL');
    return { kind };
  }
  if (kind === 's3') {
    if (!bucket) throw new Error('FILE_STORE=s3 needs S3_BUCKET');
    return {
      kind,
      bucket,
      endpoint: env.S3_ENDPOINT?.trim() || undefined,
      region: env.S3_REGION?.trim() || undefined,
      accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
      secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
      forcePathStyle: env.S3_FORCE_PATH_STYLE === '1',
      prefix: env.S3_PREFIX || undefined,
    };
  }
  throw new Error(`FILE_STORE must be folder, postgres or s3, not "${named}"`);
}

/**
 * The store of `settings`; `folder` is the uploads folder. `warn` hears a store that only this
 * host reaches while the database is one that several hosts share.
 */
export async function openFileStore(
  settings: FileStoreSettings,
  where: { folder: string; databaseUrl?: string; queryTimeoutMs?: number },
  warn: (message: string) => void = () => undefined,
): Promise<FileStore> {
  if (settings.kind === 'postgres') {
    if (!where.databaseUrl) throw new Error('files in PostgreSQL need DATABASE_URL');
    const store = new PostgresFileStore(
      new PgPool(where.databaseUrl, 4, where.queryTimeoutMs ?? queryTimeoutMs()),
    );
    await store.sweep();
    return store;
  }
  if (settings.kind === 's3') return new S3FileStore(settings);
  const store = new FolderFileStore(where.folder, settings.sharedFolder === true);
  if (where.databaseUrl && !store.shared) {
    warn(
      `uploaded files are kept in ${where.folder}, a folder of this host only: ` +
        'other hosts on this database will not find them (set FILE_STORE=postgres or S3_BUCKET, ' +
        'or UPLOADS_SHARED=1 for a folder every host mounts)',
    );
  }
  return store;
}
