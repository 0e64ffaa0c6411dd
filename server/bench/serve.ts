// The server under test, in a process of its own: production logger (one JSON line per
// request to stdout, which the bench discards), rate limits off, a constant route beside the
// real ones. Reports its port, and how long the data took to build, to the parent over IPC. The
// data is the demo seed, multiplied by BENCH_SCALE, built in a SQLite file; on PostgreSQL
// (BENCH_DATABASE_URL, a fresh database of the bench's own) it is that file copied over, so both
// stores serve the same rows.
// BENCH_WORKERS=N (PostgreSQL): N worker processes on one port, as `WORKERS=N npm start` runs.
// BENCH_STAFF_PASSWORD: adds the admin "bench" with that password, a year of audit entries and a
// picture limit of BENCH_PICTURE_BYTES, and answers { rss } to a "memory" message.
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { copyTables } from '../tools/copy-tables';
import { openDb } from '../src/store/sqlite';
import { migratePostgres, PgPool } from '../src/store/postgres';
import { seedAll } from '../tools/seed/index';
import { isWorker, listenOn, runPrimary } from '../src/workers';
import { scaleData } from './scale';
import { prepareStaff } from './staff-data';

const dir = process.env.BENCH_DATA_DIR;
const scale = Number(process.env.BENCH_SCALE ?? 1);
const workers = Number(process.env.BENCH_WORKERS ?? 1);
const databaseUrl = process.env.BENCH_DATABASE_URL || undefined;
if (!dir || !process.send) throw new Error('run by server/bench/server.ts');
const dbPath = join(dir, 'portal.db');
const send = process.send.bind(process);

/** Builds the data; answers how long it took, in ms. */
async function prepare(): Promise<number> {
  const start = performance.now();
  const file = openDb(dbPath);
  seedAll(file);
  scaleData(file, scale);
  if (process.env.BENCH_STAFF_PASSWORD) await prepareStaff(file, process.env.BENCH_STAFF_PASSWORD);
  if (databaseUrl) {
    const target = new PgPool(databaseUrl, 1);
    try {
      await migratePostgres(target);
      await target.tx((client) => copyTables(file, client));
      // Fresh statistics, as autovacuum would have gathered on a database in service.
      await target.run('ANALYZE');
    } finally {
      await target.close();
    }
  }
  file.close();
  return performance.now() - start;
}

const constant = { code: 0, message: 'success', data: { book_id: 1, book_name: '常量' } };

/** One server process; answers its port. */
async function serve(): Promise<number> {
  const app = await buildApp({
    dbPath,
    databaseUrl,
    uploadsDir: join(dir ?? '', 'uploads'),
    rateLimit: false,
    logger: true,
    maxPictureBytes: Number(process.env.BENCH_PICTURE_BYTES ?? 20 * 1024 * 1024),
    // Beside the real paths, so it passes every hook and plugin they pass: what it lacks is
    // only what a real path adds (its schemas, its store).
    extraApiRoutes: async (api) => {
      api.post('/bench/constant', { config: { member: 'open' } }, async () => constant);
      // This process's kept lists: reads answered from memory, and from the store.
      api.post('/bench/kept', { config: { member: 'open' } }, async () => app.repos.keptLists());
    },
  });
  // Workers share the port the primary picks for the first of them.
  const closeApp = await listenOn(app, { host: '127.0.0.1', port: 0 });
  const close = () => void closeApp().then(() => process.exit(0));
  process.once('SIGTERM', close);
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  if (!isWorker()) process.on('disconnect', close);
  process.on('message', (m) => {
    if (m === 'memory') send({ rss: process.memoryUsage().rss });
  });
  return address.port;
}

if (isWorker()) {
  await serve();
} else {
  const seedMs = await prepare();
  if (workers <= 1) {
    send({ port: await serve(), seedMs });
  } else {
    const primary = runPrimary({
      count: workers,
      onListening: ({ port }) => send({ port, seedMs }),
    });
    process.on('disconnect', primary.stop);
    process.exit(await primary.finished);
  }
}
