-- The people who run the portal: their accounts, sessions, failed logins and the log of every
-- write they make. Staff are not members and share nothing with them.
CREATE TABLE staff (
  staff_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('admin', 'editor', 'moderator')),
  password_hash TEXT NOT NULL,
  -- a one-time password is in use: it must be changed before anything else
  must_change_password INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  last_login_at TEXT,
  created_at TEXT NOT NULL,
  version INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL DEFAULT '',
  updated_by TEXT
);

-- session_hash: SHA-256 of the cookie's value; the value itself is never stored.
CREATE TABLE staff_session (
  session_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(staff_id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_session_staff ON staff_session(staff_id);
CREATE INDEX staff_session_expires ON staff_session(expires_at);

-- Failed logins per address and per account, in the store so every process counts them.
CREATE TABLE staff_login_limit (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  started INTEGER NOT NULL
);

CREATE TABLE staff_audit (
  audit_id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(staff_id),
  staff_name TEXT NOT NULL,
  action TEXT NOT NULL,
  resource TEXT NOT NULL,
  record_id TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX staff_audit_record ON staff_audit(resource, record_id, audit_id DESC);
CREATE INDEX staff_audit_staff ON staff_audit(staff_id, audit_id DESC);

-- Every picture once: the same bytes uploaded again give the same row.
CREATE TABLE picture (
  picture_id INTEGER PRIMARY KEY,
  sha256 TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  url_small TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  mime TEXT NOT NULL,
  created_at TEXT NOT NULL,
  created_by TEXT
);
CREATE INDEX picture_url ON picture(url);
CREATE INDEX picture_url_small ON picture(url_small);

-- What staff edit carries its version and who last wrote it. Articles that members must not
-- see yet are drafts, or scheduled until their publish time.
ALTER TABLE article ADD COLUMN status TEXT NOT NULL DEFAULT 'published'
  CHECK (status IN ('draft', 'published', 'scheduled'));
ALTER TABLE article ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE article ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE article ADD COLUMN updated_by TEXT;
CREATE INDEX article_scheduled ON article(status, publish_time);
ALTER TABLE article_cat ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE article_cat ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE article_cat ADD COLUMN updated_by TEXT;
ALTER TABLE adv ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE adv ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE adv ADD COLUMN updated_by TEXT;
ALTER TABLE app_menu ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE app_menu ADD COLUMN updated_at TEXT NOT NULL DEFAULT '';
ALTER TABLE app_menu ADD COLUMN updated_by TEXT;
