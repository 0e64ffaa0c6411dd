import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteDb } from '../src/store/db';
import { form, makeTestApp, registerAndLogin, testStore, type TestApp } from './helpers';

// A store that cannot grow: every write the server acknowledges must be stored, and every other
// one must say it failed. A full disk without root, two ways: SQLite's own page limit fails a
// statement as it runs; a file size limit on this process (what a full disk does to a write)
// fails the commit at the statement's end, which a statement stepped only once never sees.
const limits = {
  'page limit': {
    fill(sqlite: SqliteDb['sqlite']) {
      const pages = sqlite.pragma('page_count', { simple: true }) as number;
      sqlite.pragma(`max_page_count = ${pages + 3}`);
    },
    free(sqlite: SqliteDb['sqlite']) {
      sqlite.pragma('max_page_count = 1073741823');
    },
  },
  'file size limit': {
    fill(sqlite: SqliteDb['sqlite']) {
      // An empty log, then room for a few commits in it (the database file is larger than the
      // limit, so its checkpoints fail too).
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
      // Node ignores SIGXFSZ, so a write past the limit fails as on a full disk.
      execFileSync('prlimit', ['--pid', String(process.pid), `--fsize=${64 * 1024}:`]);
    },
    free() {
      execFileSync('prlimit', ['--pid', String(process.pid), '--fsize=unlimited:']);
    },
  },
};

describe.runIf(testStore === 'sqlite')('writes on a full store', () => {
  let t: TestApp;
  let sqlite: SqliteDb['sqlite'];
  let members: { token: string; member_id: number }[] = [];
  let run = 0;
  let activities: number[];
  beforeAll(async () => {
    t = await makeTestApp();
    sqlite = (t.app.store.sql as SqliteDb).sqlite;
    activities = await t.sql
      .all<{ article_id: number }>('SELECT article_id FROM article WHERE is_activity = 1')
      .then((rows) => rows.map((r) => r.article_id));
    expect(activities.length).toBeGreaterThan(0);
  });
  afterAll(async () => {
    await t.close();
  });

  type Kind = 'review' | 'comment' | 'shelf' | 'registration' | 'code' | 'sign-up';
  const stored: Record<Kind, () => Promise<number | undefined>> = {
    review: () =>
      t.sql.value("SELECT COUNT(*) FROM book_review WHERE review_content LIKE 'full %'"),
    comment: () =>
      t.sql.value("SELECT COUNT(*) FROM article_review WHERE review_content LIKE 'full %'"),
    shelf: () =>
      t.sql.value(
        `SELECT COUNT(*) FROM book_shelf WHERE member_id IN (${members.map((m) => m.member_id).join(',')})`,
      ),
    registration: () => t.sql.value("SELECT COUNT(*) FROM member WHERE account LIKE 'full%'"),
    code: () => t.sql.value("SELECT COUNT(*) FROM valid_code WHERE contact LIKE '139%'"),
    'sign-up': () => t.sql.value("SELECT COUNT(*) FROM activity_reg WHERE member_name = '满盘'"),
  };

  it.each(Object.entries(limits))(
    '%s: stores every acknowledged write, refuses the rest',
    async (_name, limit) => {
      // Members of this case alone: their shelves and sign-ups start empty.
      members = [];
      for (let i = 0; i < 6; i++) members.push(await registerAndLogin(t.app));
      run++;
      const before: Partial<Record<Kind, number>> = {};
      for (const kind of Object.keys(stored) as Kind[]) before[kind] = (await stored[kind]()) ?? 0;
      const acknowledged: Record<Kind, number> = {
        review: 0,
        comment: 0,
        shelf: 0,
        registration: 0,
        code: 0,
        'sign-up': 0,
      };
      const failures: { code: number; message: string }[] = [];
      limit.fill(sqlite);
      try {
        for (let i = 0; i < 120; i++) {
          const m = members[i % members.length];
          const text = `full ${i} ${'长评'.repeat(200)}`;
          const writes: [Kind, () => Promise<{ code: number; message: string }>][] = [
            [
              'review',
              () =>
                form(t.app, '/v2/api/mobile/bookReview/addReview', {
                  book_id: 1 + (i % 5),
                  review_content: text,
                  member_token: m.token,
                }),
            ],
            [
              'comment',
              () =>
                form(t.app, '/qmvo/articleReview/addReview', {
                  article_id: 1,
                  review_content: text,
                  member_token: m.token,
                }),
            ],
            [
              'shelf',
              () =>
                form(t.app, '/v2/api/bookShelf/addBook', {
                  book_id: 1 + Math.floor(i / members.length),
                  member_token: m.token,
                }),
            ],
            [
              'registration',
              () =>
                form(t.app, '/v2/api/mobile/registe', {
                  account: `full${run}x${i}`,
                  pwd: 'test-password',
                }),
            ],
            [
              'code',
              () =>
                form(t.app, '/v2/api/mobile/validCode/sendValidCode', {
                  account: `139${String(10_000_000 + run * 1000 + i)}`,
                  type: 'changePhone',
                  member_token: m.token,
                }),
            ],
            [
              'sign-up',
              () =>
                form(t.app, '/api/qmvo/actReg', {
                  activity_id: activities[Math.floor(i / members.length) % activities.length],
                  member_name: '满盘',
                  phone: '13812345678',
                  member_token: m.token,
                }),
            ],
          ];
          for (const [kind, write] of writes) {
            const reply = await write();
            if (reply.code === 0) acknowledged[kind]++;
            else failures.push(reply);
          }
        }
      } finally {
        limit.free(sqlite);
      }
      // The store did fill, and said so.
      expect(failures.length).toBeGreaterThan(0);
      for (const failure of failures) expect([500, 507]).toContain(failure.code);
      const after: Partial<Record<Kind, number>> = {};
      for (const kind of Object.keys(stored) as Kind[]) {
        after[kind] = ((await stored[kind]()) ?? 0) - (before[kind] ?? 0);
      }
      expect(after).toEqual(acknowledged);
      expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    },
  );
});
