// The server tests, on SQLite and then on PostgreSQL. PostgreSQL is TEST_DATABASE_URL when
// set (then it must answer), else the throwaway server of tools/pg-test-server.sh when one
// runs; with neither, the PostgreSQL run is skipped and says so.
import { spawnSync } from 'node:child_process';
import pg from 'pg';

const DEFAULT_URL = 'postgres://postgres@127.0.0.1:55432/postgres';
const extra = process.argv.slice(2);

function vitest(env: NodeJS.ProcessEnv): number {
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts', ...extra], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return run.status ?? 1;
}

async function reachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (err) {
    return (err as Error).message || String(err);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The address without its user and password, for the log. */
function shown(url: string): string {
  return url.replace(/\/\/[^@/]*@/, '//…@');
}

async function main(): Promise<number> {
  console.log('server tests on SQLite');
  const sqlite = vitest({ TEST_STORE: 'sqlite' });
  if (sqlite !== 0) return sqlite;

  const given = process.env.TEST_DATABASE_URL;
  const url = given ?? DEFAULT_URL;
  const why = await reachable(url);
  if (why !== undefined) {
    if (given) {
      console.error(
        `TEST_DATABASE_URL=${shown(given)} does not answer (${why}); the PostgreSQL run cannot be skipped when it is set`,
      );
      return 1;
    }
    console.log(
      `PostgreSQL tests SKIPPED: no server at ${shown(url)} (${why}). Start one with tools/pg-test-server.sh start, or set TEST_DATABASE_URL.`,
    );
    return 0;
  }
  console.log(`server tests on PostgreSQL (${shown(url)})`);
  return vitest({ TEST_STORE: 'postgres', TEST_DATABASE_URL: url });
}

void main().then((code) => process.exit(code));
