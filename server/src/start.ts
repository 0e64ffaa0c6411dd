import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoFiles, seedStore } from '../tools/seed/index';
import { adminDirBeside } from './admin-web';
import { buildApp } from './app';
import { fileStoreSettings, type FileStoreSettings } from './file-store/index';
import { trustedProxies } from './trust-proxy';
import type { CodeSender } from './code-sender';
import { codeSenderFromEnv } from './senders/settings';
import { metricsSettings, serveMetrics, type MetricsSettings } from './metrics';
import { isWorker, listenOn, runPrimary, workerCount } from './workers';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

const port = Number(env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
const host = env.HOST ?? '0.0.0.0';
const dataDir = resolve(env.DATA_DIR ?? 'data/');
const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
const corsOrigins = (env.CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const webDir = join(root, 'www');
// postgres://… keeps everything in PostgreSQL (several processes may share it); unset, the
// SQLite file in DATA_DIR.
const databaseUrl = env.DATABASE_URL?.trim() || undefined;
if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// address (unset it to use SQLite)');
  process.exit(1);
}
// WORKERS=N: N processes on the one port, on PostgreSQL only.
let workers = 1;
try {
  workers = isWorker() ? 1 : workerCount(env.WORKERS, databaseUrl);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
// METRICS_PORT: Prometheus metrics on a port of their own; unset, none are served.
let metrics: MetricsSettings | null = null;
try {
  metrics = metricsSettings(env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
// Uploaded files; with several processes, a folder they all see (a shared mount).
const uploadsDir = resolve(env.UPLOADS_DIR ?? join(dataDir, 'uploads'));
// PICTURE_MAX_MB: the largest picture the staff may upload (default 20).
const pictureMb = Number(env.PICTURE_MAX_MB ?? 20);
if (!Number.isFinite(pictureMb) || pictureMb <= 0) {
  console.error(
    `PICTURE_MAX_MB must be a positive number of megabytes, not "${env.PICTURE_MAX_MB}"`,
  );
  process.exit(1);
}
// The proxies in front of this server, whose X-Forwarded-For names the client.
let trustProxy: string[];
try {
  trustProxy = trustedProxies(env.TRUST_PROXY);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
// Where uploaded files are kept: on PostgreSQL, somewhere every host reaches (FILE_STORE, S3_*).
let fileStore: FileStoreSettings;
try {
  fileStore = fileStoreSettings(env, databaseUrl);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

function codeSender(): CodeSender {
  try {
    return codeSenderFromEnv(env);
  } catch (err) {
    console.error((err as Error).message);
    process.exit(1);
  }
}

function newestMtime(dir: string): number {
  let newest = 0;
  if (!existsSync(dir)) return newest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const t = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (t > newest) newest = t;
  }
  return newest;
}

function buildWebAppIfStale(): void {
  if (env.SKIP_BUILD === '1') return;
  const index = join(webDir, 'index.html');
  const stale = !existsSync(index) || statSync(index).mtimeMs < newestMtime(join(root, 'src'));
  const adminIndex = join(adminDirBeside(webDir), 'index.html');
  const adminStale =
    !existsSync(adminIndex) || statSync(adminIndex).mtimeMs < newestMtime(join(root, 'admin'));
  if (!stale && !adminStale) return;
  console.log('Building the web app (npm run build)…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The web app build failed; fix it or start with SKIP_BUILD=1.');
    process.exit(1);
  }
}

function announce(listening: { port: number }): void {
  const processes = workers > 1 ? ` in ${workers} worker processes` : '';
  console.log(
    `Reading portal server at ${publicUrl} (listening on ${host}:${listening.port}${processes})`,
  );
  const where = databaseUrl
    ? `PostgreSQL ${new URL(databaseUrl).host}${new URL(databaseUrl).pathname}`
    : join(dataDir, 'portal.db');
  const files =
    fileStore.kind === 'postgres'
      ? 'in PostgreSQL'
      : fileStore.kind === 's3'
        ? `in the object store's bucket ${fileStore.bucket}`
        : uploadsDir;
  console.log(`Database ${where}, uploads ${files}`);
}

/** One server process: the only one, or one of the primary's workers. */
async function serve(): Promise<void> {
  const app = await buildApp({
    dbPath: join(dataDir, 'portal.db'),
    databaseUrl,
    uploadsDir,
    fileStore,
    webDir,
    corsOrigins,
    codeSender: codeSender(),
    logger: true,
    // RATE_LIMIT=off for test runs that register many guests from one address.
    rateLimit: env.RATE_LIMIT !== 'off',
    publicUrl,
    trustProxy,
    maxPictureBytes: Math.round(pictureMb * 1024 * 1024),
    metrics: metrics !== null,
  });
  // The reference server comes with its demo content: written into a fresh store, drawn once.
  await seedStore(app.store);
  ensureDemoFiles(app);

  const closeApp = await listenOn(app, { host, port });
  // A worker's metrics go to its primary, which serves them summed.
  const served =
    metrics && app.metrics && !isWorker() ? await serveMetrics(metrics, app.metrics) : undefined;
  const close = async (): Promise<void> => {
    served?.close();
    await closeApp();
  };
  // Closing writes the read counters still in memory. A worker hears a terminal's Ctrl-C and
  // then its primary's SIGTERM: the second signal must not cut the first one's close short.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // A worker's primary announces the server once all of them listen.
  const address = app.server.address();
  if (!isWorker()) announce({ port: typeof address === 'object' && address ? address.port : port });
}

async function main(): Promise<void> {
  if (isWorker()) return serve();
  buildWebAppIfStale();
  mkdirSync(dataDir, { recursive: true });
  if (workers === 1) return serve();
  // Settings the workers would each stop on are told once, before any is started.
  codeSender();
  const served = metrics ? await serveMetrics(metrics, 'workers') : undefined;
  const code = await runPrimary({ count: workers, onListening: announce }).finished;
  served?.close();
  process.exit(code);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
