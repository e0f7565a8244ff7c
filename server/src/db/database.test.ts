/*
 * Runs the migrations on throwaway SQLite files and checks what they leave behind. Each test makes
 * its own temporary directory, so no state passes between them. The two migration tests share a
 * scheme: open a fully migrated database, take back one migration together with its row in
 * schema_migrations, insert rows in the old form, and call migrate again. Since migrate picks
 * files by the names missing from that table, just that one file runs a second time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { rows, run, values } from '../../test/sql.js';
import { migrate, openDatabase } from './database.js';

describe('openDatabase', () => {
  it('applies each migration once, also across reopenings of the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-db-'));
    // The nested folder does not exist yet, so this opening also depends on openSqlite creating
    // the parent folders.
    const file = path.join(dir, 'nested', 'store.db');
    const first = await openDatabase(file);
    const names = await values(first, 'SELECT name FROM schema_migrations');
    expect(names).toContain('001_users.sql');
    expect(names).toContain('008_search_folded.sql');
    await first.destroy();
    const again = await openDatabase(file);
    // openDatabase has already migrated by now, so the empty answer shows that the names recorded
    // at the first opening were found in the file.
    expect(await migrate(again)).toEqual([]);
    await again.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the audio file migration', () => {
  it('moves the chapters of a database seeded with WAV entries to the MP3 files', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-db-'));
    const file = path.join(dir, 'store.db');
    const db = await openDatabase(file);
    // Back to the state before the audio file migration, with one chapter on a WAV entry.
    for (const statement of [
      'DROP TABLE audio_address_key',
      "DELETE FROM schema_migrations WHERE name = '005_audio_files.sql'",
      `INSERT INTO media_files VALUES ('/media/audio/piece-3.wav', 'audio', 'audio/wav', '{"seconds":9}')`,
      "INSERT INTO media_files VALUES ('/media/covers/c.png', 'cover', 'image/png', '{}')",
      "INSERT INTO media (title, cover_path) VALUES ('Book', '/media/covers/c.png')",
      `INSERT INTO media (parent_id, title, cover_path, audio_path, duration_seconds)
        VALUES (1, 'Chapter', '/media/covers/c.png', '/media/audio/piece-3.wav', 9)`,
    ]) {
      // The order counts: the book goes in first and takes id 1, which the chapter's parent_id
      // names; the chapter gets id 2, the one queried below.
      await run(db, statement);
    }
    expect(await migrate(db)).toEqual(['005_audio_files.sql']);
    expect(await values(db, 'SELECT audio_path FROM media WHERE id = 2')).toEqual([
      '/media/audio/piece-3.mp3',
    ]);
    // Comparing the whole table shows that the WAV row is gone, not kept beside the MP3 one, that
    // its recipe carried over and that the cover is unchanged.
    expect(await rows(db, 'SELECT * FROM media_files ORDER BY path')).toEqual([
      {
        path: '/media/audio/piece-3.mp3',
        kind: 'audio',
        content_type: 'audio/mpeg',
        recipe: '{"seconds":9}',
      },
      { path: '/media/covers/c.png', kind: 'cover', content_type: 'image/png', recipe: '{}' },
    ]);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the folded search columns', () => {
  it('are filled from the existing rows when an older database is migrated', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-db-'));
    const db = await openDatabase(path.join(dir, 'store.db'));
    await run(db, "DELETE FROM schema_migrations WHERE name = '008_search_folded.sql'");
    for (const statement of [
      'ALTER TABLE media DROP COLUMN title_folded',
      'ALTER TABLE media DROP COLUMN artists_folded',
      'ALTER TABLE authors DROP COLUMN title_folded',
    ]) {
      await run(db, statement);
    }
    // Inserted while the folded columns are absent, so the values checked below must come from the
    // migration.
    await run(db, "INSERT INTO media (title, artists) VALUES ('Ça Ira', 'Zoë Ångström')");
    await run(
      db,
      "INSERT INTO authors (title, short_description, description) VALUES ('Émile Noël', '', '')",
    );
    expect(await migrate(db)).toEqual(['008_search_folded.sql']);
    // foldText splits 'Ç' into 'C' and a combining mark, drops the mark and lowers the rest: 'Ça
    // Ira' becomes 'ca ira'.
    expect(await rows(db, 'SELECT title_folded, artists_folded FROM media')).toEqual([
      { title_folded: 'ca ira', artists_folded: 'zoe angstrom' },
    ]);
    expect(await values(db, 'SELECT title_folded FROM authors')).toEqual(['emile noel']);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
