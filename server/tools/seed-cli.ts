// Writes the demo content into a fresh store without starting the server (`npm start` does the
// same before it listens): DATA_DIR/portal.db, or the PostgreSQL database of DATABASE_URL.
//   npm run seed:server
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { openStore } from '../src/store';
import { ensureDemoFiles, seedStore } from './seed/index';

// The same folders as `npm start`.
const dataDir = resolve(process.env.DATA_DIR ?? 'data/');
mkdirSync(dataDir, { recursive: true });
const uploadsDir = resolve(process.env.UPLOADS_DIR ?? join(dataDir, 'uploads'));
const store = await openStore({
  dbPath: join(dataDir, 'portal.db'),
  databaseUrl: process.env.DATABASE_URL,
});
try {
  await seedStore(store);
  ensureDemoFiles({ uploadsDir, seedFilesDir: join(dirname(uploadsDir), 'seed') });
  console.log(
    `seeded ${store.kind === 'postgres' ? 'the PostgreSQL database' : join(dataDir, 'portal.db')}`,
  );
} finally {
  await store.close();
}
