// Every failure answers in the envelope the app reads, with HTTP 200: the members' app looks
// at the envelope's code, never at the status.
import type { FastifyError, FastifyInstance } from 'fastify';
import { fail } from '../reply';
import { NO_NUL } from '../schema';

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  let field = '';
  if (first) {
    const missing = (first.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    if (typeof missing === 'string') field = missing;
    else field = first.instancePath.replace(/^\//, '').split('/')[0] ?? '';
  }
  if (field && first?.keyword === 'pattern' && first.params.pattern === NO_NUL) {
    return `${field} 含有无效字符`;
  }
  return field ? `${field} 参数无效` : '参数无效';
}

/** The error handler of the whole server. */
export function replyErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    reply.status(200);
    if (error.validation) return reply.send(fail(400, validationMessage(error)));
    if (error.statusCode === 429) {
      return reply.send(fail(429, '操作过于频繁，请稍后再试'));
    }
    if (error.statusCode === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.send(fail(413, '内容过大'));
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.send(fail(400, '请求无效'));
    }
    // SQLite's SQLITE_FULL, PostgreSQL's disk_full: nothing was stored, and the member is told.
    if (error.code === 'SQLITE_FULL' || error.code === '53100') {
      req.log.error({ err: { code: error.code, message: error.message } }, 'store full');
      return reply.send(fail(507, '服务器存储空间已满，请稍后再试'));
    }
    req.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'unexpected error',
    );
    return reply.send(fail(500, '服务器繁忙，请稍后再试'));
  });
}
