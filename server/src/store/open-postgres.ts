import { migratePostgres, PgPool, queryTimeoutMs, type PgPoolSettings } from './postgres';
import { PostgresDb } from './db';
import { repositories } from '../repos/index';
import type { Store, WriteAllowance } from './types';
import { givenMoment, PG_MOMENT } from '../time';

export async function openPostgresStore(url: string, pool?: PgPoolSettings): Promise<Store> {
  // Migrations may take long on a large database; the requests' pool limits every query.
  const migrating = new PgPool(url, 1);
  try {
    await migratePostgres(migrating);
  } finally {
    await migrating.close();
  }
  const db = new PgPool(url, pool?.size, pool?.queryTimeoutMs ?? queryTimeoutMs());
  const sql = new PostgresDb(db);
  const repos = repositories(sql, () => sql.close());
  return {
    kind: 'postgres',
    repos,
    sql,
    writeAllowance: (burst, refillMs, now) => postgresWriteAllowance(db, burst, refillMs, now),
    close: () => repos.close(),
  };
}

/**
 * The allowance lives in the database, so a member behind a load balancer gets one allowance,
 * not one per process. One statement refills, spends and answers, under the row's lock. Its
 * time is the database's: a host whose clock is ahead would otherwise leave an allowance that
 * the others refill negatively, and one behind would refill it early.
 */
function postgresWriteAllowance(
  db: PgPool,
  burst: number,
  refillMs: number,
  now: () => number,
): WriteAllowance {
  const at = PG_MOMENT('$3');
  // Time never runs back for an allowance (a clock stepped back, a test's clock read a moment
  // apart from the database's): what was spent stays spent.
  const refilled = `LEAST($2::float8, w.tokens + GREATEST(${at} - w.at, 0) / $4::float8)`;
  const take = `INSERT INTO write_allowance AS w (key, tokens, at, taken)
    VALUES ($1, $2::float8 - 1, ${at}, true)
    ON CONFLICT (key) DO UPDATE SET
      tokens = CASE WHEN ${refilled} >= 1 THEN ${refilled} - 1 ELSE ${refilled} END,
      at = GREATEST(${at}, w.at),
      taken = ${refilled} >= 1
    RETURNING taken`;
  return {
    async take(key) {
      return (await db.value<boolean>(take, [key, burst, givenMoment(now), refillMs])) === true;
    },
    async sweep() {
      await db.run(
        `DELETE FROM write_allowance
          WHERE tokens + (${PG_MOMENT('$1')} - at) / $2::float8 >= $3`,
        [givenMoment(now), refillMs, burst],
      );
    },
  };
}
