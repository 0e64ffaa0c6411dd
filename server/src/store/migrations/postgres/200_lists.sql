-- Book search: trigram indexes over title and author. They only narrow the rows; the
-- LIKE test on the narrowed rows decides, so results equal those of a plain LIKE search.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX book_name_trgm ON book USING gin (book_name gin_trgm_ops);
CREATE INDEX book_author_trgm ON book USING gin (book_author gin_trgm_ops);
