import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { Readable, Transform } from 'node:stream';
import { checkKey, type ByteRange, type FileStore, type StoredFile } from './types';

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address (MinIO, Ceph, a cloud's); unset: AWS itself. */
  endpoint?: string;
  region?: string;
  /** Unset: the SDK's own chain (environment, instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path rather than the host name, as most self-hosted services want. */
  forcePathStyle?: boolean;
  /** Put before every key, for a bucket shared with other things. */
  prefix?: string;
}

/** Whether the SDK's error says the object is not there. */
function missing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
}

/**
 * Files in an S3-compatible object store, which every host reaches. A put streams in parts (a
 * few megabytes in memory at a time) and the object appears whole when the last part is in.
 */
export class S3FileStore implements FileStore {
  readonly kind = 's3' as const;
  readonly shared = true;
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    const config: S3ClientConfig = {
      region: settings.region ?? 'us-east-1',
      forcePathStyle: settings.forcePathStyle ?? false,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.accessKeyId && settings.secretAccessKey
        ? {
            credentials: {
              accessKeyId: settings.accessKeyId,
              secretAccessKey: settings.secretAccessKey,
            },
          }
        : {}),
    };
    this.client = new S3Client(config);
  }

  private key(key: string): string {
    return `${this.settings.prefix ?? ''}${checkKey(key)}`;
  }

  async put(
    key: string,
    content: Readable,
    opts: { contentType: string },
  ): Promise<{ bytes: number }> {
    const Key = this.key(key);
    let bytes = 0;
    const counted = content.pipe(
      new Transform({
        transform(chunk: Buffer, _enc, done) {
          bytes += chunk.length;
          done(null, chunk);
        },
      }),
    );
    // A failed source must fail the upload, not leave it waiting for more.
    content.once('error', (err) => counted.destroy(err));
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.settings.bucket, Key, Body: counted, ContentType: opts.contentType },
    });
    await upload.done();
    return { bytes };
  }

  async stat(key: string): Promise<{ size: number; contentType: string } | undefined> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(key) }),
      );
      return {
        size: head.ContentLength ?? 0,
        contentType: head.ContentType ?? 'application/octet-stream',
      };
    } catch (err) {
      if (missing(err)) return undefined;
      throw err;
    }
  }

  async open(key: string, range?: ByteRange): Promise<StoredFile | undefined> {
    try {
      const got = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(key),
          ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}),
        }),
      );
      const total = /\/(\d+)$/.exec(got.ContentRange ?? '')?.[1];
      const size = total !== undefined ? Number(total) : (got.ContentLength ?? 0);
      if (!(got.Body instanceof Readable)) throw new Error('the object store sent no stream');
      return {
        stream: got.Body,
        size,
        contentType: got.ContentType ?? 'application/octet-stream',
      };
    } catch (err) {
      if (missing(err)) return undefined;
      throw err;
    }
  }

  async exists(key: string): Promise<boolean> {
    return (await this.stat(key)) !== undefined;
  }

  async delete(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(key) }),
    );
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
