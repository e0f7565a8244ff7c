import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/database.js';

/** A fresh migrated database in its own temporary folder; `close` removes the folder. */
export function tempDb(): { db: Db; dir: string; close: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewave-standins-'));
  const db = openDatabase(path.join(dir, 'test.db'));
  return {
    db,
    dir,
    close: () => {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Adds a backend user row, as the API's registration would. */
export function addUser(db: Db, id: number, mobileNumber: string, role = 'customer'): void {
  db.prepare('INSERT INTO users (id, name, email, mobile_number, role) VALUES (?, ?, ?, ?, ?)').run(
    id,
    `User ${id}`,
    `user${id}@example.test`,
    mobileNumber,
    role,
  );
}
