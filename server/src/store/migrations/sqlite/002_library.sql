-- The library: categories, books, chapters, reviews, shelves and reading records.
CREATE TABLE book_cat (
  book_cat_id INTEGER PRIMARY KEY,
  book_cat_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE book (
  book_id INTEGER PRIMARY KEY,
  book_cat_id INTEGER NOT NULL REFERENCES book_cat(book_cat_id),
  book_name TEXT NOT NULL,
  book_author TEXT NOT NULL DEFAULT '',
  book_publisher TEXT NOT NULL DEFAULT '',
  book_remark TEXT NOT NULL DEFAULT '',
  book_cover_small TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  click_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX book_cat_idx ON book(book_cat_id);
CREATE INDEX book_click_idx ON book(click_count DESC, book_id);
CREATE INDEX book_new_idx ON book(create_time DESC, book_id DESC);

CREATE TABLE book_chapter (
  chid INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES book(book_id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX book_chapter_book ON book_chapter(book_id, sort);

CREATE TABLE book_review (
  review_id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES book(book_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  pid INTEGER REFERENCES book_review(review_id) ON DELETE SET NULL,
  review_content TEXT NOT NULL,
  praise_count INTEGER NOT NULL DEFAULT 0,
  device_type TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX book_review_book ON book_review(book_id, create_time DESC);
CREATE INDEX book_review_member ON book_review(member_id, create_time DESC);

CREATE TABLE book_shelf (
  shelf_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES book(book_id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (member_id, book_id)
);

CREATE TABLE read_position (
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES book(book_id) ON DELETE CASCADE,
  chid INTEGER NOT NULL REFERENCES book_chapter(chid) ON DELETE CASCADE,
  pagenum INTEGER NOT NULL DEFAULT 0,
  update_time TEXT NOT NULL,
  PRIMARY KEY (member_id, book_id)
);

-- Reading time per member, book and local day, in seconds.
CREATE TABLE read_time (
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES book(book_id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, book_id, day)
);
CREATE INDEX read_time_day ON read_time(member_id, day);
