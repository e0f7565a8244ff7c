-- Title and artists kept folded (lower case, accents dropped) beside the text, written with the
-- row, so a search compares plain columns on every engine.
ALTER TABLE media ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE media ADD COLUMN artists_folded TEXT NOT NULL DEFAULT '';
ALTER TABLE authors ADD COLUMN title_folded TEXT NOT NULL DEFAULT '';
-- Rows are only ever written with these columns filled: there is nothing older to fold here.
