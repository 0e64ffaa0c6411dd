import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from './store/db';
import { givenMoment, PG_MOMENT } from './time';

// One statement counts the hit and starts a new window when the last one is over, so two
// processes counting the same address at once both count. The windows run on the database's
// clock: hosts whose clocks differ would otherwise end each other's windows early.
const HIT = `WITH t AS (SELECT ${PG_MOMENT('?')} AS at)
INSERT INTO rate_limit AS r (key, hits, started) SELECT ?, 1, t.at FROM t
ON CONFLICT (key) DO UPDATE SET
  hits = CASE WHEN r.started + ? <= EXCLUDED.started THEN 1 ELSE r.hits + 1 END,
  started = CASE WHEN r.started + ? <= EXCLUDED.started THEN EXCLUDED.started ELSE r.started END
RETURNING hits, started, (SELECT at FROM t) AS at`;

/**
 * The rate-limit plugin's store on the database that every process shares: an address gets
 * one allowance per route and window, however many processes its requests reach.
 */
export function sharedRateLimitStore(db: Db, now: () => number): FastifyRateLimitStoreCtor {
  class SharedStore implements FastifyRateLimitStore {
    constructor(private readonly route = '') {}

    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      db.one<{ hits: number; started: number; at: number }>(HIT, [
        givenMoment(now),
        `${this.route} ${key}`,
        timeWindow,
        timeWindow,
      ]).then(
        (row) => {
          if (!row) return done(new Error('the rate limit was not counted'));
          done(null, { current: row.hits, ttl: Math.max(0, row.started + timeWindow - row.at) });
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

/** Forgets the windows that began more than `keptMs` ago (by the database's clock). */
export async function sweepRateLimits(db: Db, keptMs: number, now: () => number): Promise<void> {
  await db.run(`DELETE FROM rate_limit WHERE started < ${PG_MOMENT('?')} - ?`, [
    givenMoment(now),
    keptMs,
  ]);
}
