-- Each member's allowance of writes, shared by every server process on this database: held in
-- one process's memory, it would grow with the number of processes behind the load balancer.
CREATE TABLE write_allowance (
  key text PRIMARY KEY,
  tokens double precision NOT NULL,
  at bigint NOT NULL,
  taken boolean NOT NULL
);
CREATE INDEX write_allowance_at ON write_allowance(at);
