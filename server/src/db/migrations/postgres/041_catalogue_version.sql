-- A number that every change of what the book lists show moves on: books and chapters (their
-- figures included, which the triggers of ratings, bookmarks and followers update), categories,
-- authors and the links between them. A server keeps a list's answer only with the number it
-- read before reading the list, and answers it again only while the number stays the same.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

-- Moved once per transaction, as it commits: the deferred triggers run after every other
-- statement, so the row's lock is the last one a writer takes (and holds only while committing),
-- which no other lock can wait on in a circle. The number and the change become visible together.
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF current_setting('talewave.catalogue_changed', true) IS DISTINCT FROM 'yes' THEN
    PERFORM set_config('talewave.catalogue_changed', 'yes', true);
    UPDATE catalogue_version SET version = version + 1;
  END IF;
  RETURN NULL;
END $$;

CREATE CONSTRAINT TRIGGER media_version AFTER INSERT OR UPDATE OR DELETE ON media
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE CONSTRAINT TRIGGER categories_version AFTER INSERT OR UPDATE OR DELETE ON categories
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE CONSTRAINT TRIGGER authors_version AFTER INSERT OR UPDATE OR DELETE ON authors
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE CONSTRAINT TRIGGER media_authors_version AFTER INSERT OR UPDATE OR DELETE ON media_authors
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE CONSTRAINT TRIGGER media_subcategories_version
  AFTER INSERT OR UPDATE OR DELETE ON media_subcategories
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
