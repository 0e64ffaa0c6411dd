/*
 * Runs the account tool as a child process on a store of its own, then opens an app on that store
 * and logs in with the password the tool printed. The steps build on one another: the account has
 * to exist before the duplicate is tried and before the app is started. Folder and store are
 * removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import type { FastifyInstance } from 'fastify';
import { freshStore } from '../helpers';
import { call, login } from './staff-helpers';

// The command that makes the first account, run as an operator runs it, on this run's store.
let dir: string;
let env: NodeJS.ProcessEnv;
let drop: () => Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'portal-staff-add-'));
  const fresh = await freshStore(dir);
  drop = fresh.drop;
  // Later entries win, so DATA_DIR and DATABASE_URL replace whatever the shell running the tests
  // has set.
  env = { ...process.env, DATA_DIR: dir, DATABASE_URL: fresh.options.databaseUrl ?? '' };
});
afterAll(async () => {
  await drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The script path is relative, so the tests must be started from the project root. The call blocks
 * until the tool has exited.
 */
const staffAdd = (...args: string[]) =>
  spawnSync('npx', ['tsx', 'server/tools/staff-add.ts', ...args], { env, encoding: 'utf8' });

describe('npm run staff:add', () => {
  it('adds an account whose printed one-time password opens only the password change', async () => {
    const added = staffAdd('--name', 'first.admin', '--role', 'admin');
    expect(added.status).toBe(0);
    // The password is the last line of the output; whatever is printed before it is ignored.
    const password = added.stdout.trim().split('\n').at(-1) ?? '';
    expect(password).toMatch(/^[A-Za-z0-9]{16}$/);
    // The name alone decides: a different role does not make it a new account.
    expect(staffAdd('--name', 'first.admin', '--role', 'editor')).toMatchObject({
      status: 1,
      stderr: 'name：已有同名账号\n',
    });
    for (const wrong of [
      ['--name', 'x', '--role', 'admin'],
      ['--name', 'someone', '--role', 'root'],
      [],
    ]) {
      expect(staffAdd(...wrong).status).toBe(1);
    }

    let app: FastifyInstance | undefined;
    try {
      app = await buildApp({
        dbPath: join(dir, 'portal.db'),
        databaseUrl: env.DATABASE_URL || undefined,
        uploadsDir: join(dir, 'uploads'),
        rateLimit: false,
      });
      // The helpers called here use nothing of the test app but app, so this much is enough for
      // them.
      const t = { app } as Parameters<typeof login>[0];
      const s = await login(t, 'first.admin', password, 'admin', 1);
      expect((await call(t, s, 'GET', '/admin/api/staff')).json()).toEqual({
        message: '请先修改初始密码',
      });
    } finally {
      await app?.close();
    }
  });
});
