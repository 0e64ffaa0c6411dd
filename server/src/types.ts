import type { OwnNames } from './own-names';
import type { Repositories } from './repos/types';
import type { Store } from './store/types';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    repos: Repositories;
    ownNames: OwnNames;
    /** Removes uploads no avatar uses once they are old enough; answers how many. */
    sweepUploads: () => Promise<number>;
    uploadsDir: string;
    /** Generated demo pictures and sounds, served at /static/seed/. */
    seedFilesDir: string;
    /** Milliseconds since the epoch; injectable so tests can move time. */
    now: () => number;
  }
}

export {};
