import type { FileStore, FileStoreKind } from './types';
import { FolderFileStore } from './folder';

/** Which store holds the uploaded files, as the server's settings name it. */
export interface FileStoreSettings {
  kind: FileStoreKind;
  /** kind 'folder': a folder every host mounts (UPLOADS_SHARED=1), so no warning at start. */
  sharedFolder?: boolean;
}

/**
 * The store of `settings`; `folder` is the uploads folder. `warn` hears a store that only this
 * host reaches while the database is one that several hosts share.
 */
export async function openFileStore(
  settings: FileStoreSettings,
  where: { folder: string; databaseUrl?: string },
  warn: (message: string) => void = () => undefined,
): Promise<FileStore> {
  const store = new FolderFileStore(where.folder, settings.sharedFolder === true);
  if (where.databaseUrl && !store.shared) {
    warn(
      `uploaded files are kept in ${where.folder}, a folder of this host only: ` +
        'other hosts on this database will not find them',
    );
  }
  return store;
}
