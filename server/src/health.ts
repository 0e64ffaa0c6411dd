import type { FastifyInstance } from 'fastify';
import type { ChangeFeed } from './change-feed';
import { pendingMigrations } from './store/migrations';
import type { Store } from './store';

/** The change feed of a PostgreSQL store (none on SQLite, or before anything is kept). */
export function changeFeedOf(store: Store): ChangeFeed | undefined {
  return (store.sql as { changeFeed?: ChangeFeed }).changeFeed;
}

/** What keeps this process from serving, by name; empty when it is ready. */
export async function notReady(store: Store): Promise<string[]> {
  const failing: string[] = [];
  let applied: Set<string>;
  try {
    const rows = await store.sql.all<{ name: string }>('SELECT name FROM schema_migrations');
    applied = new Set(rows.map((r) => r.name));
  } catch {
    return ['store'];
  }
  if (pendingMigrations(store.kind, applied).length > 0) failing.push('migrations');
  const feed = changeFeedOf(store);
  if (feed && !feed.listening) failing.push('change-feed');
  return failing;
}

/**
 * For a balancer or a watcher: `/healthz`, the process answers; `/readyz`, it can serve (the
 * store answers, its migrations are all applied, the change feed listens), else 503 with the
 * names of what is not. Neither says more than that, so both may stay public.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', { config: { member: 'open' } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { config: { member: 'open' } }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    const failing = await notReady(app.store);
    if (failing.length > 0) return reply.status(503).send({ status: 'not ready', failing });
    return { status: 'ready' };
  });
}
