// For a run on PostgreSQL: one seeded, migrated template database, which every test app
// copies (CREATE DATABASE … TEMPLATE) instead of seeding its own; all are dropped at the end.
import type { TestProject } from 'vitest/node';
import { otherDatabase, PgPool } from '../src/store/postgres';
import { openStore } from '../src/store';
import { seedStore } from '../tools/seed/index';

declare module 'vitest' {
  export interface ProvidedContext {
    pgTemplate: string;
  }
}

export const RUN_PREFIX = 'portal_t';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_STORE=postgres needs TEST_DATABASE_URL');
  const admin = new PgPool(adminUrl, 1);
  const run = `${RUN_PREFIX}${process.pid}`;
  const template = `${run}_template`;
  await admin.run(`DROP DATABASE IF EXISTS ${template}`);
  await admin.run(`CREATE DATABASE ${template}`);
  const store = await openStore({ dbPath: '', databaseUrl: otherDatabase(adminUrl, template) });
  await seedStore(store);
  await store.close();
  project.provide('pgTemplate', template);
  return async () => {
    const left = await admin.all<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE datname LIKE $1',
      [`${run}\\_%`],
    );
    for (const { datname } of left)
      await admin.run(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
    await admin.close();
  };
}
