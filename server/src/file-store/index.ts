// Where uploaded files live, behind one interface: a folder of this host, PostgreSQL, or an
// S3-compatible object store. The app holds one as `app.files`.
export { copyFolderInto } from './copy';
export { FolderFileStore } from './folder';
export {
  checkKey,
  typeByName,
  type ByteRange,
  type FileStore,
  type FileStoreKind,
  type StoredFile,
} from './types';
export { fileStoreSettings, openFileStore, type FileStoreSettings } from './open';
export { PostgresFileStore } from './postgres';
export { S3FileStore, type S3Settings } from './s3';
export { fileRoutes, rangeOf } from './serve';

declare module 'fastify' {
  interface FastifyInstance {
    /** The uploaded files (avatars, the staff's pictures, books and media). */
    files: import('./types').FileStore;
  }
}
