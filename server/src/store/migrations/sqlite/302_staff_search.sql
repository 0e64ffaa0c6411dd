-- The staff's article list counts what a search finds by reading this narrow index rather than
-- every article's row (bodies included); its filters are in it too.
CREATE INDEX article_staff_search ON article(article_title, status, article_cat_id, is_activity);
