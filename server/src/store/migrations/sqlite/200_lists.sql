-- Every list's filter and order has an index, so a page and its count read only what they show.
DROP INDEX book_review_book;
CREATE INDEX book_review_book ON book_review(book_id, create_time DESC, review_id DESC);
DROP INDEX book_review_member;
CREATE INDEX book_review_member ON book_review(member_id, create_time DESC, review_id DESC);
CREATE INDEX book_cat_click ON book(book_cat_id, click_count DESC, book_id);
CREATE INDEX book_shelf_list ON book_shelf(member_id, shelf_id DESC);
CREATE INDEX article_hot_time ON article(is_hot, publish_time DESC, article_id DESC);
CREATE INDEX article_recommend_time ON article(is_recommend, publish_time DESC, article_id DESC);
CREATE INDEX member_token_age ON member_token(created_at);
-- Binding a contact asks whether another member holds it.
CREATE INDEX member_phone ON member(phone);
CREATE INDEX member_email ON member(email);

-- Book search: trigram index over title and author for terms of three characters or more.
-- It only narrows the rows; the LIKE test still decides, so results equal a plain LIKE search.
CREATE VIRTUAL TABLE book_search USING fts5(
  book_name, book_author, content = 'book', content_rowid = 'book_id', tokenize = 'trigram'
);
INSERT INTO book_search (book_search) VALUES ('rebuild');
CREATE TRIGGER book_search_insert AFTER INSERT ON book BEGIN
  INSERT INTO book_search (rowid, book_name, book_author)
  VALUES (new.book_id, new.book_name, new.book_author);
END;
CREATE TRIGGER book_search_delete AFTER DELETE ON book BEGIN
  INSERT INTO book_search (book_search, rowid, book_name, book_author)
  VALUES ('delete', old.book_id, old.book_name, old.book_author);
END;
-- Only a change of title or author touches the index; read counters do not.
CREATE TRIGGER book_search_update AFTER UPDATE OF book_name, book_author ON book BEGIN
  INSERT INTO book_search (book_search, rowid, book_name, book_author)
  VALUES ('delete', old.book_id, old.book_name, old.book_author);
  INSERT INTO book_search (rowid, book_name, book_author)
  VALUES (new.book_id, new.book_name, new.book_author);
END;
