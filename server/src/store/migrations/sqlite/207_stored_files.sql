-- Nothing on SQLite: one host owns the file, and its uploads stay in its folder. The file
-- keeps the sequence the same on both stores.
SELECT 1;
