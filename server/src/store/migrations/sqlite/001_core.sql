-- Members, their login tokens, validation codes and the tab menu.
CREATE TABLE member (
  member_id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  sign TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database does not log anyone in.
CREATE TABLE member_token (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_token_member ON member_token(member_id, created_at);

CREATE TABLE valid_code (
  valid_code_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  contact TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('phone', 'email')),
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX valid_code_contact ON valid_code(contact, kind, created_at);

-- Tab titles in tab order; an operator may rename them here.
CREATE TABLE app_menu (
  menu_id INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  name TEXT NOT NULL
);
INSERT INTO app_menu (menu_id, sort, name) VALUES
  (1, 1, '舞动澜屿'),
  (2, 2, '活动指南'),
  (3, 3, '古今澜屿'),
  (4, 4, '书香澜屿'),
  (5, 5, '文旅地图');

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
