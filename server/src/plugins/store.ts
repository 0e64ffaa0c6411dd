// Our own plugin under every route: the store, the uploaded files and the clock, decorated on
// the app, with the sweeps that keep them tidy and their closing.
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TOKEN_LIFETIME_MS } from '../auth';
import { openFileStore, type FileStoreSettings } from '../file-store/index';
import { OwnNames } from '../own-names';
import { sweepRateLimits } from '../rate-limit-store';
import {
  adoptUploads,
  DEFAULT_UPLOAD_LIMITS,
  sweepUploads,
  type UploadLimits,
} from '../routes/upload';
import { openStore, type WriteAllowance } from '../store/index';
import type { PgPoolSettings } from '../store/postgres';

const WRITE_BURST = 10;
const WRITE_REFILL_MS = 3000;
const TOKEN_SWEEP_MS = 3600 * 1000;
/** Windows of the limits per address last a minute; rows older than this are of no use. */
const RATE_LIMIT_KEPT_MS = 3600 * 1000;
const UPLOAD_SWEEP_MS = 10 * 60 * 1000;

/** The part of the app's options that is the store's. */
export interface StoreSetup {
  /** The SQLite file; unused when `databaseUrl` names a PostgreSQL database. */
  dbPath: string;
  /** postgres://… : keep everything in this PostgreSQL database instead of the file. */
  databaseUrl?: string;
  /** The PostgreSQL pool's size and time limit; default: PG_POOL_SIZE, PG_QUERY_TIMEOUT_MS. */
  pgPool?: PgPoolSettings;
  uploadsDir: string;
  /** Where uploaded files are kept; default: the uploads folder. */
  fileStore?: FileStoreSettings;
  /** Where the generated demo pictures and sounds go; default: `seed/` beside the uploads. */
  seedFilesDir?: string;
  rateLimit?: boolean;
  /** Public origin of this server when it differs from the one the browser used. */
  publicUrl?: string;
  /** Quotas and caps of the upload folder; the per-address quota is off with `rateLimit`. */
  uploadLimits?: Partial<UploadLimits>;
  /** Clock in milliseconds; tests pass a fake one. */
  now?: () => number;
}

/** Opens and decorates the stores; what the members' routes need of them besides. */
export async function openStores(
  app: FastifyInstance,
  opts: StoreSetup,
): Promise<{ writes: WriteAllowance | undefined; uploadLimits: UploadLimits }> {
  mkdirSync(opts.uploadsDir, { recursive: true });
  const store = await openStore({
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    pgPool: opts.pgPool,
  });
  const repos = store.repos;
  app.decorate('store', store);
  app.decorate('repos', repos);
  app.decorate('ownNames', new OwnNames(opts.publicUrl));
  app.decorate('uploadsDir', opts.uploadsDir);
  const files = await openFileStore(
    opts.fileStore ?? { kind: 'folder' },
    {
      folder: opts.uploadsDir,
      databaseUrl: opts.databaseUrl,
      queryTimeoutMs: opts.pgPool?.queryTimeoutMs,
    },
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
  return { writes, uploadLimits };
}
