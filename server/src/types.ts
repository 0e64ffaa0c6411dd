import type Database from 'better-sqlite3';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    uploadsDir: string;
    /** Milliseconds since the epoch; injectable so tests can move time. */
    now: () => number;
  }
}

export {};
