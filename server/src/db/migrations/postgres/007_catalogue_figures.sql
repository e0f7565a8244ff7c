-- The figures the book lists show and sort by, kept on the book and author rows by triggers in
-- the same transaction as the write that changes them, so that a list reads them instead of
-- counting per row. Counts and sums move by differences in one UPDATE each (the row's lock
-- orders overlapping writers); a book's chapter figures are counted again.
ALTER TABLE media ADD COLUMN favourite_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN ratings_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN ratings_sum BIGINT NOT NULL DEFAULT 0;
-- ratings_sum / ratings_count, 0 without ratings
ALTER TABLE media ADD COLUMN ratings_avg DOUBLE PRECISION NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN episode_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN season_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN chapters_seconds BIGINT NOT NULL DEFAULT 0;

-- An author's books (not chapters), followers, and the ratings of the media linked to it.
ALTER TABLE authors ADD COLUMN media_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN favourite_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_count BIGINT NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_sum BIGINT NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_avg DOUBLE PRECISION NOT NULL DEFAULT 0;

-- Figures of a store made before.
UPDATE media SET
  favourite_count = (SELECT COUNT(*) FROM media_favourites f WHERE f.media_id = media.id),
  ratings_count = (SELECT COUNT(*) FROM ratings r WHERE r.media_id = media.id),
  ratings_sum = (SELECT COALESCE(SUM(r.rating), 0) FROM ratings r WHERE r.media_id = media.id),
  ratings_avg = COALESCE((SELECT AVG(r.rating) FROM ratings r WHERE r.media_id = media.id), 0),
  episode_count = (SELECT COUNT(*) FROM media c WHERE c.parent_id = media.id),
  season_count = (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = media.id),
  chapters_seconds =
    (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = media.id);

UPDATE authors SET
  media_count = (SELECT COUNT(*) FROM media_authors x JOIN media b ON b.id = x.media_id
                 WHERE x.author_id = authors.id AND b.parent_id IS NULL),
  favourite_count = (SELECT COUNT(*) FROM author_favourites f WHERE f.author_id = authors.id),
  ratings_count = (SELECT COALESCE(SUM(m.ratings_count), 0) FROM media_authors x
                   JOIN media m ON m.id = x.media_id WHERE x.author_id = authors.id),
  ratings_sum = (SELECT COALESCE(SUM(m.ratings_sum), 0) FROM media_authors x
                 JOIN media m ON m.id = x.media_id WHERE x.author_id = authors.id);
UPDATE authors SET ratings_avg = CASE WHEN ratings_count > 0
  THEN ratings_sum::DOUBLE PRECISION / ratings_count ELSE 0 END;

-- Ratings: the rated media and every author linked to it; a changed rating leaves the old
-- media's figures and joins the new one's (the same media mostly).
CREATE FUNCTION ratings_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE media SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
      ratings_avg = CASE WHEN ratings_count > 1
        THEN (ratings_sum - OLD.rating)::DOUBLE PRECISION / (ratings_count - 1) ELSE 0 END
    WHERE id = OLD.media_id;
    UPDATE authors SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
      ratings_avg = CASE WHEN ratings_count > 1
        THEN (ratings_sum - OLD.rating)::DOUBLE PRECISION / (ratings_count - 1) ELSE 0 END
    WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = OLD.media_id);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    UPDATE media SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
      ratings_avg = (ratings_sum + NEW.rating)::DOUBLE PRECISION / (ratings_count + 1)
    WHERE id = NEW.media_id;
    UPDATE authors SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
      ratings_avg = (ratings_sum + NEW.rating)::DOUBLE PRECISION / (ratings_count + 1)
    WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = NEW.media_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER ratings_figures AFTER INSERT OR DELETE OR UPDATE OF rating, media_id ON ratings
  FOR EACH ROW EXECUTE FUNCTION ratings_figures();

-- Bookmarks and followers.
CREATE FUNCTION media_favourites_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE media SET favourite_count = favourite_count + 1 WHERE id = NEW.media_id;
  ELSE
    UPDATE media SET favourite_count = favourite_count - 1 WHERE id = OLD.media_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER media_favourites_figures AFTER INSERT OR DELETE ON media_favourites
  FOR EACH ROW EXECUTE FUNCTION media_favourites_figures();

CREATE FUNCTION author_favourites_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE authors SET favourite_count = favourite_count + 1 WHERE id = NEW.author_id;
  ELSE
    UPDATE authors SET favourite_count = favourite_count - 1 WHERE id = OLD.author_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER author_favourites_figures AFTER INSERT OR DELETE ON author_favourites
  FOR EACH ROW EXECUTE FUNCTION author_favourites_figures();

-- A media linked to or unlinked from an author brings or takes its ratings (and a book counts).
CREATE FUNCTION media_authors_figures() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  link media_authors;
  sign BIGINT;
BEGIN
  IF TG_OP = 'INSERT' THEN link := NEW; sign := 1; ELSE link := OLD; sign := -1; END IF;
  UPDATE authors SET
    media_count = media_count + sign
      * (SELECT COUNT(*) FROM media WHERE id = link.media_id AND parent_id IS NULL),
    ratings_count = ratings_count + sign
      * (SELECT ratings_count FROM media WHERE id = link.media_id),
    ratings_sum = ratings_sum + sign * (SELECT ratings_sum FROM media WHERE id = link.media_id)
  WHERE id = link.author_id;
  UPDATE authors SET ratings_avg = CASE WHEN ratings_count > 0
    THEN ratings_sum::DOUBLE PRECISION / ratings_count ELSE 0 END
  WHERE id = link.author_id;
  RETURN NULL;
END $$;
CREATE TRIGGER media_authors_figures AFTER INSERT OR DELETE ON media_authors
  FOR EACH ROW EXECUTE FUNCTION media_authors_figures();

-- Chapters: their book's chapter count, seasons and length, counted again from its chapters.
CREATE FUNCTION count_chapters(book BIGINT) RETURNS void LANGUAGE sql AS $$
  UPDATE media SET
    episode_count = (SELECT COUNT(*) FROM media c WHERE c.parent_id = book),
    season_count = (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = book),
    chapters_seconds =
      (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = book)
  WHERE id = book;
$$;

CREATE FUNCTION media_chapter_figures() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.parent_id IS NOT NULL THEN
    PERFORM count_chapters(NEW.parent_id);
  END IF;
  IF TG_OP IN ('DELETE', 'UPDATE') AND OLD.parent_id IS NOT NULL
     AND (TG_OP = 'DELETE' OR OLD.parent_id IS DISTINCT FROM NEW.parent_id) THEN
    PERFORM count_chapters(OLD.parent_id);
  END IF;
  -- a book that became a chapter (or back) leaves or joins its authors' book counts
  IF TG_OP = 'UPDATE' AND (NEW.parent_id IS NULL) <> (OLD.parent_id IS NULL) THEN
    UPDATE authors SET media_count = media_count
        + (NEW.parent_id IS NULL)::INT - (OLD.parent_id IS NULL)::INT
    WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = NEW.id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER media_chapter_figures_insert AFTER INSERT ON media
  FOR EACH ROW WHEN (NEW.parent_id IS NOT NULL) EXECUTE FUNCTION media_chapter_figures();
CREATE TRIGGER media_chapter_figures_delete AFTER DELETE ON media
  FOR EACH ROW WHEN (OLD.parent_id IS NOT NULL) EXECUTE FUNCTION media_chapter_figures();
CREATE TRIGGER media_chapter_figures_update
  AFTER UPDATE OF parent_id, season_number, duration_seconds ON media
  FOR EACH ROW EXECUTE FUNCTION media_chapter_figures();

-- The sort orders of the book lists; books (parent_id NULL) are what the app lists.
CREATE INDEX media_popular
  ON media (parent_id, favourite_count DESC, ratings_avg DESC, ratings_count DESC, id);
CREATE INDEX media_recent ON media (parent_id, release_date DESC, id DESC);
