import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../reply';
import { checkKey, type ByteRange } from './types';

/**
 * Byte range of a `Range` header within a file of `size` bytes: one range (which is all a
 * player or a reader asks for), 'unsatisfiable' for one that lies beyond the file, undefined
 * for none or one this does not take (the whole file goes then, as HTTP allows).
 */
export function rangeOf(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Serves the files of `app.files` below the prefix it is registered with, as a static folder
 * would: type, length, a validator, ranges. Keys are never reused for other content, so a
 * file may be cached for good.
 */
export const fileRoutes: FastifyPluginAsync = async (app) => {
  app.get('/*', { config: { member: 'open' } }, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    try {
      checkKey(key);
    } catch {
      return reply.callNotFound();
    }
    const found = await app.files.stat(key);
    if (!found) return reply.callNotFound();
    const etag = `"${found.size.toString(16)}-${createHash('sha1').update(key).digest('hex').slice(0, 16)}"`;
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('etag', etag)
      .header('accept-ranges', 'bytes')
      .type(found.contentType);
    if (req.headers['if-none-match'] === etag) return reply.status(304).send();
    const range = rangeOf(req.headers.range, found.size);
    // As every refused file request here: HTTP 200, the envelope's 400.
    if (range === 'unsatisfiable') {
      return reply
        .removeHeader('etag')
        .removeHeader('cache-control')
        .status(200)
        .type('application/json; charset=utf-8')
        .send(fail(400, '请求无效'));
    }
    const file = await app.files.open(key, range);
    if (!file) return reply.callNotFound();
    if (range) {
      reply
        .status(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
        .header('content-length', range.end - range.start + 1);
    } else {
      reply.header('content-length', file.size);
    }
    return reply.send(file.stream);
  });
};
