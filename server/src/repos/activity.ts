/*
 * Looks up activities and stores members' sign-ups, one per member and article. `register` checks
 * neither the article's status nor `is_activity`, and the lookup returns `is_activity` without
 * filtering on it, so a caller has to look up and test first.
 */
import type { Registration } from '../../../contract/portal';
import type { Db } from '../store/db';
import type { ActivityRepo } from './types';

// A draft or a scheduled activity takes no sign-ups yet.
const ACTIVITY = `SELECT article_id, is_activity FROM article
 WHERE article_id = ? AND status = 'published'`;
// A second sign-up, also one racing the first from another process, inserts nothing.
const REGISTER = `INSERT INTO activity_reg (article_id, member_id, member_name, phone, create_time)
VALUES (?, ?, ?, ?, ?) ON CONFLICT (article_id, member_id) DO NOTHING RETURNING reg_id`;
/**
 * Title, cover and publish time are the article's current ones, not those at sign-up.
 */
const REGISTRATIONS = `SELECT r.reg_id, r.article_id, a.article_title, a.cover_url_small,
       a.publish_time, r.member_name, r.phone, r.create_time
  FROM activity_reg r JOIN article a ON a.article_id = r.article_id
 WHERE r.member_id = ? ORDER BY r.reg_id DESC LIMIT ? OFFSET ?`;
const REG_COUNT = 'SELECT COUNT(*) FROM activity_reg WHERE member_id = ?';

export function activityRepo(db: Db): ActivityRepo {
  return {
    async activity(articleId) {
      return db.one<{ article_id: number; is_activity: number }>(ACTIVITY, [articleId]);
    },
    // On a repeated sign-up RETURNING yields no row, so there is no new reg_id.
    async register(r) {
      return db.value<number>(REGISTER, [r.articleId, r.memberId, r.name, r.phone, r.time]);
    },
    // `[memberId]` fills the WHERE of both queries; LIMIT and OFFSET come from `page`.
    async registrations(memberId, page) {
      return db.page<Registration>(REGISTRATIONS, REG_COUNT, [memberId], page);
    },
  };
}
