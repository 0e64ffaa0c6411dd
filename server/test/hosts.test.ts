// Two hosts behind a balancer: two server processes on one PostgreSQL, each with a data folder
// of its own. A file uploaded through one is served, accepted and shown through the other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, testStore } from './helpers';
import { startS3 } from './s3-server';
import { freePort, post, startServer, stopServer } from './server-process';

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The files in PostgreSQL (the default), or in an object store the hosts share.
describe.runIf(testStore === 'postgres').each(['postgres', 's3'])(
  'two hosts, files in %s',
  (kind) => {
    let dir: string;
    let drop: () => Promise<void>;
    // Stays undefined when the files are kept in PostgreSQL, so the clean-up skips it.
    let s3: Awaited<ReturnType<typeof startS3>> | undefined;
    let servers: ChildProcess[] = [];
    let a = '';
    let b = '';
    let token = '';

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'portal-hosts-'));
      const fresh = await freshStore(dir);
      drop = fresh.drop;
      // Both servers get this same environment; only the port and DATA_DIR differ. What one host
      // knows of the other's files must therefore come through the shared store.
      const env: Record<string, string> = { DATABASE_URL: fresh.options.databaseUrl ?? '' };
      if (kind === 's3') {
        s3 = await startS3();
        Object.assign(env, {
          S3_BUCKET: s3.settings.bucket,
          S3_ENDPOINT: s3.settings.endpoint ?? '',
          S3_ACCESS_KEY_ID: s3.settings.accessKeyId ?? '',
          S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey ?? '',
          S3_FORCE_PATH_STYLE: '1',
        });
      }
      const ports = [await freePort(), await freePort()];
      // Both start at once on the same fresh database, with host0 and host1 as their folders. The
      // results keep the order of the ports, so a is host0 and b is host1.
      servers = await Promise.all(
        ports.map((port, i) => startServer(port, { ...env, DATA_DIR: join(dir, `host${i}`) })),
      );
      [a, b] = ports.map((port) => `http://127.0.0.1:${port}`);
      // Registered through one host and logged in through the other: the account has to be shared
      // already, and the token that b hands out is then used on a as well.
      await post(a, '/v2/api/mobile/registe', { account: `hosts-${kind}`, pwd: 'pw-hosts' });
      const login = await post<{ token: string }>(b, '/v2/api/mobile/login', {
        account: `hosts-${kind}`,
        pwd: 'pw-hosts',
      });
      expect(login.code).toBe(0);
      token = login.data.token;
    }, 60_000);

    afterAll(async () => {
      // The servers go first, since they still use the object store and the database that are
      // taken down after them. The optional calls cover a set-up that failed halfway.
      await Promise.all(servers.map(stopServer));
      await s3?.close();
      await drop?.();
      rmSync(dir, { recursive: true, force: true });
    });

    it('an avatar uploaded through one is served, accepted and shown through the other', async () => {
      // No content type is set by hand: fetch writes the multipart header itself, with the
      // boundary that separates the parts.
      const body = new FormData();
      body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
      body.append('member_token', token);
      const res = await fetch(`${a}/file/upload`, { method: 'POST', body });
      const reply = (await res.json()) as { code: number; data: { url: string }[] };
      expect(reply.code).toBe(0);
      const icon = reply.data[0]?.url ?? '';

      // The upload went to a, so b has no copy in its own folder from that request and must get
      // the bytes from the shared store.
      const served = await fetch(b + icon);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      // 31536000 seconds are 365 days. Such a long life without asking again only works if the
      // content behind an address never changes.
      expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
      const again = await fetch(b + icon, {
        headers: { 'if-none-match': served.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
      // A range counts its last byte in, while subarray leaves its end out: bytes=1-3 are three
      // bytes, the same as subarray(1, 4).
      const part = await fetch(b + icon, { headers: { range: 'bytes=1-3' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer())).toEqual(PNG.subarray(1, 4));
      // The picture is far shorter than 999 bytes, so the range starts past its end. The refusal
      // comes as HTTP 200 with code 400 in the envelope, not as a 416 status.
      const beyond = await fetch(b + icon, { headers: { range: 'bytes=999-' } });
      expect(beyond.status).toBe(200);
      expect(await beyond.json()).toMatchObject({ code: 400 });

      // The host that did not receive the upload has to recognise the address as an existing file
      // before it makes it the member's icon.
      const accepted = await post(b, '/v2/api/mobile/memberInfo/updateIcon', {
        icon,
        member_token: token,
      });
      expect(accepted).toMatchObject({ code: 0, data: { icon } });
      // Written through a after the icon was changed through b, then listed through b: the row
      // must carry the new icon and come first.
      const review = await post(a, '/v2/api/mobile/bookReview/addReview', {
        book_id: 2,
        review_content: '换了头像',
        member_token: token,
      });
      expect(review.code).toBe(0);
      const list = await post<{ rows: { icon: string; review_content: string }[] }>(
        b,
        '/v3/bookReview/list',
        { book_id: 2, pageNum: 1, pageSize: 10 },
      );
      expect(list.data.rows[0]).toMatchObject({ review_content: '换了头像', icon });
      const shown = await fetch(b + (list.data.rows[0]?.icon ?? ''));
      expect(shown.status).toBe(200);
    });

    it('answers a file that is nowhere as a path that does not exist', async () => {
      // Here the HTTP status itself is 404, unlike the refused range above, which keeps 200 and
      // puts its code in the body only.
      const res = await fetch(`${b}/static/upload/${'0'.repeat(32)}.png`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 404, message: '请求的地址不存在', data: null });
      // The demo article's picture, written into each host's folder, is in the store too.
      expect((await fetch(`${b}/static/upload/seed/old-map.svg`)).status).toBe(200);
    });
  },
);
