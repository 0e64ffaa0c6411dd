-- Short-lived grants to see one unpublished article in the members' app, as the staff preview
-- it; grant_hash is SHA-256 of the grant, which is never stored.
CREATE TABLE staff_preview (
  grant_hash TEXT PRIMARY KEY,
  article_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX staff_preview_expires ON staff_preview(expires_at);
