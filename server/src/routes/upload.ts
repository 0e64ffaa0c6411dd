import { randomBytes } from 'node:crypto';
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { memberByToken, tokenPattern } from '../auth';
import { copyFolderInto, typeByName } from '../file-store/index';
import { fail, ok } from '../reply';
import { FILE_UPLOAD } from '../../../contract/member';
import { memberRoute } from './declared';

type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

/** The image type by its first bytes; names and declared types are not believed. */
export function sniffImage(buf: Buffer): ImageType | undefined {
  const starts = (bytes: number[], at = 0): boolean =>
    buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (buf[4] === 0x37 || buf[4] === 0x39) && buf[5] === 0x61) {
    return 'gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

export interface UploadLimits {
  /** Files and bytes one address (or one member) may upload in 24 hours; 0: no quota. */
  filesPerDay: number;
  bytesPerDay: number;
  /** Bytes the uploads folder may hold in all. */
  totalBytes: number;
  /** Files that no avatar refers to are removed once they are this old. */
  unusedAfterMs: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  filesPerDay: 20,
  bytesPerDay: 20 * 1024 * 1024,
  totalBytes: 1024 * 1024 * 1024,
  unusedAfterMs: 3600 * 1000,
};

const DAY_MS = 24 * 3600 * 1000;
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** Removes the files nobody's avatar uses once they are old enough; answers how many. */
export async function sweepUploads(app: FastifyInstance, limits: UploadLimits): Promise<number> {
  const names = await app.repos.uploads.unused(app.now() - limits.unusedAfterMs);
  for (const name of names) await app.files.delete(name);
  await app.repos.uploads.forget(names);
  return names.length;
}

/**
 * Files uploaded before the server kept a record of them count from their own date. With a
 * store other than the uploads folder, what the folder still holds (uploads from before, the
 * demo article's picture) is moved into the store first: every host then finds it.
 */
export async function adoptUploads(app: FastifyInstance): Promise<void> {
  const names = (await readdir(app.uploadsDir)).filter((n) => UPLOAD_NAME.test(n));
  const found = new Map<string, { bytes: number; at: number }>();
  for (const name of await app.repos.uploads.unknown(names)) {
    // Another process sharing the folder may have removed it since the listing.
    const stat = await lstat(join(app.uploadsDir, name)).catch(() => undefined);
    if (stat?.isFile()) found.set(name, { bytes: stat.size, at: Math.floor(stat.mtimeMs) });
  }
  // Moved, not copied: a file the store removes later (unused) must not come back at a start.
  if (app.files.kind !== 'folder') await copyFolderInto(app.uploadsDir, app.files, { move: true });
  for (const [name, file] of found) {
    await app.repos.uploads.record({ name, owner: 'unknown', bytes: file.bytes, now: file.at });
  }
}

export const uploadRoutes: FastifyPluginAsyncTypebox<{
  limits: UploadLimits;
  quota: boolean;
}> = async (app, opts) => {
  const uploads = app.repos.uploads;
  const limits = opts.limits;

  memberRoute(app, FILE_UPLOAD, {
    config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    handler: async (req) => {
      if (!req.isMultipart()) return fail(1, '请以 multipart/form-data 上传图片');
      let content: Buffer;
      let owner = req.member ? `member:${req.member.member_id}` : `ip:${req.ip}`;
      const since = app.now() - DAY_MS;
      const quota = opts.quota;
      try {
        const file = await req.file();
        if (!file) return fail(1, '没有收到文件');
        const field = file.fields.member_token;
        const token = field && 'value' in field ? field.value : undefined;
        if (!req.member && typeof token === 'string') {
          const member = await memberByToken(app, tokenPattern.test(token) ? token : undefined);
          if (member) owner = `member:${member.member_id}`;
        }
        if (quota && (await uploads.usage(owner, since)).files >= limits.filesPerDay) {
          file.file.resume();
          return fail(429, `今天上传的图片已达${limits.filesPerDay}张，请明天再试`);
        }
        content = await file.toBuffer();
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(413, '图片不能超过5MB');
        // Whatever fails while the body is parsed (broken boundaries, truncated parts, too
        // many parts) is the sender's fault, not the server's.
        req.log.info({ code, message: (err as Error).message }, 'malformed upload');
        return fail(400, '上传内容无效');
      }
      if (content.length === 0) return fail(1, '文件是空的');
      const type = sniffImage(content);
      if (!type) return fail(415, '只能上传 PNG、JPEG、GIF 或 WebP 图片');
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      // The quota and the cap are checked and the upload recorded in one step, then the file
      // is stored; a file that cannot be stored gives its place back.
      const refused = await uploads.reserve(
        { name, owner, bytes: content.length, now: app.now() },
        {
          since,
          perDay: quota ? { files: limits.filesPerDay, bytes: limits.bytesPerDay } : undefined,
          totalBytes: limits.totalBytes,
        },
      );
      if (refused === 'files')
        return fail(429, `今天上传的图片已达${limits.filesPerDay}张，请明天再试`);
      if (refused === 'bytes') return fail(429, '今天上传的图片已达上限，请明天再试');
      if (refused === 'full') {
        req.log.warn('uploads folder full');
        return fail(507, '图片存储空间已满，请稍后再试');
      }
      try {
        await app.files.put(name, Readable.from([content]), { contentType: typeByName(name) });
      } catch (err) {
        await uploads.forget([name]);
        throw err;
      }
      return ok([{ url: `/static/upload/${name}` }], '上传成功');
    },
  });
};
