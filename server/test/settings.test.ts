/*
 * Checks how readSettings turns an object of environment strings into typed settings: the
 * defaults, the parsed values and the refusals. A refusal is a thrown error whose message names
 * the variable at fault, so the cases match on text rather than on an error type.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

const PG = 'postgres://u:p@db.example:5432/portal';

describe('the server settings', () => {
  it('has the documented defaults with nothing set', () => {
    const s = readSettings({});
    // toMatchObject compares only the keys listed, so a setting added later does not break this
    // case; the arrays listed must still match in full.
    expect(s).toMatchObject({
      port: 8100,
      host: '0.0.0.0',
      dataDir: resolve('data/'),
      publicUrl: 'http://localhost:8100',
      corsOrigins: [],
      databaseUrl: undefined,
      workers: 1,
      pgPoolSize: 10,
      pgQueryTimeoutMs: 10_000,
      uploadsDir: resolve('data/uploads'),
      maxPictureBytes: 20 * 1024 * 1024,
      trustProxy: [],
      rateLimit: true,
      skipBuild: false,
      metrics: null,
      fileStore: { kind: 'folder', sharedFolder: false },
    });
  });

  it('reads what is set', () => {
    // The values are untidy on purpose: the blank entry between the commas of CORS_ORIGINS is
    // dropped, leaving two origins, both slashes at the end of PUBLIC_URL go, and 1.5 megabytes
    // becomes 1,572,864 bytes. The uploads folder follows DATA_DIR, and the file store turns to
    // postgres because a DATABASE_URL is given.
    const s = readSettings({
      PORT: '9000',
      PUBLIC_URL: 'http://192.168.1.20:9000//',
      CORS_ORIGINS: ' https://a.example , ,https://b.example',
      DATABASE_URL: ` ${PG} `,
      WORKERS: '4',
      PG_POOL_SIZE: '3',
      PG_QUERY_TIMEOUT_MS: '2500',
      DATA_DIR: '/srv/portal',
      PICTURE_MAX_MB: '1.5',
      RATE_LIMIT: 'off',
      SKIP_BUILD: '1',
      METRICS_PORT: '9100',
    });
    expect(s).toMatchObject({
      port: 9000,
      publicUrl: 'http://192.168.1.20:9000',
      corsOrigins: ['https://a.example', 'https://b.example'],
      databaseUrl: PG,
      workers: 4,
      pgPoolSize: 3,
      pgQueryTimeoutMs: 2500,
      uploadsDir: '/srv/portal/uploads',
      maxPictureBytes: Math.round(1.5 * 1024 * 1024),
      rateLimit: false,
      skipBuild: true,
      metrics: { port: 9100, host: '127.0.0.1' },
      fileStore: { kind: 'postgres' },
    });
    // With the second argument true, four workers come back as one and the absent DATABASE_URL is
    // not refused, unlike WORKERS=2 in the table below.
    expect(readSettings({ WORKERS: '4' }, true).workers).toBe(1);
  });

  // The rows on the pool size and the query time-out carry a DATABASE_URL because those two are
  // ignored without one, as the last case shows.
  it.each([
    [{ PORT: '70000' }, 'PORT must be a port number, not "70000"'],
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must be a postgres:// address'],
    [{ WORKERS: '2' }, 'WORKERS=2 needs PostgreSQL (DATABASE_URL)'],
    [{ WORKERS: '0', DATABASE_URL: PG }, 'WORKERS must be a whole number of processes'],
    [{ METRICS_PORT: '0' }, 'METRICS_PORT must be a port number, not "0"'],
    [{ PICTURE_MAX_MB: '0' }, 'PICTURE_MAX_MB must be a positive number of megabytes, not "0"'],
    [{ PICTURE_MAX_MB: 'Infinity' }, 'PICTURE_MAX_MB must be a positive number of megabytes'],
    [{ TRUST_PROXY: '1' }, 'TRUST_PROXY names the proxies'],
    [{ FILE_STORE: 'ftp' }, 'FILE_STORE must be folder, postgres or s3, not "ftp"'],
    [{ PG_POOL_SIZE: '0', DATABASE_URL: PG }, 'PG_POOL_SIZE must be a whole number of connections'],
    [
      { PG_QUERY_TIMEOUT_MS: '1.5', DATABASE_URL: PG },
      'PG_QUERY_TIMEOUT_MS must be a whole number of milliseconds, not "1.5"',
    ],
    [{ CODE_SENDER: 'smtp' }, 'CODE_SENDER smtp needs SMTP_HOST'],
  ])('refuses %j with a message that names it', (env, message) => {
    // toThrow with a string looks for it inside the message, so a row may give only the beginning.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('leaves the PostgreSQL settings alone on SQLite, as ever', () => {
    // Both values would be refused beside a DATABASE_URL; here neither throws and the pool size
    // stays at its default of 10.
    expect(readSettings({ PG_POOL_SIZE: 'many', PG_QUERY_TIMEOUT_MS: '-1' }).pgPoolSize).toBe(10);
  });
});
