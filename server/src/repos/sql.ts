// Pieces of SQL that read the same to SQLite and to PostgreSQL: column lists, joins and orders
// with no parameters in them. Both stores answer rows of one shape, so they share these.
import type { BookOrder } from './types';

export const BOOK_ORDER: Record<BookOrder, string> = {
  id: 'b.book_id',
  popular: 'b.click_count DESC, b.book_id',
  newest: 'b.create_time DESC, b.book_id DESC',
};

export const MEMBER_COLUMNS = 'member_id, account, nick_name, icon, sex, sign, phone, email';

export const ARTICLE_NEWEST = 'ORDER BY a.publish_time DESC, a.article_id DESC';
export const ARTICLE_LIST_COLUMNS = `a.article_id, a.article_cat_id, c.article_cat_name,
  a.article_title, a.cover_url, a.cover_url_small, a.publish_time, a.click_count`;
export const ARTICLE_LIST_FROM =
  'article a JOIN article_cat c ON c.article_cat_id = a.article_cat_id';

// Seeded comments have no member; a member without a nickname still gets a name to show.
export const ARTICLE_REVIEW_COLUMNS = `r.review_id, r.article_id,
  CASE WHEN m.member_id IS NULL THEN r.author_name
       WHEN m.nick_name <> '' THEN m.nick_name ELSE '澜屿读者' END AS nick_name,
  COALESCE(m.icon, '') AS icon, r.review_content, r.create_time`;

export const AUDIO_COLUMNS = `a.audio_id, a.audio_cat_id, c.audio_cat_name, a.audio_title,
  a.audio_author, a.audio_url, a.cover_url, a.cover_url_small, a.create_time`;
export const AUDIO_FROM = 'audio a JOIN audio_cat c ON c.audio_cat_id = a.audio_cat_id';
export const VIDEO_COLUMNS = `v.video_id, v.video_cat_id, c.video_cat_name, v.video_title,
  v.video_url, v.cover_url, v.cover_url_small, v.create_time`;
export const VIDEO_FROM = 'video v JOIN video_cat c ON c.video_cat_id = v.video_cat_id';

/** member_collect.type */
export const VIDEO = 1;
export const AUDIO = 2;

/** Where avatars point to uploaded files. */
export const ICON_PREFIX = '/static/upload/';
