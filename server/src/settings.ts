// The server's settings, read from the environment once, at start (server/README.md lists
// them). The numbers go through one schema, each with the words a bad value is told in; the
// settings with a grammar of their own (the proxies, the file store, the code senders) are
// read by their own modules, from here.
import { Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { join, resolve } from 'node:path';
import type { CodeSender } from './code-sender';
import { fileStoreSettings, type FileStoreSettings } from './file-store/index';
import { metricsSettings, type MetricsSettings } from './metrics';
import { codeSenderFromEnv } from './senders/settings';
import { trustedProxies } from './trust-proxy';
import { workerCount } from './workers';

type Env = Record<string, string | undefined>;

/**
 * The settings that are numbers, by variable, in one schema: each says what it must be, in the
 * words a bad value is told in.
 */
export const NumberSettings = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, mustBe: 'a port number' }),
  PICTURE_MAX_MB: Type.Number({ exclusiveMinimum: 0, mustBe: 'a positive number of megabytes' }),
  PG_POOL_SIZE: Type.Integer({ minimum: 1, mustBe: 'a whole number of connections, 1 or more' }),
  PG_QUERY_TIMEOUT_MS: Type.Integer({ minimum: 1, mustBe: 'a whole number of milliseconds' }),
});

type NumberSetting = keyof typeof NumberSettings.properties;

/** How each number is read from its text (absent: undefined), before the schema checks it. */
const READ: Record<NumberSetting, (text: string | undefined) => number> = {
  PORT: (t) => Number(t ?? 8100),
  PICTURE_MAX_MB: (t) => Number(t ?? 20),
  PG_POOL_SIZE: (t) => Number(t ?? 10),
  PG_QUERY_TIMEOUT_MS: (t) => (t === undefined || t === '' ? 10_000 : Number(t)),
};

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  corsOrigins: string[];
  /** postgres://…: everything in PostgreSQL (several processes may share it); unset, SQLite. */
  databaseUrl?: string;
  workers: number;
  pgPoolSize: number;
  pgQueryTimeoutMs: number;
  uploadsDir: string;
  maxPictureBytes: number;
  trustProxy: string[];
  /** RATE_LIMIT=off for test runs that register many guests from one address. */
  rateLimit: boolean;
  skipBuild: boolean;
  metrics: MetricsSettings | null;
  fileStore: FileStoreSettings;
  codeSender: CodeSender;
}

/** A setting with a bad value; its message names the variable and what it must be. */
export class SettingsError extends Error {}

function numberSetting(env: Env, name: NumberSetting): number {
  const schema = NumberSettings.properties[name];
  const value = READ[name](env[name]);
  if (!Value.Check(schema, value)) {
    throw new SettingsError(`${name} must be ${schema.mustBe as string}, not "${env[name]}"`);
  }
  return value;
}

/** Runs one module's reading of its settings, its failure told as a bad setting. */
function own<T>(read: () => T): T {
  try {
    return read();
  } catch (err) {
    throw new SettingsError((err as Error).message, { cause: err });
  }
}

/**
 * The settings `env` gives; `worker`: this process is one of a primary's workers, which runs
 * as one process (the primary counted them). The first bad value throws a `SettingsError`.
 */
export function readSettings(env: Env, worker = false): Settings {
  const port = numberSetting(env, 'PORT');
  const dataDir = resolve(env.DATA_DIR ?? 'data/');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address (unset it to use SQLite)');
  }
  const workers = worker ? 1 : own(() => workerCount(env.WORKERS, databaseUrl));
  const metrics = own(() => metricsSettings(env));
  const pictureMb = numberSetting(env, 'PICTURE_MAX_MB');
  const trustProxy = own(() => trustedProxies(env.TRUST_PROXY));
  const fileStore = own(() => fileStoreSettings(env, databaseUrl));
  // Read only where there is a PostgreSQL to use them on.
  const pg = (name: NumberSetting) => numberSetting(databaseUrl ? env : {}, name);
  const pgPoolSize = pg('PG_POOL_SIZE');
  const pgQueryTimeoutMs = pg('PG_QUERY_TIMEOUT_MS');
  const codeSender = own(() => codeSenderFromEnv(env));
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    databaseUrl,
    workers,
    pgPoolSize,
    pgQueryTimeoutMs,
    // With several processes, a folder they all see (a shared mount).
    uploadsDir: resolve(env.UPLOADS_DIR ?? join(dataDir, 'uploads')),
    maxPictureBytes: Math.round(pictureMb * 1024 * 1024),
    trustProxy,
    rateLimit: env.RATE_LIMIT !== 'off',
    skipBuild: env.SKIP_BUILD === '1',
    metrics,
    fileStore,
    codeSender,
  };
}
