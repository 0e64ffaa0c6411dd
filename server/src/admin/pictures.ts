import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp, { type Metadata } from 'sharp';
import type { Picture } from '../../../contract/admin/content';
import type { Db } from '../repos/db';
import { sniffImage } from '../routes/upload';
import { formatTime } from '../time';
import { audit, type Actor } from './audit';
import { StaffError, badField } from './errors';

/** The small version's width: the banners' design width, a phone's width at twice its pixels. */
const SMALL_WIDTH = 750;
/** Pictures whose pixels would take more than this to decode are refused. */
const MAX_PIXELS = 60_000_000;
const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };
const SHARP_FORMAT = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' } as const;
/** The key prefix of the staff's pictures in the file store, and their address. */
const PREFIX = 'pictures';
const ADDRESS = '/static/upload/';

export interface PictureOptions {
  /** The largest picture accepted, in bytes. */
  maxPictureBytes: number;
}

export const DEFAULT_PICTURE_BYTES = 20 * 1024 * 1024;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
}

/**
 * How much of a file its size and format are read from: the headers of PNG, JPEG and WebP sit
 * at the start. Read from the whole file, a decoder searching junk for a marker that never comes
 * holds as much as the file in memory (500 MB for a 500 MB file).
 */
const HEADER_BYTES = 1024 * 1024;

async function headerOf(path: string, type: keyof typeof MIME): Promise<Buffer | string> {
  // A GIF's loader counts its frames through the whole file; GIFs are small.
  if (type === 'gif') return path;
  const file = await open(path);
  try {
    const buf = Buffer.alloc(HEADER_BYTES);
    const { bytesRead } = await file.read(buf, 0, HEADER_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

const PICTURE_COLUMNS = 'picture_id, url, url_small, width, height, bytes, mime';

async function byHash(db: Db, sha: string): Promise<Picture | undefined> {
  const row = await db.one<Picture>(`SELECT ${PICTURE_COLUMNS} FROM picture WHERE sha256 = ?`, [
    sha,
  ]);
  return row && { ...row, picture_id: Number(row.picture_id), bytes: Number(row.bytes) };
}

/** The stored picture an address (its own or its small one's) names, if any. */
export async function pictureByUrl(db: Db, url: string): Promise<Picture | undefined> {
  const row = await db.one<Picture>(
    `SELECT ${PICTURE_COLUMNS} FROM picture WHERE url = ? OR url_small = ? LIMIT 1`,
    [url, url],
  );
  return row && { ...row, picture_id: Number(row.picture_id), bytes: Number(row.bytes) };
}

const NOT_A_PICTURE = '只能上传 PNG、JPEG、GIF 或 WebP 图片';

/** What an upload's first bytes must show, and the words of its refusals. */
export interface UploadCheck<T> {
  /** How many of the first bytes `sniff` needs. */
  headBytes: number;
  /** The file's type by its first bytes, or undefined when it is not one taken here. */
  sniff: (head: Buffer) => T | undefined;
  /** The 415 message for a file of another type. */
  refused: string;
  /** What the file is called in messages ("图片", "文件"). */
  what: string;
  max: number;
}

/**
 * Reads the upload to a file of this host's temporary folder as it arrives (never whole in
 * memory), hashing it on the way, and refuses it as soon as its first bytes show it is not of
 * a type taken here or it grows past the limit.
 */
export async function receiveUpload<T>(
  file: MultipartFile,
  path: string,
  check: UploadCheck<T>,
): Promise<{ sha: string; type: T; bytes: number }> {
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let type: T | undefined;
  let bytes = 0;
  const tooBig = () => new StaffError(413, `${check.what}不能超过 ${megabytes(check.max)}`);
  const sniffer = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      hash.update(chunk);
      if (type === undefined && head.length < check.headBytes) {
        head = Buffer.concat([head, chunk]).subarray(0, check.headBytes);
        if (head.length >= check.headBytes) {
          type = check.sniff(head);
          if (type === undefined) return done(new StaffError(415, check.refused));
        }
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(file.file, sniffer, createWriteStream(path, { flags: 'wx' }));
  } catch (err) {
    // Whatever is left of the request is read and dropped, so the reply can be sent.
    file.file.resume();
    if (err instanceof StaffError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' || file.file.truncated) {
      throw tooBig();
    }
    throw new StaffError(400, '上传未完成，请重试');
  }
  if (file.file.truncated) throw tooBig();
  if (bytes === 0) throw new StaffError(400, '文件是空的');
  type ??= check.sniff(head);
  if (type === undefined) throw new StaffError(415, check.refused);
  return { sha: hash.digest('hex'), type, bytes };
}

/** A file's SHA-256 and size, read from the disk as a stream. */
export async function hashFile(path: string): Promise<{ sha: string; bytes: number }> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { sha: hash.digest('hex'), bytes };
}

/** Whether a file's first bytes are those of a picture taken here. */
export async function pictureType(path: string): Promise<keyof typeof MIME | undefined> {
  const file = await open(path);
  try {
    const buf = Buffer.alloc(16);
    const { bytesRead } = await file.read(buf, 0, 16, 0);
    return sniffImage(buf.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/**
 * Takes one picture upload (multipart, field `file`): checked by its content, stored once in
 * the file store with its small version, recorded and audited. The same bytes again give the
 * picture stored before.
 */
export async function uploadPicture(
  app: FastifyInstance,
  db: Db,
  req: FastifyRequest,
  opts: PictureOptions,
  actor: Actor,
): Promise<Picture> {
  if (!req.isMultipart())
    throw new StaffError(400, '请以 multipart/form-data 上传图片（字段 file）');
  const file = await req.file({ limits: { fileSize: opts.maxPictureBytes, files: 1 } });
  if (!file) throw new StaffError(400, '请选择图片文件');
  const work = join(tmpdir(), `portal-picture-${randomBytes(8).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const original = join(work, 'original');
    const got = await receiveUpload(file, original, {
      headBytes: 12,
      sniff: sniffImage,
      refused: NOT_A_PICTURE,
      what: '图片',
      max: opts.maxPictureBytes,
    });
    return await storePicture(app, db, original, got, actor);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Stores the picture in the file `original` (of this host's temporary folder, which it leaves
 * there) with its small version, recorded and audited; the same bytes again give the picture
 * stored before.
 */
export async function storePicture(
  app: FastifyInstance,
  db: Db,
  original: string,
  got: { sha: string; type: keyof typeof MIME },
  actor: Actor,
): Promise<Picture> {
  const known = await byHash(db, got.sha);
  if (known) return known;
  let meta: Metadata;
  try {
    meta = await sharp(await headerOf(original, got.type), {
      limitInputPixels: MAX_PIXELS,
    }).metadata();
  } catch {
    throw new StaffError(415, '图片已损坏或无法读取');
  }
  if (meta.format !== SHARP_FORMAT[got.type] || !meta.width || !meta.height) {
    throw new StaffError(415, '图片已损坏或无法读取');
  }
  const small = `${original}.small`;
  const smallType = got.type === 'gif' ? 'png' : got.type;
  try {
    try {
      await sharp(original, { limitInputPixels: MAX_PIXELS, sequentialRead: true })
        .rotate()
        .resize({ width: SMALL_WIDTH, withoutEnlargement: true })
        .toFormat(SHARP_FORMAT[smallType])
        .toFile(small);
    } catch {
      throw new StaffError(415, '图片已损坏或无法读取');
    }
    const name = got.sha.slice(0, 32);
    const key = `${PREFIX}/${name}.${got.type}`;
    const smallKey = `${PREFIX}/${name}_small.${smallType}`;
    await app.files.put(key, createReadStream(original), { contentType: MIME[got.type] });
    await app.files.put(smallKey, createReadStream(small), { contentType: MIME[smallType] });
    const now = app.now();
    return await db.tx(async (tx) => {
      // A second upload of the same bytes that raced this one: the first row stands.
      const id = await tx.value<number>(
        `INSERT INTO picture (sha256, url, url_small, width, height, bytes, mime, created_at, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (sha256) DO NOTHING RETURNING picture_id`,
        [
          got.sha,
          ADDRESS + key,
          ADDRESS + smallKey,
          meta.width,
          meta.height,
          (await stat(original)).size,
          MIME[got.type],
          formatTime(now),
          actor.name,
        ],
      );
      const picture = await byHash(tx, got.sha);
      if (!picture) throw new Error('the picture was not recorded');
      if (id !== undefined) {
        await audit(tx, actor, now, {
          action: 'create',
          resource: 'pictures',
          recordId: picture.picture_id,
          after: picture,
        });
      }
      return picture;
    });
  } finally {
    await rm(small, { force: true });
  }
}

/**
 * The picture fields of a record as stored, from a picture address the staff gave: one
 * uploaded here (either of its versions), the one the record has now, or "" for none.
 */
export async function pictureOf(
  db: Db,
  field: string,
  url: string,
  current: { url: string; url_small: string } | undefined,
): Promise<{ url: string; url_small: string }> {
  if (url === '') return { url: '', url_small: '' };
  if (current && (url === current.url || url === current.url_small)) return current;
  const picture = await pictureByUrl(db, url);
  if (!picture) throw badField(field, '请先上传图片');
  return { url: picture.url, url_small: picture.url_small };
}
