-- Portal content: article categories, articles, banners, comments and activity sign-ups.
CREATE TABLE article_cat (
  article_cat_id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES article_cat(article_cat_id),
  article_cat_name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_cat_parent ON article_cat(parent_id, sort);

-- article_content keeps pictures of this server as "{{origin}}/static/…" so the stored body
-- does not depend on the host name the server is reached under.
CREATE TABLE article (
  article_id INTEGER PRIMARY KEY,
  article_cat_id INTEGER NOT NULL REFERENCES article_cat(article_cat_id),
  article_title TEXT NOT NULL,
  article_content TEXT NOT NULL DEFAULT '',
  cover_url TEXT NOT NULL DEFAULT '',
  cover_url_small TEXT NOT NULL DEFAULT '',
  publish_time TEXT NOT NULL,
  click_count INTEGER NOT NULL DEFAULT 0,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  -- members may sign up for it
  is_activity INTEGER NOT NULL DEFAULT 0,
  -- listed among the popular activities
  is_hot INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_cat_time ON article(article_cat_id, publish_time DESC, article_id DESC);
CREATE INDEX article_time ON article(publish_time DESC, article_id DESC);

CREATE TABLE adv (
  adv_id INTEGER PRIMARY KEY,
  adv_cat_code TEXT NOT NULL,
  adv_name TEXT NOT NULL,
  adv_img_small TEXT NOT NULL DEFAULT '',
  -- the id of the article the slide opens, as text
  adv_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX adv_code ON adv(adv_cat_code, sort);

-- Seeded comments have no member behind them and carry their own name.
CREATE TABLE article_review (
  review_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES article(article_id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES member(member_id) ON DELETE CASCADE,
  author_name TEXT NOT NULL DEFAULT '',
  review_content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX article_review_article ON article_review(article_id, create_time DESC, review_id DESC);

CREATE TABLE activity_reg (
  reg_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES article(article_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  member_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (article_id, member_id)
);
CREATE INDEX activity_reg_member ON activity_reg(member_id, reg_id DESC);

-- Media: audio books and videos with their categories, and the members' collect lists.
CREATE TABLE audio_cat (
  audio_cat_id INTEGER PRIMARY KEY,
  audio_cat_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- audio_url / video_url are paths on this server; replies make them complete addresses.
CREATE TABLE audio (
  audio_id INTEGER PRIMARY KEY,
  audio_cat_id INTEGER NOT NULL REFERENCES audio_cat(audio_cat_id),
  audio_title TEXT NOT NULL,
  audio_author TEXT NOT NULL DEFAULT '',
  audio_url TEXT NOT NULL,
  cover_url TEXT NOT NULL DEFAULT '',
  cover_url_small TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX audio_cat_sort ON audio(audio_cat_id, sort, audio_id);
CREATE INDEX audio_new ON audio(create_time DESC, audio_id DESC);

CREATE TABLE video_cat (
  video_cat_id INTEGER PRIMARY KEY,
  video_cat_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE video (
  video_id INTEGER PRIMARY KEY,
  video_cat_id INTEGER NOT NULL REFERENCES video_cat(video_cat_id),
  video_title TEXT NOT NULL,
  video_url TEXT NOT NULL,
  cover_url TEXT NOT NULL DEFAULT '',
  cover_url_small TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX video_cat_sort ON video(video_cat_id, sort, video_id);
CREATE INDEX video_new ON video(create_time DESC, video_id DESC);

-- type 1 video, 2 audio; media_id names a row of the table of that type. No foreign key:
-- a removed media record shows as an empty row in the member's list.
CREATE TABLE member_collect (
  collect_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member(member_id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  media_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (member_id, type, media_id)
);
CREATE INDEX member_collect_list ON member_collect(member_id, type, collect_id DESC);
