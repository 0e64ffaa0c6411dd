import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { changeFeedOf } from './health';
import { keptReplyCounts } from './kept-reply';
import type { PgPool } from './store/postgres';

declare module 'fastify' {
  interface FastifyInstance {
    /** This process's metrics, when the app collects them. */
    metrics?: Registry;
  }
}

/**
 * This process's metrics: requests and latency per route, kept replies sent from memory or
 * made, the PostgreSQL pool and the change feed. In a worker they also answer the primary,
 * which sums every worker's (`serveMetrics` there).
 */
export function collectMetrics(app: FastifyInstance): Registry {
  const registry = new Registry();
  const requests = new Counter({
    name: 'portal_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'portal_http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern',
    labelNames: ['route', 'method'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (req, reply) => {
    // The pattern, never the address itself: one series per route, not per book or file.
    const route = req.is404 ? 'unmatched' : (req.routeOptions.url ?? 'unmatched');
    requests.inc({ route, method: req.method, status: String(reply.statusCode) });
    latency.observe({ route, method: req.method }, reply.elapsedTime / 1000);
  });

  new Counter({
    name: 'portal_kept_replies_total',
    help: 'Replies of kept results: sent from the bytes kept (hit), or made first (miss)',
    labelNames: ['result'],
    registers: [registry],
    collect() {
      this.reset();
      this.inc({ result: 'hit' }, keptReplyCounts.hits);
      this.inc({ result: 'miss' }, keptReplyCounts.misses);
    },
  });

  const store = app.store;
  if (store.kind === 'postgres') {
    const pool = (store.sql as { pool?: PgPool }).pool?.pool;
    new Gauge({
      name: 'portal_db_pool_connections',
      help: 'PostgreSQL connections of the pool: open in all, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'total' }, pool?.totalCount ?? 0);
        this.set({ state: 'idle' }, pool?.idleCount ?? 0);
        this.set({ state: 'waiting' }, pool?.waitingCount ?? 0);
      },
    });
    new Gauge({
      name: 'portal_change_feed_listening',
      help: 'Processes whose change feed listens (1 each); without it nothing is kept',
      registers: [registry],
      collect() {
        this.set(changeFeedOf(store)?.listening ? 1 : 0);
      },
    });
    new Gauge({
      name: 'portal_change_feed_queue_usage',
      help: "Share of PostgreSQL's notification queue not yet read by every listener: the feed's lag",
      registers: [registry],
      aggregator: 'max',
      async collect() {
        try {
          this.set((await store.sql.value<number>('SELECT pg_notification_queue_usage()')) ?? 0);
        } catch {
          // The store is away: /readyz says so; the metric keeps its last value.
        }
      },
    });
  }
  if (cluster.isWorker) {
    // Adds the answer to the primary's requests, and names what it answers with.
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([registry]);
  }
  return registry;
}

export interface MetricsSettings {
  port: number;
  host: string;
}

/**
 * METRICS_PORT (unset: no metrics are served) and METRICS_HOST (default 127.0.0.1): a port of
 * their own, apart from the members' one, so they are never public unless an operator opens
 * them on purpose.
 */
export function metricsSettings(env: Record<string, string | undefined>): MetricsSettings | null {
  const raw = env['METRICS_PORT']?.trim();
  if (!raw) return null;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`METRICS_PORT must be a port number, not "${raw}"`);
  }
  return { port, host: env['METRICS_HOST']?.trim() || '127.0.0.1' };
}

/**
 * Answers GET /metrics on the metrics port: with `registry` (the only process), or, in a
 * primary, with every worker's metrics summed.
 */
export async function serveMetrics(
  where: MetricsSettings,
  registry: Registry | 'workers',
): Promise<Server> {
  const aggregator = registry === 'workers' ? new AggregatorRegistry() : undefined;
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    const text = aggregator ? aggregator.clusterMetrics() : (registry as Registry).metrics();
    text.then(
      (body) => {
        res.writeHead(200, { 'content-type': (aggregator ?? (registry as Registry)).contentType });
        res.end(body);
      },
      () => res.writeHead(503).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(where.port, where.host, resolve);
  });
  return server;
}
