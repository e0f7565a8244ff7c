-- The catalogue: categories, authors, books and their chapters, banners and backend settings.
-- Pictures and audio are generated files described in "media_files"; records keep the path.
CREATE TABLE media_files (
  path TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('cover', 'audio')),
  content_type TEXT NOT NULL,
  recipe TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  image_path TEXT REFERENCES media_files (path),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id);

CREATE TABLE authors (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  scope TEXT NOT NULL DEFAULT 'author',
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  social_links TEXT NOT NULL DEFAULT '{}',
  image_path TEXT REFERENCES media_files (path)
);

-- Books have no parent; chapters have their book as parent.
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES media (id),
  title TEXT NOT NULL,
  short_description TEXT,
  description TEXT,
  language TEXT,
  artists TEXT,
  release_date TEXT,
  maturity_rating TEXT,
  status TEXT NOT NULL DEFAULT 'published',
  price_minor INTEGER CHECK (price_minor IS NULL OR price_minor >= 0),
  category_id INTEGER REFERENCES categories (id),
  cover_path TEXT REFERENCES media_files (path),
  audio_path TEXT REFERENCES media_files (path),
  duration_seconds INTEGER NOT NULL DEFAULT 0,
  episode_number INTEGER,
  season_number INTEGER,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX media_parent ON media (parent_id);
CREATE INDEX media_category ON media (category_id);

CREATE TABLE media_subcategories (
  media_id INTEGER NOT NULL REFERENCES media (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (media_id, category_id)
);
CREATE INDEX media_subcategories_category ON media_subcategories (category_id);

CREATE TABLE media_authors (
  media_id INTEGER NOT NULL REFERENCES media (id),
  author_id INTEGER NOT NULL REFERENCES authors (id),
  position INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (media_id, author_id)
);
CREATE INDEX media_authors_author ON media_authors (author_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT REFERENCES media_files (path),
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settings (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  value TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'string'
);
