-- Title and artists kept folded (lower case, accents dropped) beside the text, written with the
-- row, so a search compares plain columns on every engine.
ALTER TABLE media ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE media ADD COLUMN artists_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE authors ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
UPDATE media SET title_folded = fold(title), artists_folded = fold(COALESCE(artists, ''));
UPDATE authors SET title_folded = fold(title);
