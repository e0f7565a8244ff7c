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
