-- What the staff edit in the library, the media and among the members carries its version and
-- who last wrote it. A hidden review or comment stays stored (it can be shown again) but no
-- list or count of the app shows it; a disabled member cannot log in.
ALTER TABLE book ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE book ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE book ADD COLUMN updated_by TEXT;
ALTER TABLE audio ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE audio ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE audio ADD COLUMN updated_by TEXT;
ALTER TABLE video ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE video ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE video ADD COLUMN updated_by TEXT;

ALTER TABLE book_review ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE book_review ADD COLUMN hidden_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE book_review ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE book_review ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE book_review ADD COLUMN updated_by TEXT;
ALTER TABLE article_review ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE article_review ADD COLUMN hidden_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE article_review ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE article_review ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE article_review ADD COLUMN updated_by TEXT;
-- The moderators' lists: the newest first over everything.
CREATE INDEX book_review_newest ON book_review(create_time DESC, review_id DESC);
CREATE INDEX article_review_newest ON article_review(create_time DESC, review_id DESC);
CREATE INDEX article_review_member ON article_review(member_id, create_time DESC);

ALTER TABLE member ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN disabled_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE member ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE member ADD COLUMN updated_by TEXT;
CREATE INDEX member_nick_name ON member(nick_name);

CREATE INDEX activity_reg_article ON activity_reg(article_id, reg_id DESC);

-- Every uploaded audio or video file once: the same bytes uploaded again give the same row.
CREATE TABLE media_file (
  media_file_id INTEGER PRIMARY KEY,
  sha256 TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('audio', 'video')),
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT
);

-- EPUB imports, so that every process can answer how one is going. heartbeat: when the
-- process doing it last wrote, in milliseconds; one silent for long was lost with its process.
CREATE TABLE book_import (
  import_id INTEGER PRIMARY KEY,
  status TEXT NOT NULL CHECK (status IN ('importing', 'done', 'failed')),
  file_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  chapters_total INTEGER NOT NULL DEFAULT 0,
  chapters_done INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL DEFAULT '',
  book_id INTEGER REFERENCES book(book_id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  created_by TEXT NOT NULL,
  heartbeat INTEGER NOT NULL
);
