-- Nothing on SQLite: one process owns the file, so the write allowance lives in its memory.
-- The file keeps the sequence the same on both stores.
SELECT 1;
