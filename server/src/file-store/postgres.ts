import { randomBytes } from 'node:crypto';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { PgPool } from '../store/postgres';
import { checkKey, type ByteRange, type FileStore, type StoredFile } from './types';

/** Bytes per stored piece: small enough to pass through a query at once, large enough to few. */
export const CHUNK_BYTES = 256 * 1024;
/** Pieces of a put that never finished (a process killed mid-upload) go after this long. */
const ABANDONED_MS = 3600 * 1000;

interface FileRow {
  upload_id: string;
  bytes: number;
  content_type: string;
  chunk_bytes: number;
}

/**
 * Files in PostgreSQL itself (migration 207), so every host on the database reaches them
 * without a store of their own. A file is cut into pieces of `CHUNK_BYTES`, one row each,
 * written as they arrive and read one at a time: neither a put nor an open holds more than a
 * piece or two in memory, and each statement is short (the statement timeout holds). A put
 * writes its pieces under an id of its own and makes them the key's in one short
 * transaction at the end, so a reader sees the old file or the new one, whole.
 */
export class PostgresFileStore implements FileStore {
  readonly kind = 'postgres' as const;
  readonly shared = true;

  constructor(
    private readonly db: PgPool,
    private readonly ownsPool = true,
  ) {}

  async put(
    key: string,
    content: Readable,
    opts: { contentType: string },
  ): Promise<{ bytes: number }> {
    checkKey(key);
    const uploadId = randomBytes(12).toString('hex');
    const db = this.db;
    let seq = 0;
    let bytes = 0;
    let held: Buffer[] = [];
    let heldBytes = 0;
    const write = async (piece: Buffer) => {
      await db.run(
        'INSERT INTO stored_file_chunk (upload_id, seq, data, created_at) VALUES ($1, $2, $3, $4)',
        [uploadId, seq++, piece, Date.now()],
      );
    };
    const cut = new Transform({
      transform(chunk: Buffer, _enc, done) {
        held.push(chunk);
        heldBytes += chunk.length;
        bytes += chunk.length;
        if (heldBytes < CHUNK_BYTES) return done();
        const all = Buffer.concat(held);
        held = [];
        heldBytes = 0;
        (async () => {
          let at = 0;
          for (; all.length - at >= CHUNK_BYTES; at += CHUNK_BYTES) {
            await write(all.subarray(at, at + CHUNK_BYTES));
          }
          if (at < all.length) {
            held = [all.subarray(at)];
            heldBytes = all.length - at;
          }
        })().then(() => done(), done);
      },
      flush(done) {
        const rest = Buffer.concat(held);
        (rest.length > 0 ? write(rest) : Promise.resolve()).then(() => done(), done);
      },
    });
    try {
      await pipeline(content, cut);
      await db.tx(async (client) => {
        const old = await client.query<{ upload_id: string }>(
          'SELECT upload_id FROM stored_file WHERE key = $1 FOR UPDATE',
          [key],
        );
        await client.query(
          `INSERT INTO stored_file (key, upload_id, bytes, content_type, chunk_bytes, created_at)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (key) DO UPDATE SET upload_id = EXCLUDED.upload_id, bytes = EXCLUDED.bytes,
             content_type = EXCLUDED.content_type, chunk_bytes = EXCLUDED.chunk_bytes,
             created_at = EXCLUDED.created_at`,
          [key, uploadId, bytes, opts.contentType, CHUNK_BYTES, Date.now()],
        );
        for (const row of old.rows) {
          await client.query('DELETE FROM stored_file_chunk WHERE upload_id = $1', [row.upload_id]);
        }
      });
    } catch (err) {
      await db
        .run('DELETE FROM stored_file_chunk WHERE upload_id = $1', [uploadId])
        .catch(() => undefined);
      throw err;
    }
    return { bytes };
  }

  private async row(key: string): Promise<FileRow | undefined> {
    return this.db.one<FileRow>(
      'SELECT upload_id, bytes, content_type, chunk_bytes FROM stored_file WHERE key = $1',
      [checkKey(key)],
    );
  }

  async stat(key: string): Promise<{ size: number; contentType: string } | undefined> {
    const row = await this.row(key);
    return row ? { size: row.bytes, contentType: row.content_type } : undefined;
  }

  async open(key: string, range?: ByteRange): Promise<StoredFile | undefined> {
    const row = await this.row(key);
    if (!row) return undefined;
    const start = range?.start ?? 0;
    const end = range?.end ?? row.bytes - 1;
    const db = this.db;
    let seq = Math.floor(start / row.chunk_bytes);
    const last = Math.floor(end / row.chunk_bytes);
    // One piece per read, asked for when the reader wants more: a slow client holds one piece.
    const stream = new Readable({
      read() {
        if (end < start || seq > last) {
          this.push(null);
          return;
        }
        const at = seq++;
        db.value<Buffer>('SELECT data FROM stored_file_chunk WHERE upload_id = $1 AND seq = $2', [
          row.upload_id,
          at,
        ]).then(
          (data) => {
            if (!data) {
              this.destroy(new Error(`file ${key} lost a piece`));
              return;
            }
            const offset = at * row.chunk_bytes;
            const from = Math.max(0, start - offset);
            const to = Math.min(data.length, end - offset + 1);
            this.push(data.subarray(from, to));
          },
          (err: Error) => this.destroy(err),
        );
      },
    });
    return { stream, size: row.bytes, contentType: row.content_type };
  }

  async exists(key: string): Promise<boolean> {
    return (await this.row(key)) !== undefined;
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await this.db.tx(async (client) => {
      const gone = await client.query<{ upload_id: string }>(
        'DELETE FROM stored_file WHERE key = $1 RETURNING upload_id',
        [key],
      );
      for (const row of gone.rows) {
        await client.query('DELETE FROM stored_file_chunk WHERE upload_id = $1', [row.upload_id]);
      }
    });
  }

  /** Removes the pieces of puts that never finished; answers how many. */
  async sweep(now = Date.now()): Promise<number> {
    return this.db.run(
      `DELETE FROM stored_file_chunk c WHERE c.created_at < $1
         AND NOT EXISTS (SELECT 1 FROM stored_file f WHERE f.upload_id = c.upload_id)`,
      [now - ABANDONED_MS],
    );
  }

  /** Pieces that belong to no file (for tests and checks). */
  async strayPieces(): Promise<number> {
    return (
      (await this.db.value<number>(
        `SELECT COUNT(*) FROM stored_file_chunk c
          WHERE NOT EXISTS (SELECT 1 FROM stored_file f WHERE f.upload_id = c.upload_id)`,
      )) ?? 0
    );
  }

  async close(): Promise<void> {
    if (this.ownsPool) await this.db.close();
  }
}
