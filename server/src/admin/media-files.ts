import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MediaFile, MediaKind } from '../../../contract/admin/media';
import type { Db } from '../repos/db';
import { formatTime } from '../time';
import { audit, type Actor } from './audit';
import { StaffError } from './errors';
import { receiveUpload } from './pictures';

/** The largest audio or video file taken. */
export const MAX_MEDIA_BYTES = 2 * 1024 * 1024 * 1024;
const PREFIX = 'media';
/** Where the file store's files are served. */
const ADDRESS = '/static/upload/';
const NOT_MEDIA = '只能上传音频（MP3、AAC、M4A、WAV、OGG、FLAC）或视频（MP4、WebM、MOV）文件';

interface MediaType {
  kind: MediaKind;
  mime: string;
  ext: string;
}

const ascii = (head: Buffer, from: number, to: number) =>
  head.subarray(from, to).toString('latin1');

/**
 * What a file is by its first 12 bytes, whatever its name or declared type say: the ISO
 * media brands (MP4, M4A, MOV), Matroska (WebM), RIFF WAVE, Ogg, FLAC, MP3 (tagged or a
 * bare frame) and ADTS AAC.
 */
export function sniffMedia(head: Buffer): MediaType | undefined {
  if (head.length < 12) return undefined;
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (/^M4[ABP] $/.test(brand)) return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
  }
  if (head.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'video', mime: 'video/webm', ext: 'webm' };
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WAVE') {
    return { kind: 'audio', mime: 'audio/wav', ext: 'wav' };
  }
  if (ascii(head, 0, 4) === 'OggS') return { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' };
  if (ascii(head, 0, 4) === 'fLaC') return { kind: 'audio', mime: 'audio/flac', ext: 'flac' };
  if (ascii(head, 0, 3) === 'ID3') return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  const [b0 = 0, b1 = 0] = head;
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { kind: 'audio', mime: 'audio/aac', ext: 'aac' };
  // An MPEG audio frame: sync bits, a version and a layer that are not "reserved".
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x18) !== 0x08 && (b1 & 0x06) !== 0) {
    return { kind: 'audio', mime: 'audio/mpeg', ext: 'mp3' };
  }
  return undefined;
}

const COLUMNS = 'url, kind, mime, bytes';

function fileRow(r: MediaFile): MediaFile {
  return { url: String(r.url), kind: r.kind, mime: String(r.mime), bytes: Number(r.bytes) };
}

/** The uploaded file an address names, if it is one. */
export async function mediaByUrl(db: Db, url: string): Promise<MediaFile | undefined> {
  const row = await db.one<MediaFile>(`SELECT ${COLUMNS} FROM media_file WHERE url = ?`, [url]);
  return row && fileRow(row);
}

/**
 * Takes one audio or video upload (multipart, field `file`), written to this host's temporary
 * folder as it arrives and refused as soon as its first bytes show it is neither, then stored
 * in the file store as a stream; the same bytes again give the file stored before.
 */
export async function uploadMedia(
  app: FastifyInstance,
  db: Db,
  req: FastifyRequest,
  actor: Actor,
): Promise<MediaFile> {
  if (!req.isMultipart()) {
    throw new StaffError(400, '请以 multipart/form-data 上传文件（字段 file）');
  }
  const file = await req.file({ limits: { fileSize: MAX_MEDIA_BYTES, files: 1 } });
  if (!file) throw new StaffError(400, '请选择音频或视频文件');
  const work = join(tmpdir(), `portal-media-${process.pid}-${randomBytes(8).toString('hex')}`);
  await mkdir(work, { recursive: true });
  try {
    const path = join(work, 'upload');
    const got = await receiveUpload(file, path, {
      headBytes: 12,
      sniff: sniffMedia,
      refused: NOT_MEDIA,
      what: '文件',
      max: MAX_MEDIA_BYTES,
    });
    const known = await db.one<MediaFile>(`SELECT ${COLUMNS} FROM media_file WHERE sha256 = ?`, [
      got.sha,
    ]);
    if (known) return fileRow(known);
    const key = `${PREFIX}/${got.sha.slice(0, 32)}.${got.type.ext}`;
    await app.files.put(key, createReadStream(path), { contentType: got.type.mime });
    const now = app.now();
    return await db.tx(async (tx) => {
      const id = await tx.value<number>(
        `INSERT INTO media_file (sha256, url, kind, mime, bytes, created_at, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sha256) DO NOTHING RETURNING media_file_id`,
        [
          got.sha,
          ADDRESS + key,
          got.type.kind,
          got.type.mime,
          got.bytes,
          formatTime(now),
          actor.name,
        ],
      );
      const stored = await tx.one<MediaFile>(`SELECT ${COLUMNS} FROM media_file WHERE sha256 = ?`, [
        got.sha,
      ]);
      if (!stored) throw new Error('the media file was not recorded');
      const row = fileRow(stored);
      if (id !== undefined) {
        await audit(tx, actor, now, {
          action: 'create',
          resource: 'media-files',
          recordId: id,
          after: row,
        });
      }
      return row;
    });
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
