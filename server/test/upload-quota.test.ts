/*
 * Drives POST /file/upload on test apps to check the upload limits, the sweep of unused pictures,
 * and what a start does with files already lying in the folder. Refusals are read from `code` in
 * the reply body. Where hours must pass, the app is given a `now` function over a local variable,
 * and raising that variable moves its clock. The restart cases close only the running app, keep
 * its store and folder, and build another on the same options.
 */
import { existsSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { form, makeTestApp, registerAndLogin, testStore } from './helpers';

/**
 * The total caps below are multiples of this buffer's length, so they state how many uploads fit
 * whatever its size.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

async function upload(
  app: FastifyInstance,
  opts: { ip?: string; bearer?: string; field?: string; content?: Buffer } = {},
) {
  const boundary = '----portalboundary';
  // The token field is placed ahead of the file part, so a server reading the body in order meets
  // the token first.
  const field = opts.field
    ? `--${boundary}\r\nContent-Disposition: form-data; name="member_token"\r\n\r\n${opts.field}\r\n`
    : '';
  const res = await app.inject({
    method: 'POST',
    url: '/file/upload',
    remoteAddress: opts.ip ?? '10.0.0.1',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(opts.bearer ? { authorization: `Bearer ${opts.bearer}` } : {}),
    },
    payload: Buffer.concat([
      Buffer.from(
        `${field}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      opts.content ?? PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  // The HTTP status is 200 for refusals too; callers tell them apart by `code`.
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as { code: number; message: string; data: { url: string }[] | null };
}

describe('uploads at once', () => {
  // The daily count (limits per address on), and the cap on all uploads (limits off).
  it.each([
    ['the daily count', { rateLimit: true }, 20],
    ['the cap', { rateLimit: false, uploadLimits: { totalBytes: 5 * PNG.length } }, 5],
  ])('pass %s exactly as often as uploads one after another', async (_name, options, allowed) => {
    for (const together of [true, false]) {
      // A new app for each round, so the second round does not start with the first one's uploads
      // already counted.
      const t = await makeTestApp(options);
      try {
        expect(await t.sql.value<number>('SELECT COUNT(*) FROM upload')).toBe(0);
        // All 50 requests are started before any is awaited. If the limit were checked in one step
        // and the upload recorded in a later one, several could pass on the same count and more
        // than `allowed` would succeed.
        const replies = together
          ? await Promise.all(Array.from({ length: 50 }, () => upload(t.app)))
          : [];
        if (!together) for (let i = 0; i < 50; i++) replies.push(await upload(t.app));
        const how = together ? 'at once' : 'in a row';
        expect(
          replies.filter((r) => r.code === 0),
          how,
        ).toHaveLength(allowed);
        // The table must agree with the replies: a refused upload leaves no row behind.
        expect(await t.sql.value<number>('SELECT COUNT(*) FROM upload'), how).toBe(allowed);
      } finally {
        await t.close();
      }
    }
  });
});

describe('upload quotas', () => {
  it('count per address per day, or per member when a token comes along', async () => {
    // The app reads this variable through the `now` function, so raising it later moves the app's
    // clock.
    let now = Date.UTC(2025, 0, 1);
    const t = await makeTestApp({
      rateLimit: true,
      now: () => now,
      uploadLimits: { filesPerDay: 3 },
    });
    try {
      const u = await registerAndLogin(t.app);
      for (let i = 0; i < 3; i++) expect((await upload(t.app)).code).toBe(0);
      // The fourth upload from the default address, one more than `filesPerDay` allows; the
      // message tells the user the limit.
      const over = await upload(t.app);
      expect(over.code).toBe(429);
      expect(over.message).toContain('3');
      // Another address, and a member (by header or by field) from the same address, go on.
      expect((await upload(t.app, { ip: '10.0.0.2' })).code).toBe(0);
      expect((await upload(t.app, { bearer: u.token })).code).toBe(0);
      // Header and field lead to the same member's count. This is the second of the member's
      // three, the header brings the third, and the fourth, by field again, is refused. The
      // address had used up its own three before, so these successes can only have been counted
      // against the member.
      expect((await upload(t.app, { field: u.token })).code).toBe(0);
      expect((await upload(t.app, { bearer: u.token })).code).toBe(0);
      expect((await upload(t.app, { field: u.token })).code).toBe(429);
      // A bad token is no member: it counts against the address.
      expect((await upload(t.app, { bearer: 'f'.repeat(64) })).code).toBe(429);
      // A day and one millisecond, enough to leave the first uploads behind whether the limit
      // counts a sliding 24 hours or a calendar day.
      now += 24 * 3600 * 1000 + 1;
      expect((await upload(t.app)).code).toBe(0);
    } finally {
      await t.close();
    }
  });

  it('cap the folder as a whole', async () => {
    // Room for exactly two pictures. Each upload comes from a different address, so the third is
    // refused for the total and not for a count per address.
    const t = await makeTestApp({ uploadLimits: { totalBytes: PNG.length * 2 } });
    try {
      expect((await upload(t.app)).code).toBe(0);
      expect((await upload(t.app, { ip: '10.0.0.9' })).code).toBe(0);
      const full = await upload(t.app, { ip: '10.0.0.8' });
      expect(full.code).toBe(507);
      expect(full.message).toBe('图片存储空间已满，请稍后再试');
    } finally {
      await t.close();
    }
  });
});

describe('unused uploads', () => {
  it('are removed after an hour unless an avatar uses them', async () => {
    let now = Date.UTC(2025, 0, 1);
    const t = await makeTestApp({ now: () => now });
    try {
      const u = await registerAndLogin(t.app);
      const kept = (await upload(t.app)).data?.[0]?.url ?? '';
      const dropped = (await upload(t.app)).data?.[0]?.url ?? '';
      // Setting the first picture as the member's avatar is the only difference between the two
      // uploads, and it is what spares that one from the sweep.
      const set = await form(t.app, '/v2/api/mobile/memberInfo/updateIcon', {
        icon: kept,
        member_token: u.token,
      });
      expect(set.code).toBe(0);
      // The stored file's name is the last segment of its URL.
      const file = (url: string) => join(t.dir, 'uploads', url.split('/').pop() ?? '');
      // At 30 minutes neither picture is old enough. The next step brings both to 61 minutes, and
      // the sweep then returns 1, for the picture no avatar uses.
      now += 30 * 60 * 1000;
      expect(await t.app.sweepUploads()).toBe(0);
      now += 31 * 60 * 1000;
      expect(await t.app.sweepUploads()).toBe(1);
      expect(existsSync(file(kept))).toBe(true);
      expect(existsSync(file(dropped))).toBe(false);
      expect((await t.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
      // The demo article's picture is the server's own, never an upload to remove.
      expect(existsSync(join(t.dir, 'uploads', 'seed', 'old-map.svg'))).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('left from before the record was kept are adopted with their own date and swept too', async () => {
    const first = await makeTestApp();
    const dir = join(first.dir, 'uploads');
    const stray = join(dir, `${'a'.repeat(32)}.png`);
    // Written straight into the folder and not through the upload route, so no record of it exists
    // when the next app starts.
    writeFileSync(stray, PNG);
    // Dated a day back: the next start removes it.
    utimesSync(stray, new Date(Date.now() - 86400_000), new Date(Date.now() - 86400_000));
    // Closes only the app. `first.close()` has to wait until the end, because the second app still
    // needs the store and the folder.
    await first.app.close();
    const again = await buildApp({ ...first.storeOptions, uploadsDir: dir, rateLimit: false });
    try {
      // The check on the file must come after this, since adopting and sweeping belong to the
      // start.
      await again.ready();
      expect(existsSync(stray)).toBe(false);
    } finally {
      await again.close();
      // The first app is closed already; this removes what the test app left behind.
      await first.close();
    }
  });

  it.runIf(testStore === 'postgres')(
    'left in the folder of a host whose files are in PostgreSQL move there, and once swept stay gone',
    async () => {
      // Starts from the real time because the file written below gets its date from the disk.
      // Starting from a fixed date in the past, 61 more minutes would not make the file an hour
      // old.
      let now = Date.now();
      const first = await makeTestApp({ fileStore: { kind: 'postgres' } });
      const dir = join(first.dir, 'uploads');
      const name = `${'b'.repeat(32)}.png`;
      writeFileSync(join(dir, name), PNG);
      await first.app.close();
      // Both restarts read the same `now`, so the third app starts with the clock already moved
      // on.
      const start = () =>
        buildApp({
          ...first.storeOptions,
          uploadsDir: dir,
          rateLimit: false,
          fileStore: { kind: 'postgres' },
          now: () => now,
        });
      const again = await start();
      try {
        await again.ready();
        // The file has left the folder, yet the request below gets the same bytes, so they now
        // come from PostgreSQL.
        expect(existsSync(join(dir, name))).toBe(false);
        const served = await again.inject({ method: 'GET', url: `/static/upload/${name}` });
        expect(served.statusCode).toBe(200);
        expect(served.rawPayload).toEqual(PNG);
        // The demo article's picture went too, and is served from there.
        const seed = await again.inject({ method: 'GET', url: '/static/upload/seed/old-map.svg' });
        expect(seed.statusCode).toBe(200);
        expect(existsSync(join(dir, 'seed', 'old-map.svg'))).toBe(false);
        now += 61 * 60 * 1000;
        // Exactly one is removed: the demo picture moved to the database as well but is not
        // counted as an unused upload.
        expect(await again.sweepUploads()).toBe(1);
        expect(
          (await again.inject({ method: 'GET', url: `/static/upload/${name}` })).statusCode,
        ).toBe(404);
      } finally {
        await again.close();
      }
      // One more start on the same folder and database: it must not bring the swept picture back
      // from either.
      const third = await start();
      try {
        await third.ready();
        expect(
          (await third.inject({ method: 'GET', url: `/static/upload/${name}` })).statusCode,
        ).toBe(404);
      } finally {
        await third.close();
        await first.close();
      }
    },
  );
});
