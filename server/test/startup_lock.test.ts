/*
 * Opens and seeds one PostgreSQL database through three connection pools at the same moment, then
 * checks that the migrations and the demo store were applied once and that every pool reads the
 * same rows. It runs only when PostgreSQL is the engine under test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { seedDemoStore } from '../src/db/seed/index.js';
import { loadSettings } from '../src/settings.js';
import { testDatabase, testEngine } from './helpers.js';
import { value, values } from './sql.js';

// Two processes starting together on one PostgreSQL database: here two connection pools of one
// process, each opening (migrating) and seeding at the same moment. (SQLite's file lock is
// exercised by the several-process tests.)
describe.runIf(testEngine === 'postgres')('two starts at once on one database', () => {
  it('migrate once and seed once, and both see the whole store', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-start-'));
    const database = await testDatabase(dir);
    const settings = loadSettings({ ...database.env, LOG_LEVEL: 'silent' });
    const opened = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const db = await openDatabase(settings.databaseUrl);
        return { db, seeded: await seedDemoStore(db, settings) };
      }),
    );
    try {
      // Which pool seeds is left to chance, so the results are sorted; `false` sorts before
      // `true`, and exactly one `true` may appear.
      expect(opened.map((o) => o.seeded).sort()).toEqual([false, false, true]);
      const [{ db }] = opened;
      const names = await values<string>(db, 'SELECT name FROM schema_migrations ORDER BY name');
      // A migration recorded twice would make the set smaller than the list.
      expect(new Set(names).size).toBe(names.length);
      expect(names).toContain('001_users.sql');
      for (const other of opened) {
        expect(await value(other.db, 'SELECT COUNT(*) FROM media WHERE parent_id IS NULL')).toBe(
          40,
        );
        expect(await value(other.db, 'SELECT COUNT(*) FROM payment_methods')).toBe(7);
      }
    } finally {
      // The pools close before the drop, since PostgreSQL refuses a plain drop while connections
      // are open.
      for (const { db } of opened) await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
