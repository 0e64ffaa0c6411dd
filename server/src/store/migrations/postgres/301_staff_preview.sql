-- Short-lived grants to see one unpublished article in the members' app, as the staff preview
-- it; grant_hash is SHA-256 of the grant, which is never stored.
CREATE TABLE staff_preview (
  grant_hash text PRIMARY KEY,
  article_id bigint NOT NULL,
  staff_id bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX staff_preview_expires ON staff_preview(expires_at);
