// The service worker checks every file it keeps against its SHA-1 in `ngsw.json`: a build step
// that writes a file after `ng build` writes its hash there too.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const sha1 = (content) => createHash('sha1').update(content).digest('hex');

/** Hands the folder's worker manifest to `edit` and writes it back; no manifest, nothing. */
export function editWorkerManifest(root, edit) {
  const path = join(root, 'ngsw.json');
  if (!existsSync(path)) return;
  const manifest = JSON.parse(readFileSync(path, 'utf8'));
  edit(manifest);
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}
