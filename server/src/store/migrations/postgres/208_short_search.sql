-- Nothing on PostgreSQL: its pieces of the titles and authors are kept since migration 205.
-- The file keeps the sequence the same on both stores.
SELECT 1;
