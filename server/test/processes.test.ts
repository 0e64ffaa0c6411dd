// Two server processes on one PostgreSQL database, as behind a load balancer: what one
// process writes, the other must see and respect at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PgPool } from '../src/store/postgres';
import { freshStore, testStore } from './helpers';
import { freePort, post, startServer, stopServer } from './server-process';

// A one-pixel PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe.runIf(testStore === 'postgres')('two server processes on one database', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let db: PgPool;
  let servers: ChildProcess[] = [];
  let bases: string[] = [];
  let token = '';
  const at = (i: number) => bases[i % bases.length] ?? '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-processes-'));
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    const databaseUrl = fresh.options.databaseUrl ?? '';
    db = new PgPool(databaseUrl, 2);
    const ports = [await freePort(), await freePort()];
    // One data folder for both: uploads written by one are served by the other. Rate limits
    // stay on: the write allowance is what must not double.
    servers = await Promise.all(
      ports.map((port) => startServer(port, { DATABASE_URL: databaseUrl, DATA_DIR: dir })),
    );
    bases = ports.map((port) => `http://127.0.0.1:${port}`);
    await post(at(0), '/v2/api/mobile/registe', { account: 'two-processes', pwd: 'pw-two' });
    const login = await post<{ token: string }>(at(1), '/v2/api/mobile/login', {
      account: 'two-processes',
      pwd: 'pw-two',
    });
    expect(login.code).toBe(0);
    token = login.data.token;
  }, 60_000);

  // Each case starts with the member's full allowance of writes; one case is about it.
  beforeEach(async () => {
    await db.run('DELETE FROM write_allowance');
  });

  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await db?.close();
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a token issued by one process logs in on the other', async () => {
    for (let i = 0; i < 2; i++) {
      const info = await post<{ account: string }>(at(i), '/v2/api/mobile/memberInfo', {
        member_token: token,
      });
      expect(info.code).toBe(0);
      expect(info.data.account).toBe('two-processes');
    }
  });

  it('ten sign-ups at once through both processes store one', async () => {
    const activity = await db.value<number>(
      'SELECT article_id FROM article WHERE is_activity = 1 ORDER BY article_id LIMIT 1',
    );
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(at(i), '/api/qmvo/actReg', {
          activity_id: String(activity),
          member_name: '林晓',
          phone: '13800138000',
          member_token: token,
        }),
      ),
    );
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 409)).toHaveLength(9);
    const mine = await post<{ rows: unknown[] }>(at(1), '/api/qmvo/memberacteglist', {
      pageNum: 1,
      pageSize: 10,
      member_token: token,
    });
    expect(mine.data.rows).toHaveLength(1);
  });

  it('favourite toggles sent at once end as their number says, on both', async () => {
    // Seven toggles: collected at the end, whatever order the processes ran them in.
    const replies = await Promise.all(
      Array.from({ length: 7 }, (_, i) =>
        post(at(i), '/api/qmvo/addcollect', { type: 2, media_id: 3, member_token: token }),
      ),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(7).fill(0));
    for (let i = 0; i < 2; i++) {
      const held = await post<boolean>(at(i), '/api/qmvo/searchcollect', {
        type: 2,
        media_id: 3,
        member_token: token,
      });
      expect(held.data).toBe(true);
    }
    expect(
      await db.value<number>('SELECT COUNT(*) FROM member_collect WHERE media_id = 3 AND type = 2'),
    ).toBe(1);
  });

  it('the shelf is one shelf', async () => {
    const adds = await Promise.all(
      [0, 1, 2, 3].map((i) =>
        post<{ shelf_id: number }>(at(i), '/v2/api/bookShelf/addBook', {
          book_id: 4,
          member_token: token,
        }),
      ),
    );
    expect(new Set(adds.map((r) => r.data.shelf_id)).size).toBe(1);
    const shelf = await post<{ bk_id: number }[]>(at(1), '/v2/api/bookShelf/getList', {
      member_token: token,
    });
    expect(shelf.data.map((r) => r.bk_id)).toEqual([4]);
    await post(at(1), '/v2/api/bookShelf/delBook', { book_id: '4', member_token: token });
    const after = await post<unknown[]>(at(0), '/v2/api/bookShelf/getList', {
      member_token: token,
    });
    expect(after.data).toEqual([]);
  });

  it('a comment written through one process lists through the other at once', async () => {
    const sent = await post(at(0), '/qmvo/articleReview/addReview', {
      article_id: 2,
      review_content: '两个进程都看得到',
      member_token: token,
    });
    expect(sent.code).toBe(0);
    const list = await post<{ rows: { review_content: string }[] }>(
      at(1),
      '/qmvo/articleReview/list',
      { article_id: 2, pageNum: 1, pageSize: 10 },
    );
    expect(list.data.rows[0]?.review_content).toBe('两个进程都看得到');
  });

  it('a book review written through one process shows in the other, which keeps the list', async () => {
    const list = () =>
      post<{ rows: { review_content: string }[] }>(at(1), '/v3/bookReview/list', {
        book_id: 3,
        pageNum: 1,
        pageSize: 10,
      });
    // Read twice, so the other process holds the list as kept.
    await list();
    await list();
    const sent = await post(at(0), '/v2/api/mobile/bookReview/addReview', {
      book_id: 3,
      review_content: '另一个进程写的书评',
      member_token: token,
    });
    expect(sent.code).toBe(0);
    // The other process drops its kept list when it hears the change, a moment after the commit
    // (at most a heartbeat of the feed), not within the writer's reply.
    await expect
      .poll(async () => (await list()).data.rows[0]?.review_content, { timeout: 5000 })
      .toBe('另一个进程写的书评');
  });

  it("a member's write allowance is shared, not one per process", async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(at(i), '/v2/api/mobile/bookReview/addReview', {
          book_id: 5,
          review_content: `第${i}条`,
          member_token: token,
        }),
      ),
    );
    const accepted = replies.filter((r) => r.code === 0).length;
    // A burst of ten (one more may have refilled on a slow machine); per process it would be 20.
    expect(accepted).toBeGreaterThanOrEqual(10);
    expect(accepted).toBeLessThanOrEqual(11);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(20 - accepted);
  });

  it('limits one address as one process would, however its requests are spread', async () => {
    // Code requests: five a minute per address. Eight, alternating between the processes.
    const replies = [];
    for (let i = 0; i < 8; i++) {
      replies.push(
        await post(at(i), '/v2/api/mobile/validCode/sendValidCode', {
          account: `1380013${String(8000 + i)}`,
          type: 'changePhone',
          member_token: token,
        }),
      );
    }
    const refused = replies.filter((r) => r.message === '操作过于频繁，请稍后再试');
    expect(refused).toHaveLength(3);
    expect(replies.slice(0, 5).every((r) => r.code !== 429)).toBe(true);
  });

  it('an avatar uploaded through one process is served by the other', async () => {
    const body = new FormData();
    body.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${at(0)}/file/upload`, { method: 'POST', body });
    const reply = (await res.json()) as { code: number; data: { url: string }[] };
    expect(reply.code).toBe(0);
    const path = new URL(reply.data[0]?.url ?? '', at(0)).pathname;
    const served = await fetch(at(1) + path);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // Last: it stops the servers.
  it('book reads counted by both processes are all written', async () => {
    const before = (await db.value<number>('SELECT click_count FROM book WHERE book_id = 6')) ?? 0;
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(at(i), '/api/qmvo/bookdetail', { bookid: 6 })),
    );
    // Each process writes its counts about once a second …
    let stored = before;
    for (let tries = 0; tries < 50 && stored < before + 50; tries++) {
      await new Promise((r) => setTimeout(r, 100));
      stored = (await db.value<number>('SELECT click_count FROM book WHERE book_id = 6')) ?? 0;
    }
    expect(stored).toBe(before + 50);
    // … and what it still holds when it is stopped.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => post(at(i), '/api/qmvo/bookdetail', { bookid: 6 })),
    );
    await Promise.all(servers.map(stopServer));
    expect(await db.value<number>('SELECT click_count FROM book WHERE book_id = 6')).toBe(
      before + 80,
    );
  });
});
