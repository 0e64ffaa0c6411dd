import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { checkKey, typeByName, type ByteRange, type FileStore, type StoredFile } from './types';

/**
 * Files in a folder of this host (the uploads folder). Another host sees them only when the
 * folder is a mount they share. The type comes from the key's extension.
 */
export class FolderFileStore implements FileStore {
  readonly kind = 'folder' as const;

  constructor(
    readonly root: string,
    /** Whether the folder is known to be one every host mounts. */
    readonly shared = false,
  ) {}

  private path(key: string): string {
    return join(this.root, checkKey(key));
  }

  async put(key: string, content: Readable): Promise<{ bytes: number }> {
    const path = this.path(key);
    await mkdir(dirname(path), { recursive: true });
    // Written beside it under a dot name (never served), then renamed: a reader sees the whole
    // file or none.
    const part = join(dirname(path), `.${randomBytes(8).toString('hex')}.part`);
    let bytes = 0;
    content.on('data', (chunk: Buffer) => (bytes += chunk.length));
    const out = createWriteStream(part, { flags: 'wx' });
    try {
      await pipeline(content, out);
      await rename(part, path);
    } catch (err) {
      // A source that fails at once fails before the file is even opened: removed before it
      // is created, the part would stay behind. Its stream closes only after its open.
      if (!out.closed) await new Promise<void>((done) => out.once('close', () => done()));
      await rm(part, { force: true });
      throw err;
    }
    return { bytes };
  }

  async stat(key: string): Promise<{ size: number; contentType: string } | undefined> {
    const found = await stat(this.path(key)).catch(() => undefined);
    return found?.isFile() ? { size: found.size, contentType: typeByName(key) } : undefined;
  }

  async open(key: string, range?: ByteRange): Promise<StoredFile | undefined> {
    const found = await this.stat(key);
    if (!found) return undefined;
    const stream = createReadStream(this.path(key), range ?? {});
    return { ...found, stream };
  }

  async exists(key: string): Promise<boolean> {
    return (await this.stat(key)) !== undefined;
  }

  async delete(key: string): Promise<void> {
    await rm(this.path(key), { force: true });
  }

  async close(): Promise<void> {
    // Nothing held open.
  }
}
