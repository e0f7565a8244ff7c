-- Storage stand-in. Objects live in the database itself, so an object name never becomes a file
-- path and a throw-away database leaves nothing behind.
CREATE TABLE standin_storage_objects (
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  md5_hash TEXT NOT NULL,
  data BYTEA NOT NULL,
  download_token TEXT NOT NULL,
  owner_uid TEXT NOT NULL,
  generation TEXT NOT NULL,
  custom_metadata TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (bucket, name)
);

-- Resumable uploads in progress, with the chunks received so far. Times are milliseconds since
-- the epoch.
CREATE TABLE standin_storage_uploads (
  upload_id TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  total_size BIGINT,
  received BIGINT NOT NULL DEFAULT 0,
  owner_uid TEXT NOT NULL,
  custom_metadata TEXT,
  created_at BIGINT NOT NULL
);

CREATE TABLE standin_storage_upload_chunks (
  upload_id TEXT NOT NULL REFERENCES standin_storage_uploads (upload_id) ON DELETE CASCADE,
  start_byte BIGINT NOT NULL,
  data BYTEA NOT NULL,
  PRIMARY KEY (upload_id, start_byte)
);
