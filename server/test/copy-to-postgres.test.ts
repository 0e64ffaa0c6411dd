// An organisation's SQLite file moved to PostgreSQL: everything there, and the portal goes on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { copyToPostgres, copyUploads } from '../tools/copy-to-postgres';
import { seedStore } from '../tools/seed/index';
import { form, freshStore, registerAndLogin, testStore } from './helpers';

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// The two tests build on each other. The first fills the target database from the SQLite file and
// adds a member there; the second needs that filled target to be refused and then replaced.
describe.runIf(testStore === 'postgres')('copying the SQLite file to PostgreSQL', () => {
  let dir: string;
  let sqlitePath: string;
  let databaseUrl: string;
  let drop: () => Promise<void>;
  let member: Awaited<ReturnType<typeof registerAndLogin>>;
  let reviewId: number;
  let avatar = '';

  // Builds the source through the server's own paths rather than by direct inserts, so the rows
  // look like those of a used portal. It leaves a closed SQLite file, an uploads folder with the
  // avatar, and an empty target.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-copy-'));
    sqlitePath = join(dir, 'portal.db');
    // The organisation's server, on SQLite, with a member who has done things.
    const old = await buildApp({
      dbPath: sqlitePath,
      uploadsDir: join(dir, 'uploads'),
      rateLimit: false,
      codeSender: { send: () => Promise.resolve() },
    });
    // Seeding comes first because the member's shelf, review and collection refer to book 3 and
    // media 2.
    await seedStore(old.store);
    member = await registerAndLogin(old, 'moving-member', 'moving-pw');
    await form(old, '/v2/api/bookShelf/addBook', { book_id: 3, member_token: member.token });
    const review = await form<{ review_id: number }>(old, '/v2/api/mobile/bookReview/addReview', {
      book_id: 3,
      review_content: '搬家前写的',
      member_token: member.token,
    });
    // Kept to compare with the id of a review written after the move.
    reviewId = review.data.review_id;
    await form(old, '/api/qmvo/addcollect', { type: 1, media_id: 2, member_token: member.token });
    const body = new FormData();
    body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const uploaded = await old.inject({ method: 'POST', url: '/file/upload', body });
    // The upload answers with a list of files; the first url becomes the avatar and is requested
    // again from the moved server.
    avatar = (JSON.parse(uploaded.body) as { data: { url: string }[] }).data[0]?.url ?? '';
    const icon = await form(old, '/v2/api/mobile/memberInfo/updateIcon', {
      icon: avatar,
      member_token: member.token,
    });
    expect(icon.code).toBe(0);
    // Closed before a test copies the file, so that this server no longer writes to the source.
    await old.close();
    // The target has to start empty, because copyToPostgres rejects one that holds data unless
    // told to replace it.
    const target = await freshStore(dir, { empty: true });
    databaseUrl = target.options.databaseUrl ?? '';
    drop = target.drop;
  });

  afterAll(async () => {
    // If the setup fails before drop is assigned, the optional call lets the folder still be
    // removed.
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies every table with equal counts, and the portal goes on from there', async () => {
    const counts = await copyToPostgres(sqlitePath, databaseUrl);
    const byTable = new Map(counts.map((c) => [c.table, c]));
    for (const table of [
      'member',
      'member_token',
      'book',
      'book_review',
      'book_shelf',
      'article',
    ]) {
      // Equal counts alone would also hold for tables that are empty on both sides, so these
      // tables must have rows in the source.
      expect(byTable.get(table)?.source, table).toBeGreaterThan(0);
    }
    expect(counts.every((c) => c.source === c.target)).toBe(true);

    // The uploads go to PostgreSQL: a host with an empty folder of its own serves them.
    expect(await copyUploads(join(dir, 'uploads'), databaseUrl, { kind: 'postgres' })).toBe(1);
    // The uploads folder named here is not the one the avatar was written to, so the bytes checked
    // below have to come from PostgreSQL.
    const moved = await buildApp({
      dbPath: join(dir, 'unused.db'),
      databaseUrl,
      uploadsDir: join(dir, 'another-host'),
      fileStore: { kind: 'postgres' },
      rateLimit: false,
    });
    try {
      const served = await moved.inject({ method: 'GET', url: avatar });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload).toEqual(PNG);
      await seedStore(moved.store); // already seeded: the copy carries the mark
      // Exactly one row shows that seeding the copy again neither removed the member nor added it
      // twice.
      expect(
        await moved.store.sql.value('SELECT COUNT(*) FROM member WHERE account = ?', [
          'moving-member',
        ]),
      ).toBe(1);
      // The old token and the old password both still work.
      const shelf = await form<{ bk_id: number }[]>(moved, '/v2/api/bookShelf/getList', {
        member_token: member.token,
      });
      expect(shelf.data.map((r) => r.bk_id)).toEqual([3]);
      const login = await form(moved, '/v2/api/mobile/login', {
        account: 'moving-member',
        pwd: 'moving-pw',
      });
      expect(login.code).toBe(0);
      // The collection entry made on the old server must be found with the same token, which shows
      // that the token still leads to the same member.
      const held = await form(moved, '/api/qmvo/searchcollect', {
        type: 1,
        media_id: 2,
        member_token: member.token,
      });
      expect(held.data).toBe(true);
      // New rows continue after the copied ids.
      const next = await form<{ review_id: number }>(moved, '/v2/api/mobile/bookReview/addReview', {
        book_id: 3,
        review_content: '搬家后写的',
        member_token: member.token,
      });
      expect(next.code).toBe(0);
      // Copied rows bring their own ids, so the target's numbering has to move past them. If the
      // copied review had id 7, the next one would need 8 or more; a counter left at its start
      // would collide or fall below.
      expect(next.data.review_id).toBeGreaterThan(reviewId);
      const fresh = await registerAndLogin(moved, 'after-the-move');
      expect(fresh.member_id).toBeGreaterThan(member.member_id);
    } finally {
      await moved.close();
    }
  });

  // Before the replacement the target holds one member more than the file, the one registered at
  // the end of the previous test. Equal counts afterwards therefore show that the old rows were
  // cleared rather than merged.
  it('refuses a target that holds data, unless told to replace it', async () => {
    await expect(copyToPostgres(sqlitePath, databaseUrl)).rejects.toThrow(/--replace/);
    const counts = await copyToPostgres(sqlitePath, databaseUrl, { replace: true });
    const members = counts.find((c) => c.table === 'member');
    // The member registered after the move is gone: the target is the file's copy again.
    expect(members?.target).toBe(members?.source);
  });
});
