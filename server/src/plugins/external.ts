// The framework's plugins, as this server sets them up: bodies, CORS, security headers, the
// limits per address and compression. Our own hooks and routes are registered around them in
// app.ts, in an order that matters (see there).
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { COMPRESS_THRESHOLD } from '../kept-reply';
import { sharedRateLimitStore } from '../rate-limit-store';
import { fail } from '../reply';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export interface ExternalPluginOptions {
  corsOrigins?: string[];
  /** Public origin of this server when it differs from the one the browser used. */
  publicUrl?: string;
  rateLimit?: boolean;
}

/** Registers the plugins every route shares; the store and clock are decorated already. */
export async function externalPlugins(
  app: FastifyInstance,
  opts: ExternalPluginOptions,
): Promise<void> {
  const store = app.store;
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
}

/**
 * Members are on weak networks: JSON replies of a kilobyte or more go out gzipped (cheap at
 * that size). Files are compressed once, at build time (tools/precompress.mjs), never here.
 */
export async function compressReplies(api: FastifyInstance): Promise<void> {
  await api.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['gzip'],
  });
}
