import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { destination } from 'pino';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import './types';
import { memberHook, openUntilClosed, TOKEN_LIFETIME_MS } from './auth';
import { consoleCodeSender, type CodeSender } from './code-sender';
import { openStore } from './store';
import { openFileStore, type FileStoreSettings } from './file-store/index';
import { sharedRateLimitStore, sweepRateLimits } from './rate-limit-store';
import { OwnNames } from './own-names';
import { COMPRESS_THRESHOLD } from './kept-reply';
import { fail } from './reply';
import { NO_NUL } from './schema';
import { libraryRoutes } from './routes/library';
import { memberRoutes } from './routes/member/index';
import { readerRoutes } from './routes/reader';
import {
  adoptUploads,
  DEFAULT_UPLOAD_LIMITS,
  sweepUploads,
  uploadRoutes,
  type UploadLimits,
} from './routes/upload';
import { contentRoutes } from './routes/content/index';
import { staticRoutes } from './web';
import { adminWebRoutes } from './admin-web';
import { DEFAULT_PICTURE_BYTES } from './admin/pictures';
import { registerStaffHooks, staffApi } from './admin/index';
import { healthRoutes } from './health';
import { collectMetrics } from './metrics';

export interface AppOptions {
  /** The SQLite file; unused when `databaseUrl` names a PostgreSQL database. */
  dbPath: string;
  /** postgres://… : keep everything in this PostgreSQL database instead of the file. */
  databaseUrl?: string;
  uploadsDir: string;
  /** Where uploaded files are kept; default: the uploads folder. */
  fileStore?: FileStoreSettings;
  /** Where the generated demo pictures and sounds go; default: `seed/` beside the uploads. */
  seedFilesDir?: string;
  webDir?: string;
  corsOrigins?: string[];
  codeSender?: CodeSender;
  logger?: boolean;
  rateLimit?: boolean;
  /** Public origin of this server when it differs from the one the browser used. */
  publicUrl?: string;
  /**
   * The proxies (addresses, ranges, `loopback`) whose X-Forwarded-* headers are believed; a
   * request from anywhere else is taken as it comes. None by default.
   */
  trustProxy?: string[];
  /** Quotas and caps of the upload folder; the per-address quota is off with `rateLimit`. */
  uploadLimits?: Partial<UploadLimits>;
  /** More routes beside the API's own, in the same scope (the bench's constant route). */
  extraApiRoutes?: FastifyPluginAsync;
  /** The largest picture the staff may upload, in bytes. */
  maxPictureBytes?: number;
  /** Clock in milliseconds; tests pass a fake one. */
  now?: () => number;
  /** Collect the Prometheus metrics (`app.metrics`); where they are served is the caller's. */
  metrics?: boolean;
}

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Connections waiting to be accepted. Node's default (511) drops the rest of a crowd that
 * connects at once, and a dropped connection tries again only after seconds; the system caps
 * this at its own limit (net.core.somaxconn).
 */
export const LISTEN_BACKLOG = 4096;
const WRITE_BURST = 10;
const TOKEN_SWEEP_MS = 3600 * 1000;
/** Windows of the limits per address last a minute; rows older than this are of no use. */
const RATE_LIMIT_KEPT_MS = 3600 * 1000;
const UPLOAD_SWEEP_MS = 10 * 60 * 1000;
const WRITE_REFILL_MS = 3000;

const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** Request path without the query, which may carry values that must not reach the log. */
function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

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

  mkdirSync(opts.uploadsDir, { recursive: true });
  const store = await openStore({ dbPath: opts.dbPath, databaseUrl: opts.databaseUrl });
  const repos = store.repos;
  app.decorate('store', store);
  app.decorate('repos', repos);
  app.decorate('ownNames', new OwnNames(opts.publicUrl));
  app.decorate('uploadsDir', opts.uploadsDir);
  const files = await openFileStore(
    opts.fileStore ?? { kind: 'folder' },
    { folder: opts.uploadsDir, databaseUrl: opts.databaseUrl },
    (message) => app.log.warn(message),
  );
  app.decorate('files', files);
  const seedFilesDir = opts.seedFilesDir ?? join(dirname(opts.uploadsDir), 'seed');
  mkdirSync(seedFilesDir, { recursive: true });
  app.decorate('seedFilesDir', seedFilesDir);
  app.decorate('now', opts.now ?? Date.now);
  // A small burst of writes per member, then one every few seconds: enough for a person,
  // not for a script filling a book's first page with reviews.
  const writes =
    opts.rateLimit !== false
      ? store.writeAllowance(WRITE_BURST, WRITE_REFILL_MS, app.now)
      : undefined;
  // Lapsed tokens are removed now and then; they stopped counting the moment they lapsed.
  const sweepTokens = async () => {
    await repos.member.removeTokensIssuedBefore(app.now() - TOKEN_LIFETIME_MS);
    await writes?.sweep();
    if (store.kind === 'postgres' && opts.rateLimit !== false) {
      await sweepRateLimits(store.sql, RATE_LIMIT_KEPT_MS, app.now);
    }
  };
  // A sweep that fails (the database away for a while) is tried at the next one.
  const sweeper = setInterval(() => {
    sweepTokens().catch((err: unknown) =>
      app.log.error({ err: { message: (err as Error).message } }, 'token sweep failed'),
    );
  }, TOKEN_SWEEP_MS);
  sweeper.unref();
  // Uploads that no avatar uses are removed once they are old enough.
  const uploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits };
  app.decorate('sweepUploads', () => sweepUploads(app, uploadLimits));
  const uploadSweeper = setInterval(() => {
    sweepUploads(app, uploadLimits).catch((err: unknown) =>
      app.log.error({ err: { message: (err as Error).message } }, 'upload sweep failed'),
    );
  }, UPLOAD_SWEEP_MS);
  uploadSweeper.unref();
  app.addHook('onReady', async () => {
    await sweepTokens();
    await adoptUploads(app);
    await sweepUploads(app, uploadLimits);
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(uploadSweeper);
    try {
      await repos.close();
    } finally {
      await files.close();
    }
  });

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

  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });
  // An OPTIONS without the preflight headers is no preflight: it is answered here, with the
  // envelope, before CORS would answer it with a plain-text 400.
  app.addHook('onRequest', async (req, reply) => {
    if (
      req.method === 'OPTIONS' &&
      (!req.headers.origin || !req.headers['access-control-request-method'])
    ) {
      return reply.status(200).send(fail(400, '请求无效'));
    }
  });
  await app.register(cors, {
    origin: [...new Set([...(opts.corsOrigins ?? []), ...APP_ORIGINS])],
    methods: ['GET', 'POST', 'OPTIONS'],
  });

  const extraOrigin = opts.publicUrl ? [new URL(opts.publicUrl).origin] : [];
  // The security headers are the page's: a script, a picture or a JSON reply has no use for a
  // CSP, and a kilobyte of headers on each of them costs a phone on a slow network.
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The QR decoder is WebAssembly served from this origin.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // The build loads its stylesheet with media="print" onload="this.media='all'".
        scriptSrcAttr: ["'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
        // Ionic's components set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extraOrigin],
        mediaSrc: ["'self'", 'blob:', ...extraOrigin],
        connectSrc: ["'self'", ...extraOrigin],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
        // Served on plain http inside a LAN too; forcing https there would break every request.
        upgradeInsecureRequests: null,
      },
    },
    // The native app (capacitor://localhost) loads covers and avatars from this origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // TLS ends at the proxy in front of this server; the proxy sets HSTS.
    hsts: false,
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) await reply.helmet();
    return payload;
  });

  if (opts.rateLimit !== false) {
    // Several processes on one PostgreSQL count each address once, in the database.
    await app.register(rateLimit, {
      global: false,
      ...(store.kind === 'postgres' ? { store: sharedRateLimitStore(store.sql, app.now) } : {}),
    });
  }

  await app.register(healthRoutes);
  if (opts.metrics) app.decorate('metrics', collectMetrics(app));
  await app.register(staticRoutes, { webDir: opts.webDir });
  await app.register(adminWebRoutes, { webDir: opts.webDir });
  closeWebRoom();
  // Members are on weak networks: JSON replies of a kilobyte or more go out gzipped (cheap at
  // that size). Files are compressed once, at build time (tools/precompress.mjs), never here.
  await app.register(async (api) => {
    await api.register(compress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['gzip'],
    });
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
