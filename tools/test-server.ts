// The server tests, on SQLite and then on PostgreSQL. PostgreSQL is TEST_DATABASE_URL when set
// (then it must answer), else a throwaway cluster of tools/postgres-cluster.ts, started here and
// stopped at the end. SKIP_POSTGRES=1 leaves the PostgreSQL run out, and says so last.
import pg from 'pg';
import { PostgresCluster, runCommand, shownUrl } from './postgres-cluster';

/**
 * Arguments after the script name go to both runs, so a file filter narrows SQLite and PostgreSQL
 * alike.
 */
const extra = process.argv.slice(2);

function vitest(env: NodeJS.ProcessEnv): Promise<number> {
  return runCommand('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts', ...extra], env);
}

/**
 * Resolves to undefined when the database answers a query, else to the reason as text; a failed
 * connection does not reject.
 */
async function reachable(url: string): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return undefined;
  } catch (err) {
    // An error with an empty message, such as an AggregateError from a refused connection, still
    // gives a text here.
    return (err as Error).message || String(err);
  } finally {
    // A failing close is swallowed, so it cannot replace the result already chosen above.
    await client.end().catch(() => undefined);
  }
}

async function onPostgres(): Promise<number> {
  const given = process.env.TEST_DATABASE_URL;
  // An empty TEST_DATABASE_URL counts as unset and leads to the throwaway cluster.
  if (given) {
    const why = await reachable(given);
    if (why !== undefined) {
      console.error(`TEST_DATABASE_URL=${shownUrl(given)} does not answer (${why})`);
      return 1;
    }
    console.log(`server tests on PostgreSQL (TEST_DATABASE_URL=${shownUrl(given)})`);
    return vitest({ TEST_STORE: 'postgres', TEST_DATABASE_URL: given });
  }
  const port = process.env.PG_TEST_PORT ? Number(process.env.PG_TEST_PORT) : undefined;
  const cluster = new PostgresCluster({ port });
  try {
    // Started inside the try, so a start that fails halfway is disposed of too.
    await cluster.start();
    console.log(
      `server tests on PostgreSQL: a throwaway cluster, ${cluster.description}, at ${shownUrl(cluster.url)}`,
    );
    // The await matters: without it the finally block would dispose of the cluster while the tests
    // still run.
    return await vitest({ TEST_STORE: 'postgres', TEST_DATABASE_URL: cluster.url });
  } finally {
    await cluster.dispose();
  }
}

async function main(): Promise<number> {
  console.log('server tests on SQLite');
  const sqlite = await vitest({ TEST_STORE: 'sqlite' });
  // A failing SQLite run ends here with its own exit code, before PostgreSQL is tried.
  if (sqlite !== 0) return sqlite;
  if (process.env.SKIP_POSTGRES === '1') {
    console.log('PostgreSQL server tests SKIPPED (SKIP_POSTGRES=1)');
    return 0;
  }
  return onPostgres();
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
