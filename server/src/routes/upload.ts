import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../reply';
import { envelope } from '../rows';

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

export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/file/upload',
    {
      schema: { response: envelope(Type.Array(Type.Object({ url: Type.String() }))) },
      config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
    },
    async (req) => {
      if (!req.isMultipart()) return fail(1, '请以 multipart/form-data 上传图片');
      let content: Buffer;
      try {
        const file = await req.file();
        if (!file) return fail(1, '没有收到文件');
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
      await writeFile(join(app.uploadsDir, name), content, { flag: 'wx' });
      return ok([{ url: `/static/upload/${name}` }], '上传成功');
    },
  );
};
