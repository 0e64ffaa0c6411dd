import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppDocuments, pickEncoding, settingsFor, type AppDocument } from './app-document';
import { fileRoutes } from './file-store/index';
import { fail } from './reply';

export const staticDir = fileURLToPath(new URL('../static/', import.meta.url));
/** The demo clips, committed (no video encoder ships with the server); see tools/. */
export const committedSeedDir = fileURLToPath(new URL('../static/seed/', import.meta.url));

const SettingsSchema = Type.Object({
  ctxPath: Type.String(),
  uploadServer: Type.String(),
  guestPassword: Type.String(),
  androidDeploymentKey: Type.String(),
  iosDeploymentKey: Type.String(),
});

const NOT_SPA = /^\/(static|api|v2|v3|qmvo|file|reader)(\/|$)/;
// The build's own output at the top of www/ carries a content hash in its name
// (main-LUXECXPU.js, chunk-B1_9va1e.js); files under assets/ keep their names across releases.
const HASHED_ASSET = /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|css|mjs|wasm)$/;

// The service worker and its manifest say which release the phone keeps: always asked anew.
const WORKER_FILES = new Set([
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);

const UNHASHED_CACHE = 'public, max-age=86400, stale-while-revalidate=604800';
// Seed and stock pictures change only with a new seed or release; their validators (ETag,
// Last-Modified) make the check after a week a 304.
const PICTURE_MAX_AGE = '7d';

function noCache(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-cache');
}

interface WorkerManifest {
  hashTable?: Record<string, string>;
}

const plugin: FastifyPluginAsync<{ webDir?: string }> = async (app: FastifyInstance, opts) => {
  const webDir = opts.webDir && existsSync(opts.webDir) ? opts.webDir : undefined;
  if (opts.webDir && !webDir) app.log.warn({ webDir: opts.webDir }, 'web app folder missing');
  const documents = webDir ? new AppDocuments(webDir) : undefined;
  const documentFor = (req: FastifyRequest): AppDocument | undefined =>
    webDir && documents && existsSync(join(webDir, 'index.html'))
      ? documents.for(app.ownNames.originOf(req))
      : undefined;

  // The document carries the settings for the name it was asked under, so the app starts
  // without waiting for settings.json; it changes with every build, so it is always revalidated.
  const sendDocument = (req: FastifyRequest, reply: FastifyReply, doc: AppDocument) => {
    noCache(reply);
    reply.header('ETag', doc.etag);
    reply.header('Vary', 'Accept-Encoding');
    reply.type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === doc.etag) return reply.status(304).send();
    const preloads = documents?.preloadsFor(req.url.split('?')[0] ?? '/');
    if (preloads) reply.header('Link', preloads);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(encoding === 'br' ? doc.br : encoding === 'gzip' ? doc.gzip : doc.identity);
  };

  // The first registration owns reply.sendFile.
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      // The document is answered by sendDocument, with the settings written in.
      index: false,
      // The build writes .br and .gz beside each file (tools/precompress.mjs).
      preCompressed: true,
      setHeaders: (reply, file) => {
        const path = file.replace(/\.(br|gz)$/, '');
        const name = relative(webDir, path);
        if (path.endsWith('.html') || WORKER_FILES.has(name)) {
          reply.header('Cache-Control', 'no-cache');
        } else if (HASHED_ASSET.test(name)) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          // Same name across releases: kept a day, then checked against its ETag, the stale
          // copy shown meanwhile.
          reply.header('Cache-Control', UNHASHED_CACHE);
        }
      },
    });
  }

  if (webDir) {
    for (const url of ['/', '/index.html']) {
      app.get(url, (req, reply) => {
        const doc = documentFor(req);
        return doc ? sendDocument(req, reply, doc) : reply.callNotFound();
      });
    }
    // The worker checks every file it keeps against the manifest's hash, and the document it
    // gets is the one with the settings of its own origin.
    app.get('/ngsw.json', (req, reply) => {
      const path = join(webDir, 'ngsw.json');
      const doc = documentFor(req);
      if (!existsSync(path) || !doc) return reply.callNotFound();
      const manifest = JSON.parse(readFileSync(path, 'utf8')) as WorkerManifest;
      if (manifest.hashTable && '/index.html' in manifest.hashTable) {
        manifest.hashTable['/index.html'] = doc.sha1;
      }
      noCache(reply);
      return reply.type('application/json').send(JSON.stringify(manifest));
    });
  }

  // The settings are this server's own, answered for the name the page was loaded under; a
  // settings.json in the web folder (a phone build's) is never what this server serves.
  app.get(
    '/settings.json',
    { schema: { response: { 200: SettingsSchema } } },
    async (req, reply) => {
      noCache(reply);
      return settingsFor(app.ownNames.originOf(req));
    },
  );

  // Upload names are random and never reused, so they may be cached for good. Kept elsewhere
  // than the uploads folder (PostgreSQL, an object store), they are served from there.
  if (app.files.kind === 'folder') {
    await app.register(fastifyStatic, {
      root: app.uploadsDir,
      prefix: '/static/upload/',
      decorateReply: !webDir,
      maxAge: '365d',
      immutable: true,
      dotfiles: 'deny',
    });
  } else {
    await app.register(fileRoutes, { prefix: '/static/upload' });
  }

  // Generated demo files first, then the committed clips.
  await app.register(fastifyStatic, {
    root: [app.seedFilesDir, committedSeedDir],
    prefix: '/static/seed/',
    decorateReply: false,
    maxAge: PICTURE_MAX_AGE,
    dotfiles: 'deny',
  });

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: PICTURE_MAX_AGE,
    dotfiles: 'deny',
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NOT_SPA.test(path);
    const doc = isPage ? documentFor(req) : undefined;
    if (doc) return sendDocument(req, reply, doc);
    // A known path asked with the wrong method: the path exists, so it is no 404.
    if (req.method !== 'POST' && app.hasRoute({ method: 'POST', url: path })) {
      return reply.status(200).header('Allow', 'POST').send(fail(405, '请使用 POST 请求'));
    }
    return reply.status(404).send(fail(404, '请求的地址不存在'));
  });
};

// Not encapsulated, so the 404 handler covers every path of the app.
export const staticRoutes = Object.assign(plugin, { [Symbol.for('skip-override')]: true });
