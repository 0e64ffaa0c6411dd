import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDemoFiles, seedStore } from '../tools/seed/index';
import { adminDirBeside } from './admin-web';
import { buildApp } from './app';
import { serveMetrics } from './metrics';
import { readSettings, SettingsError, type Settings } from './settings';
import { isWorker, listenOn, runPrimary } from './workers';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;

// Read once, here; a bad value stops the start with its message (a worker's primary has
// stopped on it already).
let settings: Settings;
try {
  settings = readSettings(env, isWorker());
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
const { port, host, dataDir, publicUrl, databaseUrl, workers, metrics, fileStore } = settings;
const webDir = join(root, 'www');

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
  if (settings.skipBuild) return;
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
        : settings.uploadsDir;
  console.log(`Database ${where}, uploads ${files}`);
}

/** One server process: the only one, or one of the primary's workers. */
async function serve(): Promise<void> {
  const app = await buildApp({
    dbPath: join(dataDir, 'portal.db'),
    databaseUrl,
    pgPool: { size: settings.pgPoolSize, queryTimeoutMs: settings.pgQueryTimeoutMs },
    uploadsDir: settings.uploadsDir,
    fileStore,
    webDir,
    corsOrigins: settings.corsOrigins,
    codeSender: settings.codeSender,
    logger: true,
    rateLimit: settings.rateLimit,
    publicUrl,
    trustProxy: settings.trustProxy,
    maxPictureBytes: settings.maxPictureBytes,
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
  const served = metrics ? await serveMetrics(metrics, 'workers') : undefined;
  const code = await runPrimary({ count: workers, onListening: announce }).finished;
  served?.close();
  process.exit(code);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
