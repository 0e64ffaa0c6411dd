-- The read counters are written about once a second in every process; announced as any other
-- change, they made every process drop all it keeps about once a second. Their transactions
-- set portal.counts, and are announced as "counts": a keeper may hold its lists a little
-- longer for them, while any other change still drops everything at once.
CREATE OR REPLACE FUNCTION portal_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('portal.counts', true) = 'on' THEN
    PERFORM pg_notify('portal_changes', 'counts');
  ELSE
    PERFORM pg_notify('portal_changes', '');
  END IF;
  RETURN NULL;
END
$$;
