/*
 * Checks what the server reports about itself to a balancer and to a metrics scraper. The probe
 * tests take away one thing a running app needs (a migration record, the change feed, the store)
 * and expect /readyz to answer 503 with just that name in its failing list. The metrics tests read
 * Prometheus text through one small parser, first from an app inside the test process, then over
 * HTTP from a primary with two workers. Tests in a group share one app, so what a test breaks must
 * be restored, come last or happen on an app of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeFeedOf } from '../src/health';
import { metricsSettings, serveMetrics } from '../src/metrics';
import { form, freshStore, makeTestApp, testStore, type TestApp } from './helpers';
import { freePort, post, startServer, stopServer } from './server-process';

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function series(text: string, name: string, labels = ''): number | undefined {
  // The space after the name or the closing brace makes the match exact: labels must be the full
  // set in the order they are printed, and a call without labels finds an unlabelled series only.
  // For 'a_total{result="hit"} 2', the name a_total with the label result="hit" gives 2, while
  // a_total alone gives undefined.
  const line = text.split('\n').find((l) => l.startsWith(`${name}${labels ? `{${labels}}` : ''} `));
  return line === undefined ? undefined : Number(line.split(' ').at(-1));
}

describe('/healthz and /readyz', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('answer a balancer without a token: the process lives, and it is ready', async () => {
    const health = await get('/healthz');
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
    // On PostgreSQL the change feed connects on its own, a moment after the start.
    await expect.poll(async () => (await get('/readyz')).statusCode).toBe(200);
    expect((await get('/readyz')).json()).toEqual({ status: 'ready' });
  });

  it('is not ready while a migration is not applied', async () => {
    const [last] = await t.sql.all<{ name: string; applied_at: string }>(
      'SELECT name, applied_at FROM schema_migrations ORDER BY name DESC LIMIT 1',
    );
    // Only the record goes; the tables stay as they are, so the app can still answer while it
    // counts the migration as not applied.
    await t.sql.run('DELETE FROM schema_migrations WHERE name = ?', [last.name]);
    try {
      const ready = await get('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'not ready', failing: ['migrations'] });
      // A process that is not ready still counts as alive, so a balancer can hold back traffic
      // without the process being restarted.
      expect((await get('/healthz')).statusCode).toBe(200);
    } finally {
      // Puts the row back with its old time even when an expectation failed, as the tests that
      // follow use the same database.
      await t.sql.run('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', [
        last.name,
        last.applied_at,
      ]);
    }
    expect((await get('/readyz')).statusCode).toBe(200);
  });

  it.runIf(testStore === 'postgres')(
    'is not ready while the change feed does not listen',
    async () => {
      // Nothing here opens the feed again, so the tests that need this shared app ready have to
      // run before this one.
      await changeFeedOf(t.app.store)?.close();
      const ready = await get('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'not ready', failing: ['change-feed'] });
    },
  );

  it('is not ready once the store no longer answers', async () => {
    // An app of its own, because the shared one still needs its store when the group's last hook
    // closes it.
    const other = await makeTestApp();
    await other.app.store.close();
    const ready = await other.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toEqual({ status: 'not ready', failing: ['store'] });
    rmSync(other.dir, { recursive: true, force: true });
  });
});

describe('metrics', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ metrics: true });
  });
  afterAll(async () => {
    await t.close();
  });

  it('count requests and latency per route pattern, and kept replies made and reused', async () => {
    const text = () => t.app.metrics?.metrics() ?? Promise.resolve('');
    // A result that has not been counted yet may have no series, which reads as 0 here.
    const kept = (result: string) =>
      text().then((m) => series(m, 'portal_kept_replies_total', `result="${result}"`) ?? 0);
    // Starting values, so the checks below measure growth and do not depend on what the app
    // counted earlier.
    const [hits, misses] = [await kept('hit'), await kept('miss')];
    for (let i = 0; i < 3; i++) {
      await form(t.app, '/qmvo/articleReview/list', { article_id: 1, pageNum: 1, pageSize: 10 });
    }
    await t.app.inject({ method: 'GET', url: '/static/upload/no-such-file-1.png' });
    await t.app.inject({ method: 'GET', url: '/static/upload/no-such-file-2.png' });

    const m = await text();
    const route = 'route="/qmvo/articleReview/list",method="POST"';
    // The request counter carries a status label and the latency series does not, so the same
    // route prefix is completed for one and used alone for the other.
    expect(series(m, 'portal_http_requests_total', `${route},status="200"`)).toBe(3);
    expect(series(m, 'portal_http_request_duration_seconds_count', route)).toBe(3);
    // Addresses that name a file are one series, not one per file.
    expect(m).not.toContain('no-such-file');
    expect(await kept('miss')).toBeGreaterThan(misses);
    // Three identical requests: the first has to make the reply, the other two can reuse it, hence
    // at least one more miss and two more hits.
    expect(await kept('hit')).toBeGreaterThanOrEqual(hits + 2);
  });

  it('are served only on a port of their own, and only when METRICS_PORT is set', async () => {
    expect(metricsSettings({})).toBeNull();
    expect(metricsSettings({ METRICS_PORT: '9464' })).toEqual({ port: 9464, host: '127.0.0.1' });
    expect(() => metricsSettings({ METRICS_PORT: 'yes' })).toThrow(/METRICS_PORT/);
    // The app's own port must not give the numbers away, whatever else it answers at this path.
    const members = await t.app.inject({ method: 'GET', url: '/metrics' });
    expect(members.body).not.toContain('portal_http_requests_total');

    // Port 0 lets the system pick a free port, which is read back from the listening server below.
    const server = await serveMetrics({ port: 0, host: '127.0.0.1' }, t.app.metrics ?? 'workers');
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const scraped = await fetch(`${base}/metrics`);
      expect(scraped.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await scraped.text()).toContain('portal_http_requests_total');
      expect((await fetch(`${base}/other`)).status).toBe(404);
    } finally {
      server.close();
    }
  });
});

describe.runIf(testStore === 'postgres')('metrics of several processes', () => {
  let dir = '';
  // Does nothing until the test has a database, so the hook below also works when the test failed
  // before that.
  let drop: () => Promise<void> = async () => undefined;
  afterAll(async () => {
    await drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("the primary serves every worker's, summed", async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-metrics-'));
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    const [port, metricsPort] = [await freePort(), await freePort()];
    const primary = await startServer(port, {
      DATABASE_URL: fresh.options.databaseUrl ?? '',
      DATA_DIR: dir,
      WORKERS: '2',
      METRICS_PORT: String(metricsPort),
    });
    try {
      const base = `http://127.0.0.1:${port}`;
      // Separate connections, so both workers take some of them.
      await Promise.all(Array.from({ length: 40 }, () => post(base, '/api/qmvo/getappmenu', {})));
      const scrape = async () => (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
      const route = 'route="/api/qmvo/getappmenu",method="POST",status="200"';
      // Each request is counted by the worker that took it. With 25 in one and 15 in the other,
      // the primary has to show 40 in a single series. The scrape is repeated until the sum is
      // complete.
      await expect
        .poll(async () => series(await scrape(), 'portal_http_requests_total', route))
        .toBe(40);
      // Each worker's feed listens: two of them, summed.
      await expect
        .poll(async () => series(await scrape(), 'portal_change_feed_listening'), {
          timeout: 10_000,
        })
        .toBe(2);
      expect(series(await scrape(), 'portal_db_pool_connections', 'state="total"')).toBeGreaterThan(
        0,
      );
    } finally {
      // Stops the processes before the hook above drops the database and removes the folder they
      // use.
      await stopServer(primary);
    }
  }, 60_000);
});
