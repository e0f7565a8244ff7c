-- A number that every change of what the book lists show moves on: books and chapters (their
-- figures included, which the triggers of ratings, bookmarks and followers update), categories,
-- authors and the links between them. A server keeps a list's answer only with the number it
-- read before reading the list, and answers it again only while the number stays the same.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE TRIGGER media_version_insert AFTER INSERT ON media BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_version_update AFTER UPDATE ON media BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_version_delete AFTER DELETE ON media BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER categories_version_insert AFTER INSERT ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER categories_version_update AFTER UPDATE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER categories_version_delete AFTER DELETE ON categories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER authors_version_insert AFTER INSERT ON authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER authors_version_update AFTER UPDATE ON authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER authors_version_delete AFTER DELETE ON authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_authors_version_insert AFTER INSERT ON media_authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_authors_version_update AFTER UPDATE ON media_authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_authors_version_delete AFTER DELETE ON media_authors BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_subcategories_version_insert AFTER INSERT ON media_subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_subcategories_version_update AFTER UPDATE ON media_subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER media_subcategories_version_delete AFTER DELETE ON media_subcategories BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
