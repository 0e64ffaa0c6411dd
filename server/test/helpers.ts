import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../src/app';
import { ensureDemoFiles, seedStore } from '../tools/seed/index';
import { otherDatabase, PgPool } from '../src/store/postgres';
import type { Db, StoreKind } from '../src/store';

/** The store this run of the tests is against (TEST_STORE=postgres, else SQLite). */
export const testStore: StoreKind = process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  /** Plain SQL on the app's store, `?` placeholders (fixtures and checks of what was stored). */
  sql: Db;
  /** What a second app needs to open the same stored data (a restart, a second process). */
  storeOptions: Pick<AppOptions, 'dbPath' | 'databaseUrl'>;
  close: () => Promise<void>;
}

let admin: PgPool | undefined;

/** A fresh seeded (or, on PostgreSQL, `empty`) database of this run's store, and how to drop it. */
export async function freshStore(
  dir: string,
  opts: { empty?: boolean } = {},
): Promise<{
  options: Pick<AppOptions, 'dbPath' | 'databaseUrl'>;
  drop: () => Promise<void>;
}> {
  const dbPath = join(dir, 'portal.db');
  if (testStore === 'sqlite') return { options: { dbPath }, drop: async () => undefined };
  const adminUrl = process.env.TEST_DATABASE_URL ?? '';
  const template = inject('pgTemplate');
  const name = `${template.replace(/_template$/, '')}_${randomBytes(6).toString('hex')}`;
  admin ??= new PgPool(adminUrl, 2);
  await admin.run(`CREATE DATABASE ${name}${opts.empty ? '' : ` TEMPLATE ${template}`}`);
  return {
    options: { dbPath, databaseUrl: otherDatabase(adminUrl, name) },
    drop: async () => {
      await admin?.run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

/** A fresh app on a temporary seeded database and uploads folder, rate limits off. */
export async function makeTestApp(overrides: Partial<AppOptions> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'portal-test-'));
  const fresh = await freshStore(dir);
  const storeOptions = {
    dbPath: overrides.dbPath ?? fresh.options.dbPath,
    databaseUrl: overrides.databaseUrl ?? fresh.options.databaseUrl,
  };
  const { drop } = fresh;
  const app = await buildApp({
    ...storeOptions,
    uploadsDir: join(dir, 'uploads'),
    rateLimit: false,
    logger: false,
    // Tests that read codes pass their own capturing sender.
    codeSender: { send: () => Promise.resolve() },
    ...overrides,
  });
  await seedStore(app.store);
  ensureDemoFiles(app);
  await app.ready();
  return {
    app,
    dir,
    sql: app.store.sql,
    storeOptions,
    close: async () => {
      await app.close();
      await drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** Sends a form-encoded POST like the app does and returns the parsed envelope. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function form<T = any>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number | boolean> = {},
): Promise<Reply<T>> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  if (res.statusCode !== 200) {
    throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  }
  return JSON.parse(res.body) as Reply<T>;
}

let counter = 0;

export async function registerAndLogin(
  app: FastifyInstance,
  account = `t${Date.now()}${++counter}`,
  pwd = 'test-password',
): Promise<{ token: string; member_id: number; account: string; pwd: string }> {
  await form(app, '/v2/api/mobile/registe', { account, pwd });
  const reply = await form<{ token: string; member_id: number }>(app, '/v2/api/mobile/login', {
    account,
    pwd,
  });
  if (reply.code !== 0) throw new Error(`login failed: ${reply.message}`);
  return { token: reply.data.token, member_id: reply.data.member_id, account, pwd };
}
