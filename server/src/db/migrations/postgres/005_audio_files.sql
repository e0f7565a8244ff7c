-- Chapter audio is served as MP3 files written once to the audio folder: rename the stored
-- WAV entries of a database seeded before, keeping every chapter pointing at its piece.
INSERT INTO media_files (path, kind, content_type, recipe)
  SELECT substr(path, 1, length(path) - 4) || '.mp3', kind, 'audio/mpeg', recipe
  FROM media_files WHERE kind = 'audio' AND path LIKE '%.wav';
UPDATE media SET audio_path = substr(audio_path, 1, length(audio_path) - 4) || '.mp3'
  WHERE audio_path LIKE '%.wav';
DELETE FROM media_files WHERE kind = 'audio' AND path LIKE '%.wav';

-- The key that signs audio addresses when no key is configured: made once, at first use.
CREATE TABLE audio_address_key (
  slot BIGINT PRIMARY KEY CHECK (slot = 1),
  key BYTEA NOT NULL
);
