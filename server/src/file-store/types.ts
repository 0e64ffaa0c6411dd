import type { Readable } from 'node:stream';

/** Bytes `start` to `end`, both included (an HTTP range). */
export interface ByteRange {
  start: number;
  end: number;
}

export interface StoredFile {
  /** The file's bytes (only the range's, when one was asked for). */
  stream: Readable;
  /** The whole file's size in bytes. */
  size: number;
  contentType: string;
}

export type FileStoreKind = 'folder' | 'postgres' | 's3';

/**
 * Where uploaded files live: members' avatars, the staff's pictures, books and media. Keys are
 * relative names such as `a1b2….png` or `books/12/cover.jpg` (see `checkKey`). A file is put
 * whole and never changed in place: put a new key, then delete the old one.
 */
export interface FileStore {
  readonly kind: FileStoreKind;
  /** Whether every host on the same database reaches the same files. */
  readonly shared: boolean;
  /**
   * Stores `content` under `key`, read as a stream (never held whole in memory), replacing a
   * file of that key. Visible to `open` only once all of it is stored; a failed put leaves none.
   */
  put(key: string, content: Readable, opts: { contentType: string }): Promise<{ bytes: number }>;
  /** The file, or undefined when there is none; `range` must lie within the file. */
  open(key: string, range?: ByteRange): Promise<StoredFile | undefined>;
  /** The file's size and type without its bytes, or undefined. */
  stat(key: string): Promise<{ size: number; contentType: string } | undefined>;
  exists(key: string): Promise<boolean>;
  /** Removes the file; a key with no file is no error. */
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

const SEGMENT = '[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}';
const KEY = new RegExp(`^${SEGMENT}(/${SEGMENT}){0,7}$`);

/**
 * Refuses a key that could leave the store's own space (`..`, an absolute path, a backslash,
 * a dot file) or that no store writes alike. Every store checks every key it is given.
 */
export function checkKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((s) => s.includes('..'))) {
    throw new Error(`not a file key: ${JSON.stringify(key.slice(0, 200))}`);
  }
  return key;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  epub: 'application/epub+zip',
  txt: 'text/plain; charset=utf-8',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** The type a key's extension names, for a store that keeps no type of its own. */
export function typeByName(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}
