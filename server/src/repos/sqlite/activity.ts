/*
 * Registers members for activities and lists their registrations, with statements prepared once
 * per database. `register` takes the article id as given; whether it is an activity can be asked
 * through `activity`.
 */
import type Database from 'better-sqlite3';
import type { Registration } from '../../rows';
import type { ActivityRepo } from '../types';
import { pageOf } from './paging';

export function sqliteActivity(db: Database.Database): ActivityRepo {
  const activity = db.prepare('SELECT article_id, is_activity FROM article WHERE article_id = ?');
  // A repeat changes nothing, so the name and phone given first stay.
  const register = db.prepare(
    `INSERT INTO activity_reg (article_id, member_id, member_name, phone, create_time)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (article_id, member_id) DO NOTHING`,
  );
  const regs = db.prepare(
    `SELECT r.reg_id, r.article_id, a.article_title, a.cover_url_small, a.publish_time,
            r.member_name, r.phone, r.create_time
       FROM activity_reg r JOIN article a ON a.article_id = r.article_id
      WHERE r.member_id = ? ORDER BY r.reg_id DESC LIMIT ? OFFSET ?`,
  );
  const regCount = db.prepare('SELECT COUNT(*) FROM activity_reg WHERE member_id = ?');
  return {
    async activity(articleId) {
      return activity.get(articleId) as { article_id: number; is_activity: number } | undefined;
    },
    async register(r) {
      const info = register.run(r.articleId, r.memberId, r.name, r.phone, r.time);
      // `changes` has to be looked at first: after a skipped insert `lastInsertRowid` still holds
      // the id of an earlier one.
      return info.changes === 0 ? undefined : Number(info.lastInsertRowid);
    },
    async registrations(memberId, page) {
      return pageOf<Registration>(regs, regCount, [memberId], page);
    },
  };
}
