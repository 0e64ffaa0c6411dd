/*
 * Keeps members, their login tokens, profile fields, reading figures, book reviews and the codes
 * that confirm a phone number or e-mail address. Most methods are a single statement; those that
 * check and then write run in a transaction, and token and contact changes first take a lock on
 * the member or the contact. Expected refusals come back as undefined or a short word, while other
 * database errors are thrown on. The menu is the one list read through `kept`.
 */
import type { MemberReview, MenuEntry } from '../../../contract/member';
import { chunks, placeholders, type Db, type Kept } from './db';
import { MEMBER_COLUMNS } from './sql';
import type { CodeKind, Member, MemberRepo, StoredPassword } from './types';

/**
 * The columns carry the `m.` prefix because member_token has a member_id too. A disabled member's
 * token finds no row, as if it did not exist. A token created exactly at the limit is already out,
 * which agrees with the `<=` in REMOVE_OLD_TOKENS.
 */
const BY_TOKEN = `SELECT m.member_id, m.account, m.nick_name, m.icon, m.sex, m.sign, m.phone,
       m.email
  FROM member_token t JOIN member m ON m.member_id = t.member_id
 WHERE t.token_hash = ? AND t.created_at > ? AND m.disabled = 0`;
const BY_ID = `SELECT ${MEMBER_COLUMNS} FROM member WHERE member_id = ?`;
/**
 * `disabled` is returned rather than filtered on, so the caller can tell a disabled account from
 * an unknown one.
 */
const PASSWORD =
  'SELECT member_id, pwd_salt AS salt, pwd_hash AS hash, disabled FROM member WHERE account = ?';
const ACCOUNT_EXISTS = 'SELECT 1 FROM member WHERE account = ?';
/**
 * When the account is taken, nothing is inserted and RETURNING gives no row; create() reads that
 * as undefined.
 */
const INSERT_MEMBER = `INSERT INTO member (account, pwd_salt, pwd_hash, create_time)
VALUES (?, ?, ?, ?) ON CONFLICT (account) DO NOTHING RETURNING member_id`;
/**
 * The default name contains the id, which is known only after the insert, hence a second
 * statement: member 42 becomes 读者42.
 */
const NAME_NEW = "UPDATE member SET nick_name = '读者' || member_id WHERE member_id = ?";
const INSERT_TOKEN =
  'INSERT INTO member_token (token_hash, member_id, created_at) VALUES (?, ?, ?)';
// The newest `keep` stay; among tokens of one millisecond the one just issued counts as newest.
const PRUNE_TOKENS = `DELETE FROM member_token WHERE member_id = ? AND token_hash NOT IN (
  SELECT token_hash FROM member_token WHERE member_id = ?
   ORDER BY created_at DESC, CASE WHEN token_hash = ? THEN 0 ELSE 1 END, token_hash DESC
   LIMIT ?)`;
const REMOVE_OLD_TOKENS = 'DELETE FROM member_token WHERE created_at <= ?';
const MENU = 'SELECT name FROM app_menu ORDER BY sort, menu_id';
/**
 * An aggregate without GROUP BY gives one row even for a member who has read nothing, and COALESCE
 * turns the null sums into 0. The rank is one more than the number of members with a larger total,
 * so equal totals share a rank: 500, 300, 300 and 100 seconds rank 1, 2, 2 and 4.
 */
const READ_STATS = `WITH mine AS (
  SELECT COALESCE(SUM(CASE WHEN day = ? THEN seconds END), 0) AS today,
         COALESCE(SUM(seconds), 0) AS total,
         COUNT(DISTINCT CASE WHEN seconds > 0 THEN book_id END) AS books
    FROM read_time WHERE member_id = ?)
SELECT today, total, books,
       (SELECT COUNT(*) FROM (SELECT SUM(seconds) AS s FROM read_time GROUP BY member_id) sums
         WHERE s > mine.total) + 1 AS rank
  FROM mine`;
const REVIEWS = `SELECT r.review_id, r.book_id, b.book_name, r.praise_count, r.review_content,
       r.create_time
  FROM book_review r JOIN book b ON b.book_id = r.book_id
 WHERE r.member_id = ? AND r.hidden = 0
 ORDER BY r.create_time DESC, r.review_id DESC
 LIMIT ? OFFSET ?`;
const REVIEW_COUNT = 'SELECT COUNT(*) FROM book_review WHERE member_id = ? AND hidden = 0';
const CODE_SINCE =
  'SELECT 1 FROM valid_code WHERE contact = ? AND kind = ? AND created_at > ? LIMIT 1';
const INSERT_CODE = `INSERT INTO valid_code
       (member_id, contact, kind, code_salt, code_hash, created_at, expires_at)
VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING valid_code_id`;
const REMOVE_CODE = 'DELETE FROM valid_code WHERE valid_code_id = ?';
/**
 * The newest unused code counts, and one whose expires_at equals the present time has already
 * expired.
 */
const LIVE_CODE = `SELECT valid_code_id, code_salt, code_hash FROM valid_code
 WHERE member_id = ? AND contact = ? AND kind = ? AND used = 0 AND expires_at > ?
 ORDER BY created_at DESC, valid_code_id DESC LIMIT 1`;
/**
 * Both expressions see the value of `attempts` from before the update, so `attempts + 1` is the
 * new count in each. With a limit of 5, the fifth wrong guess finds 4, and 4 + 1 >= 5 marks the
 * code used.
 */
const WRONG_TRY = `UPDATE valid_code
   SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END
 WHERE valid_code_id = ?`;
const USE_CODE = 'UPDATE valid_code SET used = 1 WHERE valid_code_id = ?';
/**
 * The member's own row is left out, so binding a contact again that the member already has is not
 * refused.
 */
const CONTACT_TAKEN: Record<CodeKind, string> = {
  phone: 'SELECT 1 FROM member WHERE phone = ? AND member_id <> ?',
  email: 'SELECT 1 FROM member WHERE email = ? AND member_id <> ?',
};
const SET_CONTACT: Record<CodeKind, string> = {
  phone: 'UPDATE member SET phone = ? WHERE member_id = ?',
  email: 'UPDATE member SET email = ? WHERE member_id = ?',
};

// Profile updates name their columns from this fixed list only.
const UPDATABLE = ['nick_name', 'sign', 'sex', 'icon'] as const;
/**
 * Holds one statement per set of columns. update() picks the names in the fixed order of
 * UPDATABLE, so four columns make at most 15 entries.
 */
const UPDATES = new Map<string, string>();
function updateSql(names: readonly string[]): string {
  const key = names.join(',');
  let sql = UPDATES.get(key);
  if (!sql) {
    // For nick_name and sex this gives `UPDATE member SET nick_name = ?, sex = ? WHERE member_id =
    // ?`. Names go into the text unescaped, so they must come from UPDATABLE and not from a
    // request.
    sql = `UPDATE member SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE member_id = ?`;
    UPDATES.set(key, sql);
  }
  return sql;
}

export function memberRepo(db: Db, kept: Kept): MemberRepo {
  return {
    async byTokenHash(tokenHash, issuedAfter) {
      return db.one<Member>(BY_TOKEN, [tokenHash, issuedAfter]);
    },
    async byId(memberId) {
      return db.one<Member>(BY_ID, [memberId]);
    },
    async password(account) {
      return db.one<StoredPassword>(PASSWORD, [account]);
    },
    async accountExists(account) {
      return (await db.one(ACCOUNT_EXISTS, [account])) !== undefined;
    },
    async create(account, salt, hash, time) {
      try {
        return await db.tx(async (tx) => {
          // The check spares an id on a plain repeat; of two registrations at once the unique
          // key lets one insert and the other insert nothing.
          if ((await tx.one(ACCOUNT_EXISTS, [account])) !== undefined) return undefined;
          const memberId = await tx.value<number>(INSERT_MEMBER, [account, salt, hash, time]);
          if (memberId === undefined) return undefined;
          await tx.run(NAME_NEW, [memberId]);
          return memberId;
        });
      } catch (err) {
        // A unique violation that surfaces as an error gets the same answer as a taken account;
        // anything else goes on to the caller.
        if (db.isUniqueViolation(err)) return undefined;
        throw err;
      }
    },
    async addToken(tokenHash, memberId, now, keep) {
      await db.tx(async (tx) => {
        // Two logins at once must not both keep `keep` tokens of a list neither saw whole.
        await tx.lockMember(memberId);
        // The new token goes in before the pruning so that it counts towards `keep`: with `keep`
        // at 5 and five tokens stored, the sixth goes in and the oldest goes out.
        await tx.run(INSERT_TOKEN, [tokenHash, memberId, now]);
        // The member id is bound twice, for the delete and for the subquery; the token hash
        // settles ties on created_at.
        await tx.run(PRUNE_TOKENS, [memberId, memberId, tokenHash, keep]);
      });
    },
    async removeTokensIssuedBefore(time) {
      return db.run(REMOVE_OLD_TOKENS, [time]);
    },
    async update(memberId, fields) {
      // Undefined means "leave as it is", while null or an empty text is written. Keys outside
      // UPDATABLE are ignored.
      const names = UPDATABLE.filter((name) => fields[name] !== undefined);
      if (names.length === 0) return;
      // The values are mapped from the same `names` as the columns, which keeps the two in step;
      // the id comes last, for the WHERE.
      await db.run(updateSql(names), [...names.map((name) => fields[name]), memberId]);
    },
    async menu() {
      return kept.get('menu', () => db.all<MenuEntry>(MENU));
    },
    async readStats(memberId, day) {
      const stats = await db.one<{ today: number; total: number; books: number; rank: number }>(
        READ_STATS,
        [day, memberId],
      );
      if (!stats) throw new Error('read stats answered no row');
      return stats;
    },
    async reviews(memberId, page) {
      return db.page<MemberReview>(REVIEWS, REVIEW_COUNT, [memberId], page);
    },
    async deleteReviews(memberId, reviewIds) {
      // Ids already gone (deleted on another device) are skipped; someone else's refuse all. A
      // review's owner never changes, so the check and the delete need no lock between them.
      return db.tx(async (tx) => {
        const parts = chunks(reviewIds);
        // All parts are checked before the first delete, so a foreign id in the last part still
        // leaves every review in place.
        for (const part of parts) {
          const sql = `SELECT 1 FROM book_review WHERE member_id <> ? AND review_id IN ${placeholders(part.length)} LIMIT 1`;
          if ((await tx.one(sql, [memberId, ...part])) !== undefined) return undefined;
        }
        let deleted = 0;
        for (const part of parts) {
          const sql = `DELETE FROM book_review WHERE member_id = ? AND review_id IN ${placeholders(part.length)}`;
          deleted += await tx.run(sql, [memberId, ...part]);
        }
        // 0 means that none of the ids were left to delete; undefined, above, means that one
        // belonged to someone else.
        return deleted;
      });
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
      return db.tx(async (tx) => {
        // Every try at one contact takes its turn: a second guess at a code sees the first
        // one's count, and of two members binding the contact at once the second finds it
        // taken.
        await tx.lockContact(b.kind, b.contact);
        const row = await tx.one<{ valid_code_id: number; code_salt: string; code_hash: string }>(
          LIVE_CODE,
          [b.memberId, b.contact, b.kind, b.now],
        );
        // An expired code, a used one and one issued to another member or for another contact all
        // end here alike.
        if (!row) return 'no-code' as const;
        if (!b.matches(row.code_salt, row.code_hash)) {
          // Too many wrong guesses burn the code, so six digits cannot be tried through.
          await tx.run(WRONG_TRY, [b.maxAttempts, row.valid_code_id]);
          // Returned and not thrown, because an exception would roll back the attempt just
          // counted.
          return 'wrong' as const;
        }
        // The code is spent before the contact is checked, so a right code works once even when
        // the answer is 'taken'.
        await tx.run(USE_CODE, [row.valid_code_id]);
        if ((await tx.one(CONTACT_TAKEN[b.kind], [b.contact, b.memberId])) !== undefined) {
          return 'taken' as const;
        }
        await tx.run(SET_CONTACT[b.kind], [b.contact, b.memberId]);
        return 'ok' as const;
      });
    },
  };
}
