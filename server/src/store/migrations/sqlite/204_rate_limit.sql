-- Nothing on SQLite: one process owns the file, so it counts the limits per address in its
-- memory. The file keeps the sequence the same on both stores.
SELECT 1;
