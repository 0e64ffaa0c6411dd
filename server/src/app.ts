import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from 'fastify';
import { destination } from 'pino';
import './types';
import { memberHook, openUntilClosed } from './auth';
import { consoleCodeSender, type CodeSender } from './code-sender';
import { fail } from './reply';
import { libraryRoutes } from './routes/library';
import { memberRoutes } from './routes/member/index';
import { readerRoutes } from './routes/reader';
import { uploadRoutes } from './routes/upload';
import { contentRoutes } from './routes/content/index';
import { staticRoutes } from './web';
import { adminWebRoutes } from './admin-web';
import { DEFAULT_PICTURE_BYTES } from './admin/pictures';
import { registerStaffHooks, staffApi } from './admin/index';
import { healthRoutes } from './health';
import { collectMetrics } from './metrics';
import { replyErrors } from './plugins/errors';
import { compressReplies, externalPlugins } from './plugins/external';
import { openStores, type StoreSetup } from './plugins/store';

/** The store's options (`StoreSetup`: the database, the files, the clock) and these. */
export interface AppOptions extends StoreSetup {
  webDir?: string;
  corsOrigins?: string[];
  codeSender?: CodeSender;
  logger?: boolean;
  /**
   * The proxies (addresses, ranges, `loopback`) whose X-Forwarded-* headers are believed; a
   * request from anywhere else is taken as it comes. None by default.
   */
  trustProxy?: string[];
  /** More routes beside the API's own, in the same scope (the bench's constant route). */
  extraApiRoutes?: FastifyPluginAsync;
  /** The largest picture the staff may upload, in bytes. */
  maxPictureBytes?: number;
  /** Collect the Prometheus metrics (`app.metrics`); where they are served is the caller's. */
  metrics?: boolean;
}

/**
 * Connections waiting to be accepted. Node's default (511) drops the rest of a crowd that
 * connects at once, and a dropped connection tries again only after seconds; the system caps
 * this at its own limit (net.core.somaxconn).
 */
export const LISTEN_BACKLOG = 4096;

/** Request path without the query, which may carry values that must not reach the log. */
function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            req: (req) => ({ method: req.method, path: pathOf(req.url) }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
          // Written behind the requests, lines that arrive meanwhile in one write: a line per
          // request written at once cost a crowd a tenth of what a process answers. What is
          // still unwritten goes out when the process exits (lost only if it is killed).
          stream: destination({ dest: 1, sync: false }),
        }
      : false,
    // One line per request is written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy?.length ? opts.trustProxy : false,
    // A path that cannot be decoded (bad percent-encoding) is bad input like any other.
    frameworkErrors: (error, req, reply) => {
      req.log.info({ code: error.code }, 'bad request');
      (reply as FastifyReply).status(200).send(fail(400, '请求地址无效'));
    },
  });

  const { writes, uploadLimits } = await openStores(app, opts);

  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: pathOf(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  // A POST without a body still gets the envelope from its schema checks rather than a crash.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
  });

  // Everything registered from here up to the API's own scope is the web's and open.
  const closeWebRoom = openUntilClosed(app);
  memberHook(app, writes);
  await registerStaffHooks(app);

  replyErrors(app);

  await externalPlugins(app, opts);

  await app.register(healthRoutes);
  if (opts.metrics) app.decorate('metrics', collectMetrics(app));
  await app.register(staticRoutes, { webDir: opts.webDir });
  await app.register(adminWebRoutes, { webDir: opts.webDir });
  closeWebRoom();
  await app.register(async (api) => {
    await compressReplies(api);
    await api.register(memberRoutes, { codeSender: opts.codeSender ?? consoleCodeSender });
    await api.register(libraryRoutes);
    await api.register(readerRoutes);
    await api.register(uploadRoutes, { limits: uploadLimits, quota: opts.rateLimit !== false });
    await api.register(contentRoutes);
    if (opts.extraApiRoutes) await api.register(opts.extraApiRoutes);
  });
  await app.register(staffApi, { maxPictureBytes: opts.maxPictureBytes ?? DEFAULT_PICTURE_BYTES });

  return app;
}
