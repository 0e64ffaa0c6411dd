// `npm run start:postgres`: the server on a PostgreSQL cluster of its own in $DATA_DIR/postgres
// (kept between runs, its password beside it in postgres.password), started before the server
// and stopped after it. PG_PORT fixes the cluster's port; else a free one is chosen each time.
import { resolve, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { otherDatabase, PgPool } from '../server/src/store/postgres';
import {
  PostgresCluster,
  registryBinaries,
  runCommand,
  shownUrl,
  systemBinaries,
} from './postgres-cluster';

const root = fileURLToPath(new URL('../', import.meta.url));
const DATABASE = 'portal';

async function main(): Promise<number> {
  const dataDir = resolve(process.env.DATA_DIR ?? 'data/');
  const port = process.env.PG_PORT ? Number(process.env.PG_PORT) : undefined;
  // A kept cluster needs the same major version every time: the package's, which npm pins.
  const cluster = new PostgresCluster({
    dataDir: join(dataDir, 'postgres'),
    port,
    binaries: registryBinaries() ?? systemBinaries(),
  });
  try {
    await cluster.start();
    const admin = new PgPool(cluster.url, 1);
    try {
      const found = await admin.all('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE]);
      if (found.length === 0) await admin.run(`CREATE DATABASE ${DATABASE}`);
    } finally {
      await admin.close();
    }
    const url = otherDatabase(cluster.url, DATABASE);
    console.log(`${cluster.description}, data in ${join(dataDir, 'postgres')}`);
    console.log(`DATABASE_URL=${shownUrl(url)} (password in ${dataDir}/postgres.password)`);
    return await runCommand(
      process.execPath,
      ['--import', 'tsx', join(root, 'server/src/start.ts')],
      {
        DATA_DIR: dataDir,
        DATABASE_URL: url,
      },
    );
  } finally {
    await cluster.dispose();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
