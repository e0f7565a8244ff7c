-- The figures the book lists show and sort by, kept on the book and author rows by triggers in
-- the same transaction as the write that changes them, so that a list reads them instead of
-- counting per row. Counts and sums move by differences (safe when writers overlap); a book's
-- chapter figures, which change only when chapters are added or edited, are counted again.
ALTER TABLE media ADD COLUMN favourite_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN ratings_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN ratings_sum INTEGER NOT NULL DEFAULT 0;
-- ratings_sum / ratings_count, 0 without ratings
ALTER TABLE media ADD COLUMN ratings_avg REAL NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN episode_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN season_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE media ADD COLUMN chapters_seconds INTEGER NOT NULL DEFAULT 0;

-- An author's books (not chapters), followers, and the ratings of the media linked to it.
ALTER TABLE authors ADD COLUMN media_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN favourite_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_sum INTEGER NOT NULL DEFAULT 0;
ALTER TABLE authors ADD COLUMN ratings_avg REAL NOT NULL DEFAULT 0;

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
  THEN ratings_sum * 1.0 / ratings_count ELSE 0 END;

-- Ratings: the rated media and every author linked to it.
CREATE TRIGGER ratings_figures_insert AFTER INSERT ON ratings BEGIN
  UPDATE media SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
    ratings_avg = (ratings_sum + NEW.rating) * 1.0 / (ratings_count + 1)
  WHERE id = NEW.media_id;
  UPDATE authors SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
    ratings_avg = (ratings_sum + NEW.rating) * 1.0 / (ratings_count + 1)
  WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = NEW.media_id);
END;

CREATE TRIGGER ratings_figures_delete AFTER DELETE ON ratings BEGIN
  UPDATE media SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
    ratings_avg = CASE WHEN ratings_count > 1
      THEN (ratings_sum - OLD.rating) * 1.0 / (ratings_count - 1) ELSE 0 END
  WHERE id = OLD.media_id;
  UPDATE authors SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
    ratings_avg = CASE WHEN ratings_count > 1
      THEN (ratings_sum - OLD.rating) * 1.0 / (ratings_count - 1) ELSE 0 END
  WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = OLD.media_id);
END;

-- A changed rating: out of the old media's figures, into the new one's (the same media mostly).
CREATE TRIGGER ratings_figures_update AFTER UPDATE OF rating, media_id ON ratings BEGIN
  UPDATE media SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
    ratings_avg = CASE WHEN ratings_count > 1
      THEN (ratings_sum - OLD.rating) * 1.0 / (ratings_count - 1) ELSE 0 END
  WHERE id = OLD.media_id;
  UPDATE authors SET ratings_count = ratings_count - 1, ratings_sum = ratings_sum - OLD.rating,
    ratings_avg = CASE WHEN ratings_count > 1
      THEN (ratings_sum - OLD.rating) * 1.0 / (ratings_count - 1) ELSE 0 END
  WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = OLD.media_id);
  UPDATE media SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
    ratings_avg = (ratings_sum + NEW.rating) * 1.0 / (ratings_count + 1)
  WHERE id = NEW.media_id;
  UPDATE authors SET ratings_count = ratings_count + 1, ratings_sum = ratings_sum + NEW.rating,
    ratings_avg = (ratings_sum + NEW.rating) * 1.0 / (ratings_count + 1)
  WHERE id IN (SELECT author_id FROM media_authors WHERE media_id = NEW.media_id);
END;

-- Bookmarks and followers.
CREATE TRIGGER media_favourites_figures_insert AFTER INSERT ON media_favourites BEGIN
  UPDATE media SET favourite_count = favourite_count + 1 WHERE id = NEW.media_id;
END;
CREATE TRIGGER media_favourites_figures_delete AFTER DELETE ON media_favourites BEGIN
  UPDATE media SET favourite_count = favourite_count - 1 WHERE id = OLD.media_id;
END;
CREATE TRIGGER author_favourites_figures_insert AFTER INSERT ON author_favourites BEGIN
  UPDATE authors SET favourite_count = favourite_count + 1 WHERE id = NEW.author_id;
END;
CREATE TRIGGER author_favourites_figures_delete AFTER DELETE ON author_favourites BEGIN
  UPDATE authors SET favourite_count = favourite_count - 1 WHERE id = OLD.author_id;
END;

-- A media linked to or unlinked from an author brings or takes its ratings (and a book counts).
CREATE TRIGGER media_authors_figures_insert AFTER INSERT ON media_authors BEGIN
  UPDATE authors SET
    media_count = media_count
      + (SELECT COUNT(*) FROM media WHERE id = NEW.media_id AND parent_id IS NULL),
    ratings_count = ratings_count + (SELECT ratings_count FROM media WHERE id = NEW.media_id),
    ratings_sum = ratings_sum + (SELECT ratings_sum FROM media WHERE id = NEW.media_id)
  WHERE id = NEW.author_id;
  UPDATE authors SET ratings_avg = CASE WHEN ratings_count > 0
    THEN ratings_sum * 1.0 / ratings_count ELSE 0 END
  WHERE id = NEW.author_id;
END;
CREATE TRIGGER media_authors_figures_delete AFTER DELETE ON media_authors BEGIN
  UPDATE authors SET
    media_count = media_count
      - (SELECT COUNT(*) FROM media WHERE id = OLD.media_id AND parent_id IS NULL),
    ratings_count = ratings_count - (SELECT ratings_count FROM media WHERE id = OLD.media_id),
    ratings_sum = ratings_sum - (SELECT ratings_sum FROM media WHERE id = OLD.media_id)
  WHERE id = OLD.author_id;
  UPDATE authors SET ratings_avg = CASE WHEN ratings_count > 0
    THEN ratings_sum * 1.0 / ratings_count ELSE 0 END
  WHERE id = OLD.author_id;
END;

-- Chapters: their book's chapter count, seasons and length, counted again from its chapters.
CREATE TRIGGER media_chapter_figures_insert AFTER INSERT ON media
WHEN NEW.parent_id IS NOT NULL BEGIN
  UPDATE media SET
    episode_count = (SELECT COUNT(*) FROM media c WHERE c.parent_id = NEW.parent_id),
    season_count =
      (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = NEW.parent_id),
    chapters_seconds =
      (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = NEW.parent_id)
  WHERE id = NEW.parent_id;
END;
CREATE TRIGGER media_chapter_figures_delete AFTER DELETE ON media
WHEN OLD.parent_id IS NOT NULL BEGIN
  UPDATE media SET
    episode_count = (SELECT COUNT(*) FROM media c WHERE c.parent_id = OLD.parent_id),
    season_count =
      (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = OLD.parent_id),
    chapters_seconds =
      (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = OLD.parent_id)
  WHERE id = OLD.parent_id;
END;
CREATE TRIGGER media_chapter_figures_update
AFTER UPDATE OF parent_id, season_number, duration_seconds ON media BEGIN
  UPDATE media SET
    episode_count = (SELECT COUNT(*) FROM media c WHERE c.parent_id = media.id),
    season_count =
      (SELECT COUNT(DISTINCT c.season_number) FROM media c WHERE c.parent_id = media.id),
    chapters_seconds =
      (SELECT COALESCE(SUM(c.duration_seconds), 0) FROM media c WHERE c.parent_id = media.id)
  WHERE id IN (OLD.parent_id, NEW.parent_id);
  -- a book that became a chapter (or back) leaves or joins its authors' book counts
  UPDATE authors SET media_count = media_count
      + (NEW.parent_id IS NULL) - (OLD.parent_id IS NULL)
  WHERE (NEW.parent_id IS NULL) <> (OLD.parent_id IS NULL)
    AND id IN (SELECT author_id FROM media_authors WHERE media_id = NEW.id);
END;

-- The sort orders of the book lists; books (parent_id NULL) are what the app lists.
CREATE INDEX media_popular
  ON media (parent_id, favourite_count DESC, ratings_avg DESC, ratings_count DESC, id);
CREATE INDEX media_recent ON media (parent_id, release_date DESC, id DESC);
