// The staff console's server side: accounts, sessions and the staff API under /admin/api/.
import cookie from '@fastify/cookie';
import type { FastifyError, FastifyInstance, FastifyPluginAsync } from 'fastify';
import { staffHook } from './access';
import { StaffError } from './errors';
import { sweepLoginLimits } from './login-limit';
import { previewHook } from './preview';
import { Publisher } from './publisher';
import { contentApiRoutes, type PictureOptions } from './routes/content';
import { libraryApiRoutes } from './routes/library';
import { mediaApiRoutes } from './routes/media';
import { moderationApiRoutes } from './routes/moderation';
import { previewRoutes } from './routes/preview';
import { sessionRoutes } from './routes/session';
import { staffAccountRoutes } from './routes/staff';
import { sweepSessions } from './sessions';
import { staffDb } from './store';

export type { PictureOptions };

const SWEEP_MS = 3600 * 1000;

/**
 * The cookie parser and the staff's session check, on the app itself (before any route), and
 * the publisher of scheduled articles.
 */
export async function registerStaffHooks(app: FastifyInstance): Promise<void> {
  // Awaited before the hooks below are added: Fastify runs hooks of one kind in the order they
  // were added, so cookies are parsed by the time a later request hook looks at them.
  await app.register(cookie);
  staffHook(app);
  // Passed as a function, so the database is looked up when the hook asks for it, not here.
  previewHook(app, () => staffDb(app));
  const publisher = new Publisher(app, staffDb(app));
  app.decorate('staffPublisher', publisher);
  // Armed only once the app has finished loading its plugins, and closed along with the app.
  app.addHook('onReady', async () => publisher.arm());
  app.addHook('onClose', async () => publisher.close());
}

/**
 * Turns an error into the status and body to send, or undefined when it is unexpected, which the
 * error handler logs and answers with 500.
 */
function failure(error: FastifyError | StaffError) {
  if (error instanceof StaffError)
    return { status: error.status, body: { message: error.message, ...error.extra } };
  const code = (error as FastifyError).code;
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return { status: 415, body: { message: '请以 JSON 提交' } };
  }
  // Must stay ahead of the general 4xx case below, which would turn a 413 into a 400.
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) {
    return { status: 413, body: { message: '提交的内容过大' } };
  }
  if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { status: 400, body: { message: '提交的内容不是有效的 JSON' } };
  }
  const status = error.statusCode;
  // Any other client error is flattened: a 429 from a plugin, say, goes out as 400 with this
  // general message, and the framework's own text is not sent.
  if (status !== undefined && status >= 400 && status < 500) {
    return { status: 400, body: { message: '请求无效' } };
  }
  return undefined;
}

/** The staff API: JSON replies with HTTP statuses, refusals as `{ message, fields, … }`. */
export const staffApi: FastifyPluginAsync<PictureOptions> = async (app, opts) => {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const known = failure(error);
    if (known) return reply.code(known.status).send(known.body);
    // Details go to the log alone; the reply carries only a general message.
    req.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'unexpected error',
    );
    return reply.code(500).send({ message: '服务器繁忙，请稍后再试' });
  });
  // Every reply of the staff API is about one person's work: never kept by a cache.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  sessionRoutes(app);
  staffAccountRoutes(app);
  contentApiRoutes(app, opts);
  previewRoutes(app);
  libraryApiRoutes(app);
  mediaApiRoutes(app);
  moderationApiRoutes(app);

  const db = staffDb(app);
  // One after the other: if the session sweep fails, the login limits wait for the next hourly
  // pass.
  const sweep = async () => {
    await sweepSessions(db, app.now());
    await sweepLoginLimits(db, app.now());
  };
  // The first sweep comes an hour after start. The catch matters, since an unhandled rejection
  // ends a Node process by default.
  const sweeper = setInterval(() => {
    sweep().catch((err: unknown) =>
      app.log.error({ err: { message: (err as Error).message } }, 'staff sweep failed'),
    );
  }, SWEEP_MS);
  // Keeps this timer alone from holding the process open.
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
};
