import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SqlClient } from './store-types';

// One statement counts the hit and starts a new window when the last one is over, so two
// processes counting the same address at once both count.
const HIT = `INSERT INTO rate_limit AS r (key, hits, started) VALUES (?, 1, ?)
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN r.started + ? <= EXCLUDED.started THEN 1 ELSE r.hits + 1 END,
  started = CASE WHEN r.started + ? <= EXCLUDED.started THEN EXCLUDED.started ELSE r.started END
RETURNING hits, started`;

/**
 * The rate-limit plugin's store on the database that every process shares: an address gets
 * one allowance per route and window, however many processes its requests reach.
 */
export function sharedRateLimitStore(db: SqlClient, now: () => number): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const at = now();
      db.one<{ hits: number; started: number }>(HIT, [
        `${this.route} ${key}`,
        at,
        timeWindow,
        timeWindow,
      ]).then(
        (row) => {
          if (!row) return done(new Error('the rate limit was not counted'));
          done(null, { current: row.hits, ttl: Math.max(0, row.started + timeWindow - at) });
        },
        (err: Error) => done(err),
      );
    }

    // Each limited route counts apart. The plugin's typings say it hands the route's options;
    // at run time it hands its own options, with the route's under `routeInfo`.
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return new SharedStore(`${String(route?.method)} ${String(route?.url)}`);
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor;
}

/** Forgets the windows that ended long ago. */
export async function sweepRateLimits(db: SqlClient, before: number): Promise<void> {
  await db.run('DELETE FROM rate_limit WHERE started < ?', [before]);
}
