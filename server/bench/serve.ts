// The server under test, in a process of its own: production logger (one JSON line per
// request to stdout, which the bench discards), rate limits off, a constant route beside the
// real ones. Reports its port to the parent over IPC.
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { scaleData } from './scale';

const dir = process.env.BENCH_DATA_DIR;
const scale = Number(process.env.BENCH_SCALE ?? 1);
if (!dir || !process.send) throw new Error('run by server/bench/server.ts');

const constant = { code: 0, message: 'success', data: { book_id: 1, book_name: '常量' } };
const app = await buildApp({
  dbPath: join(dir, 'portal.db'),
  uploadsDir: join(dir, 'uploads'),
  rateLimit: false,
  logger: true,
  // Beside the real paths, so it passes every hook and plugin they pass: what it lacks is
  // only what a real path adds (its schemas, its store).
  extraApiRoutes: async (api) => {
    api.post('/bench/constant', async () => constant);
  },
});
await app.store.seed();
if (scale > 1 && ((await app.store.sql.value<number>('SELECT COUNT(*) FROM book')) ?? 0) < 100) {
  scaleData(app.db, scale);
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP address');
process.send({ port: address.port });
process.on('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
