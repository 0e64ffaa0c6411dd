-- Book search for texts of one or two characters, which the trigram index cannot narrow: a
-- LIKE over every title reads the whole book table for each such search. As on PostgreSQL
-- (migration 205), every one- and two-character piece of a book's title and of its author,
-- folded as LIKE folds them (lower(): A–Z only), one row per piece and book, kept by triggers;
-- the pieces of a search's text are exactly what LIKE would find, so the answers stay those of a
-- plain LIKE search.
CREATE TABLE book_gram (
  gram TEXT NOT NULL,
  book_id INTEGER NOT NULL,
  PRIMARY KEY (gram, book_id)
) WITHOUT ROWID;

-- Each book's pieces. Triggers take no WITH clause here: the positions in a text come from
-- json_each over an array of one element per character (and one more).
CREATE VIEW book_grams AS
SELECT substr(lower(t.value), p.key + 1, n.value) AS gram, b.book_id
  FROM book b, json_each(json_array(b.book_name, b.book_author)) t, json_each('[1,2]') n,
       json_each('[' || replace(hex(zeroblob(length(t.value))), '00', '0,') || '0]') p
 WHERE p.key + n.value <= length(t.value);

INSERT OR IGNORE INTO book_gram (gram, book_id) SELECT gram, book_id FROM book_grams;

CREATE TRIGGER book_gram_insert AFTER INSERT ON book BEGIN
  INSERT OR IGNORE INTO book_gram (gram, book_id)
  SELECT gram, book_id FROM book_grams WHERE book_id = new.book_id;
END;

CREATE TRIGGER book_gram_delete AFTER DELETE ON book BEGIN
  DELETE FROM book_gram WHERE book_id = old.book_id;
END;

-- Only a change of the texts: the read counters' updates do not pay for this.
CREATE TRIGGER book_gram_update AFTER UPDATE OF book_id, book_name, book_author ON book BEGIN
  DELETE FROM book_gram WHERE book_id = old.book_id;
  INSERT OR IGNORE INTO book_gram (gram, book_id)
  SELECT gram, book_id FROM book_grams WHERE book_id = new.book_id;
END;
