// Where uploaded files live, behind one interface: a folder of this host, PostgreSQL, or an
// S3-compatible object store. The app holds one as `app.files`.
export { FolderFileStore } from './folder';
export {
  checkKey,
  typeByName,
  type ByteRange,
  type FileStore,
  type FileStoreKind,
  type StoredFile,
} from './types';
export { openFileStore, type FileStoreSettings } from './open';

declare module 'fastify' {
  interface FastifyInstance {
    /** The uploaded files (avatars, the staff's pictures, books and media). */
    files: import('./types').FileStore;
  }
}
