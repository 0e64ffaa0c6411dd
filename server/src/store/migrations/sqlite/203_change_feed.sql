-- Nothing on SQLite: one process owns the file, and its kept results see every change through
-- the connection's own counters. The file keeps the sequence the same on both stores.
SELECT 1;
