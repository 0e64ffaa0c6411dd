-- Every uploaded file, whom it counts against ("ip:<address>" or "member:<id>") and its size,
-- for the daily quota, the cap on the folder and the removal of files no avatar uses.
CREATE TABLE upload (
  name text PRIMARY KEY,
  owner text NOT NULL,
  bytes bigint NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX upload_owner ON upload(owner, created_at);
CREATE INDEX upload_age ON upload(created_at);
