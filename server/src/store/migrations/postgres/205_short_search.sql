-- Book search for texts of one or two characters, which the trigram indexes cannot narrow:
-- every one- and two-character piece of a book's title and of its author, folded as the
-- search folds them (A–Z only), one row per piece and book, kept by triggers. A search looks
-- its text up here and lets the LIKE test decide on the books found, so the answers are those
-- of a plain LIKE search.
CREATE TABLE book_gram (
  gram text NOT NULL,
  book_id bigint NOT NULL,
  PRIMARY KEY (gram, book_id)
);

CREATE FUNCTION book_grams(t text) RETURNS SETOF text LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT substr(f, i, n)
    FROM (SELECT translate(t, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') AS f) s,
         generate_series(1, 2) n,
         generate_series(1, length(f) - n + 1) i
$$;

CREATE FUNCTION book_grams_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM book_gram WHERE book_id = OLD.book_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO book_gram (gram, book_id)
    SELECT g, NEW.book_id FROM book_grams(NEW.book_name) g
    UNION
    SELECT g, NEW.book_id FROM book_grams(NEW.book_author) g
    ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;

-- Only a change of the texts: the read counters' updates do not pay for this.
CREATE TRIGGER book_grams_kept AFTER INSERT OR DELETE OR UPDATE OF book_id, book_name, book_author
  ON book FOR EACH ROW EXECUTE FUNCTION book_grams_kept();

CREATE FUNCTION book_grams_emptied() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  TRUNCATE book_gram;
  RETURN NULL;
END
$$;

CREATE TRIGGER book_grams_emptied AFTER TRUNCATE ON book
  FOR EACH STATEMENT EXECUTE FUNCTION book_grams_emptied();

INSERT INTO book_gram (gram, book_id)
SELECT g, book_id FROM book, book_grams(book_name) g
UNION
SELECT g, book_id FROM book, book_grams(book_author) g;
