/*
 * Runs one set of checks against the stores that can hold uploaded files: a folder, PostgreSQL and
 * an S3-compatible server. A store case tells the shared checks how to open a store and how to
 * count what a failed put left behind. The folder is tested on every run, while the other two
 * depend on which database the run uses. Separate tests cover the sweep of orphaned pieces, the
 * reading of range headers and the warning about a folder that other hosts cannot see.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  FolderFileStore,
  openFileStore,
  PostgresFileStore,
  rangeOf,
  S3FileStore,
  type FileStore,
} from '../src/file-store/index';
import { migratePostgres, PgPool } from '../src/store/postgres';
import { freshStore, testStore } from './helpers';
import { startS3 } from './s3-server';

interface StoreCase {
  name: string;
  /**
   * Called once in each test of the contract, and the test closes what it gets. The folder case
   * starts empty each time, but the PostgreSQL and S3 cases reopen the same storage, so files of
   * earlier tests may still be there.
   */
  open: () => Promise<FileStore>;
  /** Whatever the store leaves behind besides its files (parts of a failed put). */
  leftovers: () => Promise<number>;
}

/**
 * Collects the temporary folders of the whole file, which are removed together after the last
 * test.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder opened last. The count of leftovers reads it, so it has to be taken before another
 * store is opened.
 */
let folder = '';
const folderCase: StoreCase = {
  name: 'folder',
  open: async () => {
    folder = mkdtempSync(join(tmpdir(), 'portal-files-'));
    dirs.push(folder);
    return new FolderFileStore(folder);
  },
  // Names with a leading dot count as leftovers. The contract refuses '.hidden' as a key, so a
  // stored file cannot be mistaken for one.
  leftovers: async () => readdirSync(folder).filter((n) => n.startsWith('.')).length,
};

/** A stream of `parts`, then, with `fail`, an error instead of its end. */
function source(parts: string[], fail = false): Readable {
  let i = 0;
  return new Readable({
    // Hands out one part for each read. The failure comes after the last part, so the store has
    // already been offered data when the stream breaks.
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
        // 3 + 300,000 + 3 bytes.
        expect(bytes).toBe(300_006);
        const file = await store.open('books/1/a.txt');
        expect(file?.size).toBe(300_006);
        expect(file?.contentType).toBe('text/plain; charset=utf-8');
        expect(await text(file!.stream)).toBe(parts.join(''));
        // Both ends of a range are included: bytes 1 to 4 are b and c, then the first two x.
        const range = await store.open('books/1/a.txt', { start: 1, end: 4 });
        expect(await text(range!.stream)).toBe('bcxx');
        // The x run covers bytes 3 to 300,002, so bytes 300,000 to 300,005 are its last three
        // followed by 'end'.
        const tail = await store.open('books/1/a.txt', { start: 300_000, end: 300_005 });
        expect(await text(tail!.stream)).toBe('xxxend');
        expect(await store.stat('books/1/a.txt')).toEqual({
          size: 300_006,
          contentType: 'text/plain; charset=utf-8',
        });
        // A put under an existing key replaces the file. The new content is much shorter, so
        // remains of the old one would show.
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
        // Deleting a file that is already gone must not fail.
        await store.delete('a.png');
        expect(await store.exists('a.png')).toBe(false);
        // The stream's own error has to reach the caller, and afterwards neither a readable file
        // nor parts of it may remain.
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

    // Keys that climb out of the store, start at the root, hide behind a dot, use a backslash or
    // contain an empty segment. They must be refused on reading as well as on writing.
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

describe.runIf(testStore === 'postgres')('in PostgreSQL', () => {
  let dir = '';
  let url = '';
  // Starts as a function that does nothing, so the cleanup can call it even if the setup failed
  // early.
  let drop: () => Promise<void> = async () => undefined;
  const opened: PostgresFileStore[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-pgfiles-'));
    dirs.push(dir);
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    url = fresh.options.databaseUrl ?? '';
    const db = new PgPool(url, 1);
    // The tables have to be in place before a store is opened on this database; the pool used for
    // that is closed again at once.
    await migratePostgres(db);
    await db.close();
  });
  afterAll(async () => {
    await drop();
  });

  fileStoreContract({
    name: 'PostgreSQL',
    open: async () => {
      const store = new PostgresFileStore(new PgPool(url, 2));
      opened.push(store);
      return store;
    },
    // Asks the store opened last, which the contract closes only after this count. Without a store
    // the answer is -1, which fails the check for 0 instead of passing it.
    leftovers: async () => (await opened.at(-1)?.strayPieces()) ?? -1,
  });

  it('sweeps the pieces of a put that a killed process left', async () => {
    const db = new PgPool(url, 1);
    const store = new PostgresFileStore(db);
    try {
      // Stands in for an interrupted upload: a piece with an upload_id that no stored file refers
      // to, and a creation time of 0, far in the past.
      await db.run(
        "INSERT INTO stored_file_chunk (upload_id, seq, data, created_at) VALUES ('gone', 0, '\\x00', 0)",
      );
      await store.put('kept.png', Readable.from([Buffer.from('png')]), {
        contentType: 'image/png',
      });
      // The pieces of kept.png are in the database as well, so a count of 1 shows that those
      // belonging to a finished file are not taken for strays.
      expect(await store.strayPieces()).toBe(1);
      expect(await store.sweep()).toBe(1);
      expect(await store.strayPieces()).toBe(0);
      expect(await store.exists('kept.png')).toBe(true);
    } finally {
      await store.close();
    }
  });
});

// The object store runs once, beside the SQLite run: it needs no database.
describe.runIf(testStore === 'sqlite')('in an S3-compatible object store', () => {
  let s3: Awaited<ReturnType<typeof startS3>>;
  beforeAll(async () => {
    s3 = await startS3();
  });
  afterAll(async () => {
    await s3?.close();
  });
  fileStoreContract({
    name: 'S3',
    open: async () => new S3FileStore(s3.settings),
    // A multipart upload that fails is aborted by the SDK: nothing to count beside the files.
    leftovers: async () => 0,
  });
});

describe('a range of a file', () => {
  // For 100 bytes the last position is 99. 'bytes=-10' means the last ten, 90 to 99, and an end of
  // 200 is cut to 99. A start at 100, a reversed range or a suffix of zero cannot be met. Several
  // ranges or another unit give undefined, the same result as no header.
  it.each([
    [undefined, undefined],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-5', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('%j of 100 bytes is %j', (header, expected) => {
    expect(rangeOf(header, 100)).toEqual(expected);
  });
});

describe('the store a start chooses', () => {
  // The mock is not reset between the three starts, so the silent ones must come first. A folder
  // is fine without a database url, or with one when it is declared shared; a database url with an
  // unshared folder brings the warning.
  it('says so when files stay in a folder of one host while the database is shared', async () => {
    const warn = vi.fn();
    const folder = mkdtempSync(join(tmpdir(), 'portal-files-'));
    dirs.push(folder);
    const on = (databaseUrl?: string, sharedFolder = false) =>
      openFileStore({ kind: 'folder', sharedFolder }, { folder, databaseUrl }, warn);
    await on();
    expect(warn).not.toHaveBeenCalled();
    await on('postgres://db.example/portal', true);
    expect(warn).not.toHaveBeenCalled();
    await on('postgres://db.example/portal');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('a folder of this host only'));
  });
});
