-- The limits per client address (logins, registrations, code requests, uploads per minute),
-- counted here so that N processes behind a load balancer allow what one process allows.
CREATE TABLE rate_limit (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  started bigint NOT NULL
);
CREATE INDEX rate_limit_started ON rate_limit(started);
