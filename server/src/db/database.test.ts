import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database.js';

describe('openDatabase', () => {
  it('applies each migration once, also across reopenings of the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-db-'));
    const file = path.join(dir, 'nested', 'store.db');
    const first = openDatabase(file);
    const names = first.prepare('SELECT name FROM schema_migrations').pluck().all();
    expect(names).toContain('001_users.sql');
    first.close();
    const again = openDatabase(file);
    expect(migrate(again)).toEqual([]);
    again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the audio file migration', () => {
  it('moves the chapters of a database seeded with WAV entries to the MP3 files', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-db-'));
    const file = path.join(dir, 'store.db');
    const db = openDatabase(file);
    // Back to the state before the audio file migration, with one chapter on a WAV entry.
    db.exec(`DROP TABLE audio_address_key;
      DELETE FROM schema_migrations WHERE name = '005_audio_files.sql';
      INSERT INTO media_files VALUES ('/media/audio/piece-3.wav', 'audio', 'audio/wav', '{"seconds":9}');
      INSERT INTO media_files VALUES ('/media/covers/c.png', 'cover', 'image/png', '{}');
      INSERT INTO media (title, cover_path) VALUES ('Book', '/media/covers/c.png');
      INSERT INTO media (parent_id, title, cover_path, audio_path, duration_seconds)
        VALUES (1, 'Chapter', '/media/covers/c.png', '/media/audio/piece-3.wav', 9);`);
    expect(migrate(db)).toEqual(['005_audio_files.sql']);
    expect(db.prepare('SELECT audio_path FROM media WHERE id = 2').pluck().get()).toBe(
      '/media/audio/piece-3.mp3',
    );
    expect(db.prepare('SELECT * FROM media_files ORDER BY path').all()).toEqual([
      {
        path: '/media/audio/piece-3.mp3',
        kind: 'audio',
        content_type: 'audio/mpeg',
        recipe: '{"seconds":9}',
      },
      { path: '/media/covers/c.png', kind: 'cover', content_type: 'image/png', recipe: '{}' },
    ]);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
