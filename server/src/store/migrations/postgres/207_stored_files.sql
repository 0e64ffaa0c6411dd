-- Uploaded files kept in the database, so that every host on it reaches them: one row per
-- file, its bytes in pieces of a few hundred kilobytes, one row each. A put writes its pieces
-- under an id of its own and then points the file's row at them.
-- The pieces are pictures and media, compressed already: stored as they are, not compressed again.
CREATE TABLE stored_file (
  key text PRIMARY KEY,
  upload_id text NOT NULL UNIQUE,
  bytes bigint NOT NULL,
  content_type text NOT NULL,
  chunk_bytes integer NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE stored_file_chunk (
  upload_id text NOT NULL,
  seq integer NOT NULL,
  data bytea NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (upload_id, seq)
);
CREATE INDEX stored_file_chunk_age ON stored_file_chunk(created_at);
ALTER TABLE stored_file_chunk ALTER COLUMN data SET STORAGE EXTERNAL;
