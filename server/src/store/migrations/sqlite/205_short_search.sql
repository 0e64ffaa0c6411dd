-- Nothing on SQLite: a text of one or two characters is found by LIKE over the book table,
-- which one process reads from memory fast enough. The file keeps the sequence the same on
-- both stores.
SELECT 1;
