/*
 * Keeps members' accounts, tokens, contact codes, reviews and reading statistics in SQLite. A call
 * that checks something and then writes on the strength of it runs as one db.transaction, and
 * expected refusals are returned as values, since a throw would roll the transaction back. Times
 * are passed in by the caller, so token cutoffs and code expiry compare against its clock alone.
 * Only the menu goes through the cache; the rest is read afresh.
 */
import type Database from 'better-sqlite3';
import type { MemberReview, MenuEntry } from '../../rows';
import type { CodeKind, Member, MemberRepo, StoredPassword } from '../types';
import { MEMBER_COLUMNS } from '../sql';
import type { QueryCache } from './cache';
import { pageOf } from './paging';

export function sqliteMember(db: Database.Database, cache: QueryCache): MemberRepo {
  // Strict > here pairs with <= in removeOldTokens: for the same cutoff a token is either accepted
  // or removed, never both.
  const byToken = db.prepare(
    `SELECT m.member_id, m.account, m.nick_name, m.icon, m.sex, m.sign, m.phone, m.email
       FROM member_token t JOIN member m ON m.member_id = t.member_id
      WHERE t.token_hash = ? AND t.created_at > ?`,
  );
  const byId = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE member_id = ?`);
  const password = db.prepare(
    'SELECT member_id, pwd_salt AS salt, pwd_hash AS hash FROM member WHERE account = ?',
  );
  const accountExists = db.prepare('SELECT 1 FROM member WHERE account = ?').pluck();
  const insertMember = db.prepare(
    'INSERT INTO member (account, pwd_salt, pwd_hash, create_time) VALUES (?, ?, ?, ?)',
  );
  const nameNew = db.prepare('UPDATE member SET nick_name = ? WHERE member_id = ?');
  const insertToken = db.prepare(
    'INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, ?)',
  );
  // The subquery picks the member's newest tokens, as many as the limit allows, and the rest are
  // deleted; rowid orders tokens stored in the same millisecond. With a limit of 3 and tokens from
  // 100, 200, 300 and 400, the one from 100 goes.
  const pruneTokens = db.prepare(
    `DELETE FROM member_token WHERE member_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM member_token WHERE member_id = ?
        ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const removeOldTokens = db.prepare('DELETE FROM member_token WHERE created_at <= ?');
  const menu = db.prepare('SELECT name FROM app_menu ORDER BY sort, menu_id');
  // The first placeholder is the day, the second the member. SUM over no rows is null, hence
  // COALESCE, and a book counts only once some row of it has more than 0 seconds.
  const mine = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN day = ? THEN seconds END), 0) AS today,
            COALESCE(SUM(seconds), 0) AS total,
            COUNT(DISTINCT CASE WHEN seconds > 0 THEN book_id END) AS books
       FROM read_time WHERE member_id = ?`,
  );
  const ahead = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT SUM(seconds) AS s FROM read_time GROUP BY member_id)
        WHERE s > ?`,
    )
    .pluck();
  const reviews = db.prepare(
    `SELECT r.review_id, r.book_id, b.book_name, r.praise_count, r.review_content, r.create_time
       FROM book_review r JOIN book b ON b.book_id = r.book_id
      WHERE r.member_id = ?
      ORDER BY r.create_time DESC, r.review_id DESC
      LIMIT ? OFFSET ?`,
  );
  const reviewCount = db.prepare('SELECT COUNT(*) FROM book_review WHERE member_id = ?');
  const reviewOwner = db.prepare('SELECT member_id FROM book_review WHERE review_id = ?').pluck();
  const removeReview = db.prepare('DELETE FROM book_review WHERE review_id = ? AND member_id = ?');
  // Looks at the contact, not the member, so a code another member requested for the same contact
  // counts too.
  const codeSince = db
    .prepare('SELECT 1 FROM valid_code WHERE contact = ? AND kind = ? AND created_at > ?')
    .pluck();
  const insertCode = db.prepare(
    `INSERT INTO valid_code (member_id, contact, kind, code_salt, code_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const removeCode = db.prepare('DELETE FROM valid_code WHERE valid_code_id = ?');
  const liveCode = db.prepare(
    `SELECT valid_code_id, code_salt, code_hash FROM valid_code
      WHERE member_id = ? AND contact = ? AND kind = ? AND used = 0 AND expires_at > ?
      ORDER BY created_at DESC LIMIT 1`,
  );
  // Both expressions read the old attempts value. With a limit of 5, the fourth wrong try stores 4
  // and used 0; the fifth stores 5 and used 1, after which liveCode passes the code over.
  const wrongTry = db.prepare(
    'UPDATE valid_code SET attempts = attempts + 1, used = (attempts + 1 >= ?) WHERE valid_code_id = ?',
  );
  const useCode = db.prepare('UPDATE valid_code SET used = 1 WHERE valid_code_id = ?');
  // The <> test leaves the member out, so binding a contact they already hold is not reported as
  // taken.
  const contactTaken: Record<CodeKind, Database.Statement> = {
    phone: db.prepare('SELECT 1 FROM member WHERE phone = ? AND member_id <> ?').pluck(),
    email: db.prepare('SELECT 1 FROM member WHERE email = ? AND member_id <> ?').pluck(),
  };
  const setContact: Record<CodeKind, Database.Statement> = {
    phone: db.prepare('UPDATE member SET phone = ? WHERE member_id = ?'),
    email: db.prepare('UPDATE member SET email = ? WHERE member_id = ?'),
  };
  // Profile updates name their columns from this fixed list only.
  const updates = new Map<string, Database.Statement>();
  const UPDATABLE = ['nick_name', 'sign', 'sex', 'icon'] as const;

  const create = db.transaction((account: string, salt: string, hash: string, time: string) => {
    if (accountExists.get(account)) return undefined;
    const memberId = Number(insertMember.run(account, salt, hash, time).lastInsertRowid);
    // The default name contains the id, which exists only after the insert, so it takes a second
    // statement in the same transaction: member 12 becomes 读者12.
    nameNew.run(`读者${memberId}`, memberId);
    return memberId;
  });
  const addToken = db.transaction(
    (tokenHash: string, memberId: number, now: number, keep: number) => {
      // Inserted before pruning so that the new token counts towards keep.
      insertToken.run(tokenHash, memberId, now);
      pruneTokens.run(memberId, memberId, keep);
    },
  );
  const deleteReviews = db.transaction((memberId: number, ids: number[]) => {
    // All owners are looked up before the first delete, so a refusal leaves nothing half done.
    const owners = ids.map((id) => reviewOwner.get(id) as number | undefined);
    // Ids already gone (deleted on another device) are skipped; someone else's refuse all.
    if (owners.some((owner) => owner !== undefined && owner !== memberId)) return undefined;
    // A repeated id adds 0 the second time, so the result is the number of rows really removed.
    return ids.reduce((n, id) => n + removeReview.run(id, memberId).changes, 0);
  });
  const bindContact = db.transaction((b: Parameters<MemberRepo['bindContact']>[0]) => {
    const row = liveCode.get(b.memberId, b.contact, b.kind, b.now) as
      { valid_code_id: number; code_salt: string; code_hash: string } | undefined;
    if (!row) return 'no-code' as const;
    if (!b.matches(row.code_salt, row.code_hash)) {
      // Too many wrong guesses burn the code, so six digits cannot be tried through.
      wrongTry.run(b.maxAttempts, row.valid_code_id);
      // Returned rather than thrown: an exception would undo the attempt just counted.
      return 'wrong' as const;
    }
    // The code is spent before the contact is checked, so a 'taken' answer uses it up too.
    useCode.run(row.valid_code_id);
    if (contactTaken[b.kind].get(b.contact, b.memberId)) return 'taken' as const;
    setContact[b.kind].run(b.contact, b.memberId);
    return 'ok' as const;
  });

  return {
    async byTokenHash(tokenHash, issuedAfter) {
      return byToken.get(tokenHash, issuedAfter) as Member | undefined;
    },
    async byId(memberId) {
      return byId.get(memberId) as Member | undefined;
    },
    async password(account) {
      return password.get(account) as StoredPassword | undefined;
    },
    async accountExists(account) {
      return accountExists.get(account) !== undefined;
    },
    async create(account, salt, hash, time) {
      try {
        return create(account, salt, hash, time);
      } catch (err) {
        // Two registrations of the same account at once: the unique key decides.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw err;
      }
    },
    async addToken(tokenHash, memberId, now, keep) {
      addToken(tokenHash, memberId, now, keep);
    },
    async removeTokensIssuedBefore(time) {
      return removeOldTokens.run(time).changes;
    },
    async update(memberId, fields) {
      // The fixed list, not the caller's object, sets the order, so the same fields give the same
      // key and reuse one statement. Only undefined is left out: a sex of 0 with an empty sign
      // gives the key sign,sex and writes both.
      const names = UPDATABLE.filter((name) => fields[name] !== undefined);
      // SET with no columns would be a syntax error.
      if (names.length === 0) return;
      const key = names.join(',');
      let stmt = updates.get(key);
      if (!stmt) {
        const sets = names.map((name) => `${name} = ?`).join(', ');
        stmt = db.prepare(`UPDATE member SET ${sets} WHERE member_id = ?`);
        updates.set(key, stmt);
      }
      stmt.run(...names.map((name) => fields[name]), memberId);
    },
    async menu() {
      return cache.get('menu', () => menu.all() as MenuEntry[]);
    },
    async readStats(memberId, day) {
      const m = mine.get(day, memberId) as { today: number; total: number; books: number };
      // Equal totals share a rank: with totals 500, 300 and 300, one member is ahead of each 300,
      // so both rank 2.
      return { ...m, rank: (ahead.get(m.total) as number) + 1 };
    },
    async reviews(memberId, page) {
      return pageOf<MemberReview>(reviews, reviewCount, [memberId], page);
    },
    async deleteReviews(memberId, reviewIds) {
      return deleteReviews(memberId, reviewIds);
    },
    async codeSentSince(contact, kind, since) {
      return codeSince.get(contact, kind, since) !== undefined;
    },
    async addCode(c) {
      const info = insertCode.run(
        c.memberId,
        c.contact,
        c.kind,
        c.salt,
        c.hash,
        c.now,
        c.expiresAt,
      );
      return Number(info.lastInsertRowid);
    },
    async removeCode(codeId) {
      removeCode.run(codeId);
    },
    async bindContact(b) {
      return bindContact(b);
    },
  };
}
