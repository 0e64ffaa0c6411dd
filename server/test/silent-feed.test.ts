// Two server processes on one PostgreSQL, both keeping the hot lists; the change feed of one
// falls silent without its connection closing. Within seconds it must stop answering from
// what it kept, listen again, and show what the other process wrote.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, testStore } from './helpers';
import { freePort, post, startServer, stopServer } from './server-process';
import { startRelay, type Relay } from './tcp-relay';

describe.runIf(testStore === 'postgres')('a change feed that falls silent', () => {
  let dir: string;
  let drop: () => Promise<void>;
  let relay: Relay;
  let servers: ChildProcess[] = [];
  let writer = '';
  let reader = '';
  let token = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'portal-silent-'));
    const fresh = await freshStore(dir);
    drop = fresh.drop;
    const databaseUrl = fresh.options.databaseUrl ?? '';
    relay = await startRelay(databaseUrl);
    const ports = [await freePort(), await freePort()];
    servers = await Promise.all([
      startServer(ports[0] ?? 0, { DATABASE_URL: databaseUrl, DATA_DIR: join(dir, 'a') }),
      // The reader reaches the database through the relay.
      startServer(ports[1] ?? 0, { DATABASE_URL: relay.url, DATA_DIR: join(dir, 'b') }),
    ]);
    [writer, reader] = ports.map((port) => `http://127.0.0.1:${port}`);
    await post(writer, '/v2/api/mobile/registe', { account: 'silent-feed', pwd: 'pw-silent' });
    const login = await post<{ token: string }>(writer, '/v2/api/mobile/login', {
      account: 'silent-feed',
      pwd: 'pw-silent',
    });
    token = login.data.token;
  }, 60_000);

  afterAll(async () => {
    await Promise.all(servers.map(stopServer));
    await relay?.close();
    await drop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  const firstReview = async (base: string) =>
    (
      await post<{ rows: { review_content: string }[] }>(base, '/v3/bookReview/list', {
        book_id: 4,
        pageNum: 1,
        pageSize: 10,
      })
    ).data.rows[0]?.review_content;

  const pause = () => new Promise((r) => setTimeout(r, 100));

  const review = async (text: string) => {
    const sent = await post(writer, '/v2/api/mobile/bookReview/addReview', {
      book_id: 4,
      review_content: text,
      member_token: token,
    });
    expect(sent.code).toBe(0);
  };

  it('shows the other process’s review within seconds, and again after it listens anew', async () => {
    // The reader keeps the list, and hears changes while its feed is up.
    await review('静默之前');
    while ((await firstReview(reader)) !== '静默之前') await pause();
    // Only the feed's own connection (the one that listens) falls silent.
    expect(relay.silence((sent) => sent.includes('LISTEN portal_changes'))).toBe(1);
    await review('静默之后');
    while ((await firstReview(reader)) !== '静默之后') await pause();
    // Listening again on a new connection: a later change shows as before.
    await new Promise((r) => setTimeout(r, 1000));
    await review('重新连接之后');
    while ((await firstReview(reader)) !== '重新连接之后') await pause();
    // Stale for ever (the fault this is about) ends in the case's time-out, well past the
    // feed's few seconds.
  }, 30_000);
});
