import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { FolderFileStore, type FileStore } from '../src/file-store/index';

interface StoreCase {
  name: string;
  open: () => Promise<FileStore>;
  /** Whatever the store leaves behind besides its files (parts of a failed put). */
  leftovers: () => Promise<number>;
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

let folder = '';
const folderCase: StoreCase = {
  name: 'folder',
  open: async () => {
    folder = mkdtempSync(join(tmpdir(), 'portal-files-'));
    dirs.push(folder);
    return new FolderFileStore(folder);
  },
  leftovers: async () => readdirSync(folder).filter((n) => n.startsWith('.')).length,
};

/** A stream of `parts`, then, with `fail`, an error instead of its end. */
function source(parts: string[], fail = false): Readable {
  let i = 0;
  return new Readable({
    read() {
      if (i < parts.length) this.push(Buffer.from(parts[i++] ?? ''));
      else if (fail) this.destroy(new Error('the upload broke off'));
      else this.push(null);
    },
  });
}

/** The same checks for every kind of store. */
function fileStoreContract(c: StoreCase): void {
  describe(`${c.name} file store`, () => {
    it('keeps what is put, with its size and type, whole or by range', async () => {
      const store = await c.open();
      try {
        const parts = ['abc', 'x'.repeat(300_000), 'end'];
        const { bytes } = await store.put('books/1/a.txt', source(parts), {
          contentType: 'text/plain; charset=utf-8',
        });
        expect(bytes).toBe(300_006);
        const file = await store.open('books/1/a.txt');
        expect(file?.size).toBe(300_006);
        expect(file?.contentType).toBe('text/plain; charset=utf-8');
        expect(await text(file!.stream)).toBe(parts.join(''));
        const range = await store.open('books/1/a.txt', { start: 1, end: 4 });
        expect(await text(range!.stream)).toBe('bcxx');
        const tail = await store.open('books/1/a.txt', { start: 300_000, end: 300_005 });
        expect(await text(tail!.stream)).toBe('xxxend');
        expect(await store.stat('books/1/a.txt')).toEqual({
          size: 300_006,
          contentType: 'text/plain; charset=utf-8',
        });
        await store.put('books/1/a.txt', source(['new']), {
          contentType: 'text/plain; charset=utf-8',
        });
        expect(await text((await store.open('books/1/a.txt'))!.stream)).toBe('new');
      } finally {
        await store.close();
      }
    });

    it('answers none for a missing or deleted file, and leaves nothing of a failed put', async () => {
      const store = await c.open();
      try {
        expect(await store.open('none.png')).toBeUndefined();
        expect(await store.exists('none.png')).toBe(false);
        await store.put('a.png', source(['png']), { contentType: 'image/png' });
        expect(await store.exists('a.png')).toBe(true);
        await store.delete('a.png');
        await store.delete('a.png');
        expect(await store.exists('a.png')).toBe(false);
        await expect(
          store.put('broken.png', source(['part', 'y'.repeat(300_000)], true), {
            contentType: 'image/png',
          }),
        ).rejects.toThrow('the upload broke off');
        expect(await store.exists('broken.png')).toBe(false);
        expect(await c.leftovers()).toBe(0);
      } finally {
        await store.close();
      }
    });

    it.each(['../x.png', '/etc/passwd', 'a/../../b', '.hidden', 'a\\b', '', 'a//b'])(
      'refuses the key %j',
      async (key) => {
        const store = await c.open();
        try {
          await expect(store.put(key, source(['x']), { contentType: 'image/png' })).rejects.toThrow(
            'not a file key',
          );
          await expect(store.open(key)).rejects.toThrow('not a file key');
        } finally {
          await store.close();
        }
      },
    );
  });
}

fileStoreContract(folderCase);
