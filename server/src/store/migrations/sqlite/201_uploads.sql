-- Every uploaded file, whom it counts against ("ip:<address>" or "member:<id>") and its size,
-- for the daily quota, the cap on the folder and the removal of files no avatar uses.
CREATE TABLE upload (
  name TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_owner ON upload(owner, created_at);
CREATE INDEX upload_age ON upload(created_at);
CREATE INDEX member_icon ON member(icon);
