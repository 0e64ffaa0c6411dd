import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fail } from './reply';

/** The staff console is built beside the app: `dist/admin/` in the folder that holds `www/`. */
export function adminDirBeside(webDir: string): string {
  return join(dirname(webDir), 'dist', 'admin');
}

// The build's own output carries a content hash in its name (main-LUXECXPU.js).
const HASHED_ASSET = /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|css|mjs)$/;
// What looks like a file is answered as a file or not at all; the rest are the console's pages.
const FILE_NAME = /\.[A-Za-z0-9]{1,8}$/;
const API_PREFIX = '/admin/api';

/**
 * The console's files at `/admin/`, and its document for every deep link (`/admin/articles/12`),
 * so a reload or a saved address opens the page. `/admin/api/` is the API's; an unknown path
 * there is a 404, never the document.
 */
const plugin: FastifyPluginAsync<{ webDir?: string }> = async (app: FastifyInstance, opts) => {
  const dir = opts.webDir ? adminDirBeside(opts.webDir) : undefined;
  const index = dir ? join(dir, 'index.html') : undefined;
  let cached: { mtimeMs: number; html: Buffer } | undefined;

  // Read once per build: the document is small, and a new build shows at the next request.
  const documentHtml = (): Buffer | undefined => {
    if (!index || !existsSync(index)) return undefined;
    const mtimeMs = statSync(index).mtimeMs;
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, html: readFileSync(index) };
    return cached.html;
  };

  const sendDocument = (reply: FastifyReply) => {
    const html = documentHtml();
    if (!html) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('门户管理尚未构建：请运行 npm run build 后重新打开。');
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.type('text/html; charset=utf-8').send(html);
  };

  await app.register(
    async (room) => {
      if (dir && existsSync(dir)) {
        await room.register(fastifyStatic, {
          root: dir,
          prefix: '/',
          decorateReply: false,
          index: false,
          cacheControl: false,
          // tools/precompress.mjs writes .br and .gz beside each file of the build.
          preCompressed: true,
          dotfiles: 'deny',
          setHeaders: (reply, file) => {
            const name = basename(file.replace(/\.(br|gz)$/, ''));
            reply.header(
              'Cache-Control',
              HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
            );
          },
        });
      } else {
        room.get('/*', (_req, reply) => reply.callNotFound());
      }
      // The console resolves its relative addresses against /admin/.
      room.get('/', { prefixTrailingSlash: 'no-slash' }, (_req, reply) =>
        reply.redirect('/admin/', 301),
      );
      room.get('/', { prefixTrailingSlash: 'slash' }, (_req, reply) => sendDocument(reply));
      room.setNotFoundHandler((req, reply) => {
        const path = req.url.split('?')[0] ?? '/';
        const page =
          (req.method === 'GET' || req.method === 'HEAD') &&
          !(path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) &&
          !FILE_NAME.test(path);
        return page ? sendDocument(reply) : reply.status(404).send(fail(404, '请求的地址不存在'));
      });
    },
    { prefix: '/admin' },
  );
};

export const adminWebRoutes = plugin;
