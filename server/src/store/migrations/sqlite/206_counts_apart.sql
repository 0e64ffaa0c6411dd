-- Nothing on SQLite: its keepers tell the counters' changes apart on the one connection. The
-- file keeps the sequence the same on both stores.
SELECT 1;
