import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail } from './reply';
import { committedSeedDir } from './seed/content';

export const staticDir = fileURLToPath(new URL('../static/', import.meta.url));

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

function noCache(reply: FastifyReply): void {
  reply.header('Cache-Control', 'no-cache');
}

const plugin: FastifyPluginAsync<{ webDir?: string }> = async (app: FastifyInstance, opts) => {
  const webDir = opts.webDir && existsSync(opts.webDir) ? opts.webDir : undefined;
  if (opts.webDir && !webDir) app.log.warn({ webDir: opts.webDir }, 'web app folder missing');

  // The first registration owns reply.sendFile, which the SPA fallback needs.
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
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
          reply.header('Cache-Control', 'public, max-age=3600');
        }
      },
    });
  }

  // The settings are this server's own, answered for the name the page was loaded under; a
  // settings.json in the web folder (a phone build's) is never what this server serves.
  app.get(
    '/settings.json',
    { schema: { response: { 200: SettingsSchema } } },
    async (req, reply) => {
      const origin = app.ownNames.originOf(req);
      noCache(reply);
      return {
        ctxPath: origin,
        uploadServer: origin,
        guestPassword: '',
        androidDeploymentKey: '',
        iosDeploymentKey: '',
      };
    },
  );

  // Upload names are random and never reused, so they may be cached for good.
  await app.register(fastifyStatic, {
    root: app.uploadsDir,
    prefix: '/static/upload/',
    decorateReply: !webDir,
    maxAge: '365d',
    immutable: true,
    dotfiles: 'deny',
  });

  // Generated demo files first, then the committed clips.
  await app.register(fastifyStatic, {
    root: [app.seedFilesDir, committedSeedDir],
    prefix: '/static/seed/',
    decorateReply: false,
    maxAge: '1d',
    dotfiles: 'deny',
  });

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/static/',
    decorateReply: false,
    maxAge: '1d',
    dotfiles: 'deny',
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !NOT_SPA.test(path);
    if (isPage && webDir && existsSync(join(webDir, 'index.html'))) {
      noCache(reply);
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    // A known path asked with the wrong method: the path exists, so it is no 404.
    if (req.method !== 'POST' && app.hasRoute({ method: 'POST', url: path })) {
      return reply.status(200).header('Allow', 'POST').send(fail(405, '请使用 POST 请求'));
    }
    return reply.status(404).send(fail(404, '请求的地址不存在'));
  });
};

// Not encapsulated, so the 404 handler covers every path of the app.
export const staticRoutes = Object.assign(plugin, { [Symbol.for('skip-override')]: true });
