import { createReadStream } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { checkKey, typeByName, type FileStore } from './types';

/** The keys of the files below `folder`, by their path in it; dot files and odd names left. */
async function keysIn(folder: string, under = folder): Promise<string[]> {
  const entries = await readdir(under, { withFileTypes: true }).catch(() => []);
  const keys: string[] = [];
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const path = join(under, entry.name);
    if (entry.isDirectory()) keys.push(...(await keysIn(folder, path)));
    else if (entry.isFile()) {
      const key = relative(folder, path).split(sep).join('/');
      try {
        keys.push(checkKey(key));
      } catch {
        // Not a name any store writes: not an upload.
      }
    }
  }
  return keys;
}

/**
 * Puts the files of a folder (uploads from before the store, the demo pictures) into `store`
 * under their path in it, one stream at a time; what the store has already is left. With
 * `move`, each file leaves the folder once the store holds it (else a file the store has since
 * removed, unused, would come back at the next start). Answers the keys put.
 */
export async function copyFolderInto(
  folder: string,
  store: FileStore,
  opts: { move?: boolean } = {},
): Promise<string[]> {
  const put: string[] = [];
  for (const key of await keysIn(folder)) {
    const path = join(folder, ...key.split('/'));
    if (!(await store.exists(key))) {
      await store.put(key, createReadStream(path), { contentType: typeByName(key) });
      put.push(key);
    }
    if (opts.move) await rm(path, { force: true });
  }
  return put;
}
