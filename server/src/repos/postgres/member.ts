import type { PgDb } from '../../postgres';
import type { MemberReview, MenuEntry } from '../../rows';
import { MEMBER_COLUMNS } from '../sql';
import type { CodeKind, Member, MemberRepo, StoredPassword } from '../types';
import { lockContact, lockMember } from './locks';
import { pageOf } from './paging';

type MemberRow = Member & Record<string, unknown>;

const BY_TOKEN = `SELECT ${MEMBER_COLUMNS} FROM member_token t JOIN member m USING (member_id)
 WHERE t.token_hash = $1 AND t.created_at > $2`;
const BY_ID = `SELECT ${MEMBER_COLUMNS} FROM member WHERE member_id = $1`;
const PASSWORD =
  'SELECT member_id, pwd_salt AS salt, pwd_hash AS hash FROM member WHERE account = $1';
const ACCOUNT_EXISTS = 'SELECT 1 FROM member WHERE account = $1';
// The id is drawn first so that the default nickname can name it in the same statement. The
// NOT EXISTS spares a sequence number on a plain repeat; two registrations at once are left to
// the unique key, and the one that loses inserts nothing.
const CREATE = `INSERT INTO member (member_id, account, pwd_salt, pwd_hash, create_time, nick_name)
SELECT id, $1, $2, $3, $4, '读者' || id
  FROM (SELECT nextval(pg_get_serial_sequence('member', 'member_id')) AS id
         WHERE NOT EXISTS (SELECT 1 FROM member WHERE account = $1)) fresh
ON CONFLICT (account) DO NOTHING
RETURNING member_id`;
const INSERT_TOKEN =
  'INSERT INTO member_token (token_hash, member_id, created_at) VALUES ($1, $2, $3)';
// The newest `keep` stay; among tokens of one millisecond the one just issued counts as newest.
const PRUNE_TOKENS = `DELETE FROM member_token WHERE member_id = $1 AND token_hash NOT IN (
  SELECT token_hash FROM member_token WHERE member_id = $1
   ORDER BY created_at DESC, token_hash = $2 DESC, token_hash DESC LIMIT $3)`;
const REMOVE_OLD_TOKENS = 'DELETE FROM member_token WHERE created_at <= $1';
const MENU = 'SELECT name FROM app_menu ORDER BY sort, menu_id';
const READ_STATS = `WITH mine AS (
  SELECT COALESCE(SUM(CASE WHEN day = $2 THEN seconds END), 0) AS today,
         COALESCE(SUM(seconds), 0) AS total,
         COUNT(DISTINCT CASE WHEN seconds > 0 THEN book_id END) AS books
    FROM read_time WHERE member_id = $1)
SELECT today, total, books,
       (SELECT COUNT(*) FROM (SELECT SUM(seconds) AS s FROM read_time GROUP BY member_id) sums
         WHERE s > mine.total) + 1 AS rank
  FROM mine`;
const REVIEWS = `SELECT r.review_id, r.book_id, b.book_name, r.praise_count, r.review_content,
       r.create_time
  FROM book_review r JOIN book b ON b.book_id = r.book_id
 WHERE r.member_id = $1
 ORDER BY r.create_time DESC, r.review_id DESC
 LIMIT $2 OFFSET $3`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM book_review WHERE member_id = $1';
// Ids already gone (deleted on another device) are skipped; someone else's refuse all. A
// review's owner never changes, so the check and the delete need no lock between them.
const DELETE_REVIEWS = `WITH others AS (
  SELECT 1 FROM book_review WHERE review_id = ANY($2) AND member_id <> $1 LIMIT 1),
gone AS (
  DELETE FROM book_review WHERE review_id = ANY($2) AND member_id = $1
     AND NOT EXISTS (SELECT 1 FROM others)
  RETURNING 1)
SELECT EXISTS (SELECT 1 FROM others) AS refused, (SELECT COUNT(*) FROM gone) AS deleted`;
const CODE_SINCE =
  'SELECT 1 FROM valid_code WHERE contact = $1 AND kind = $2 AND created_at > $3 LIMIT 1';
const INSERT_CODE = `INSERT INTO valid_code
       (member_id, contact, kind, code_salt, code_hash, created_at, expires_at)
VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING valid_code_id`;
const REMOVE_CODE = 'DELETE FROM valid_code WHERE valid_code_id = $1';
const LIVE_CODE = `SELECT valid_code_id, code_salt, code_hash FROM valid_code
 WHERE member_id = $1 AND contact = $2 AND kind = $3 AND used = 0 AND expires_at > $4
 ORDER BY created_at DESC, valid_code_id DESC LIMIT 1`;
const WRONG_TRY = `UPDATE valid_code
   SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= $1 THEN 1 ELSE 0 END
 WHERE valid_code_id = $2`;
const USE_CODE = 'UPDATE valid_code SET used = 1 WHERE valid_code_id = $1';
const CONTACT_TAKEN: Record<CodeKind, string> = {
  phone: 'SELECT 1 FROM member WHERE phone = $1 AND member_id <> $2',
  email: 'SELECT 1 FROM member WHERE email = $1 AND member_id <> $2',
};
const SET_CONTACT: Record<CodeKind, string> = {
  phone: 'UPDATE member SET phone = $1 WHERE member_id = $2',
  email: 'UPDATE member SET email = $1 WHERE member_id = $2',
};

// Profile updates name their columns from this fixed list only.
const UPDATABLE = ['nick_name', 'sign', 'sex', 'icon'] as const;

export function postgresMember(db: PgDb): MemberRepo {
  const updates = new Map<string, string>();
  function updateSql(names: readonly string[]): string {
    const key = names.join(',');
    let sql = updates.get(key);
    if (!sql) {
      const sets = names.map((name, i) => `${name} = $${i + 1}`).join(', ');
      sql = `UPDATE member SET ${sets} WHERE member_id = $${names.length + 1}`;
      updates.set(key, sql);
    }
    return sql;
  }

  return {
    async byTokenHash(tokenHash, issuedAfter) {
      return db.one<MemberRow>(BY_TOKEN, [tokenHash, issuedAfter]);
    },
    async byId(memberId) {
      return db.one<MemberRow>(BY_ID, [memberId]);
    },
    async password(account) {
      return db.one<StoredPassword & Record<string, unknown>>(PASSWORD, [account]);
    },
    async accountExists(account) {
      return (await db.one(ACCOUNT_EXISTS, [account])) !== undefined;
    },
    async create(account, salt, hash, time) {
      return db.value<number>(CREATE, [account, salt, hash, time]);
    },
    async addToken(tokenHash, memberId, now, keep) {
      await db.tx(async (client) => {
        // Two logins at once must not both keep `keep` tokens of a list neither saw whole.
        await lockMember(client, memberId);
        await client.query(INSERT_TOKEN, [tokenHash, memberId, now]);
        await client.query(PRUNE_TOKENS, [memberId, tokenHash, keep]);
      });
    },
    async removeTokensIssuedBefore(time) {
      return db.run(REMOVE_OLD_TOKENS, [time]);
    },
    async update(memberId, fields) {
      const names = UPDATABLE.filter((name) => fields[name] !== undefined);
      if (names.length === 0) return;
      await db.run(updateSql(names), [...names.map((name) => fields[name]), memberId]);
    },
    async menu() {
      return db.all<MenuEntry>(MENU);
    },
    async readStats(memberId, day) {
      const stats = await db.one<{ today: number; total: number; books: number; rank: number }>(
        READ_STATS,
        [memberId, day],
      );
      if (!stats) throw new Error('read stats answered no row');
      return stats;
    },
    async reviews(memberId, page) {
      return pageOf<MemberReview>(db, REVIEWS, REVIEW_COUNT, [memberId], page);
    },
    async deleteReviews(memberId, reviewIds) {
      const r = await db.one<{ refused: boolean; deleted: number }>(DELETE_REVIEWS, [
        memberId,
        reviewIds,
      ]);
      return !r || r.refused ? undefined : r.deleted;
    },
    async codeSentSince(contact, kind, since) {
      return (await db.one(CODE_SINCE, [contact, kind, since])) !== undefined;
    },
    async addCode(c) {
      const args = [c.memberId, c.contact, c.kind, c.salt, c.hash, c.now, c.expiresAt];
      return (await db.value<number>(INSERT_CODE, args)) as number;
    },
    async removeCode(codeId) {
      await db.run(REMOVE_CODE, [codeId]);
    },
    async bindContact(b) {
      return db.tx(async (client) => {
        // Every try at one contact takes its turn: a second guess at a code sees the first one's
        // count, and of two members binding the contact at once the second finds it taken.
        await lockContact(client, b.kind, b.contact);
        const row = (
          await client.query<{ valid_code_id: number; code_salt: string; code_hash: string }>(
            LIVE_CODE,
            [b.memberId, b.contact, b.kind, b.now],
          )
        ).rows[0];
        if (!row) return 'no-code' as const;
        if (!b.matches(row.code_salt, row.code_hash)) {
          // Too many wrong guesses burn the code, so six digits cannot be tried through.
          await client.query(WRONG_TRY, [b.maxAttempts, row.valid_code_id]);
          return 'wrong' as const;
        }
        await client.query(USE_CODE, [row.valid_code_id]);
        if ((await client.query(CONTACT_TAKEN[b.kind], [b.contact, b.memberId])).rowCount) {
          return 'taken' as const;
        }
        await client.query(SET_CONTACT[b.kind], [b.contact, b.memberId]);
        return 'ok' as const;
      });
    },
  };
}
