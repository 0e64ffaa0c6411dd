-- Every process keeps the results of the hot lists and the records read one by one, as the
-- SQLite store does. A change to a table they read, by any process or any other session, is
-- announced on the channel "portal_changes" when it commits, and every process drops what it
-- keeps. One notice per statement; PostgreSQL folds the repeats of one transaction.
CREATE FUNCTION portal_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('portal_changes', '');
  RETURN NULL;
END
$$;

DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['app_menu', 'member', 'book_cat', 'book', 'book_review',
                           'article_cat', 'article', 'adv', 'article_review',
                           'audio_cat', 'audio', 'video_cat', 'video'] LOOP
    EXECUTE format('CREATE TRIGGER %I AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON %I
                    FOR EACH STATEMENT EXECUTE FUNCTION portal_changed()', t || '_changed', t);
  END LOOP;
END
$$;
