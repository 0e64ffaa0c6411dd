import { defineConfig } from 'vitest/config';

// TEST_STORE=postgres runs the same tests against PostgreSQL (TEST_DATABASE_URL, a maintenance
// database such as …/postgres on a server where this user may create databases).
const postgres = process.env.TEST_STORE === 'postgres';

export default defineConfig({
  test: {
    include: ['server/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    globalSetup: postgres ? ['server/test/postgres-setup.ts'] : [],
  },
});
