import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoStore } from '../src/db/seed/index.js';
import { readRealtimeValue } from '../src/standins/rtdb_store.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const count = (sql: string, ...params: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number;

function snapshot(): Record<string, string[]> {
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return Object.fromEntries(
    tables.map((table) => [
      table,
      server.db
        .prepare(`SELECT * FROM "${table}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort(),
    ]),
  );
}

describe('the demo store', () => {
  it('has the catalogue the app shows', () => {
    expect(count('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL')).toBeGreaterThanOrEqual(
      8,
    );
    expect(
      count('SELECT COUNT(DISTINCT parent_id) FROM categories WHERE parent_id IS NOT NULL'),
    ).toBeGreaterThan(1);
    expect(
      count(
        "SELECT COUNT(*) FROM categories WHERE color NOT GLOB '#[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'",
      ),
    ).toBe(0);
    expect(count('SELECT COUNT(*) FROM authors')).toBe(12);
    expect(
      count("SELECT COUNT(*) FROM authors WHERE description = '' OR social_links = '{}'"),
    ).toBe(0);
    expect(count('SELECT COUNT(*) FROM media WHERE parent_id IS NULL')).toBe(40);
    // One book is free.
    expect(count('SELECT MIN(price_minor) FROM media WHERE parent_id IS NULL')).toBe(0);
    expect(count('SELECT MAX(price_minor) FROM media WHERE parent_id IS NULL')).toBe(19_99);
    const chapters = server.db
      .prepare(
        'SELECT COUNT(c.id) FROM media b LEFT JOIN media c ON c.parent_id = b.id WHERE b.parent_id IS NULL GROUP BY b.id',
      )
      .pluck()
      .all() as number[];
    expect(Math.min(...chapters)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...chapters)).toBeLessThanOrEqual(10);
    expect(
      count('SELECT MIN(duration_seconds) FROM media WHERE parent_id IS NOT NULL'),
    ).toBeGreaterThanOrEqual(120);
    expect(
      count(
        'SELECT COUNT(*) FROM media WHERE parent_id IS NULL AND (description IS NULL OR artists IS NULL OR release_date IS NULL OR language IS NULL)',
      ),
    ).toBe(0);
    expect(count('SELECT COUNT(*) FROM banners')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) FROM ratings')).toBeGreaterThan(40);
  });

  it('gives every book its own cover', () => {
    expect(count('SELECT COUNT(DISTINCT cover_path) FROM media WHERE parent_id IS NULL')).toBe(40);
    expect(
      count('SELECT COUNT(DISTINCT recipe) FROM media_files WHERE path LIKE ?', '/media/covers/%'),
    ).toBe(40);
  });

  it('has a demo customer with a balance, bought books and listening progress', async () => {
    const demo = server.db
      .prepare('SELECT id, role FROM users WHERE mobile_number = ?')
      .get(server.settings.demoPhoneNumber) as { id: number; role: string };
    expect(demo.role).toBe('customer');
    expect(count('SELECT balance_minor FROM wallets WHERE user_id = ?', demo.id)).toBeGreaterThan(
      0,
    );
    const bought = server.db
      .prepare('SELECT media_id FROM orders WHERE user_id = ? AND paid_at IS NOT NULL')
      .pluck()
      .all(demo.id) as number[];
    expect(bought.length).toBeGreaterThanOrEqual(2);
    const progress = readRealtimeValue(
      server.db,
      `fire_app/stat_progress/user_id_${demo.id}/progress_total`,
    ) as Record<string, number>;
    const started = Object.keys(progress);
    expect(started.length).toBeGreaterThanOrEqual(2);
    for (const key of started) {
      expect(bought.map((id) => `media_id_${id}`)).toContain(key);
      expect(progress[key]).toBeGreaterThan(0);
      expect(progress[key]).toBeLessThan(1);
    }
    expect(readRealtimeValue(server.db, 'fire_app/config')).toEqual({
      enableSocialAuthGoogle: false,
      enableSocialAuthApple: false,
      enableSocialAuthFacebook: false,
    });
    // The balance agrees with the recorded movements.
    const movements = count(
      "SELECT SUM(CASE type WHEN 'deposit' THEN amount_minor ELSE -amount_minor END) FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id WHERE w.user_id = ?",
      demo.id,
    );
    expect(count('SELECT balance_minor FROM wallets WHERE user_id = ?', demo.id)).toBe(movements);
  });

  it('has an account of another role', () => {
    expect(count("SELECT COUNT(*) FROM users WHERE role <> 'customer'")).toBeGreaterThan(0);
  });

  it('changes nothing when run again on the filled database', () => {
    const before = snapshot();
    expect(seedDemoStore(server.db, server.settings)).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('seeding', () => {
  it('leaves a database that already has users alone', async () => {
    const empty = await testServer({ seed: false });
    try {
      empty.db
        .prepare(
          "INSERT INTO users (name, email, mobile_number) VALUES ('A', 'a@x.test', '+15551112222')",
        )
        .run();
      expect(seedDemoStore(empty.db, empty.settings)).toBe(false);
      expect(empty.db.prepare('SELECT COUNT(*) FROM media').pluck().get()).toBe(0);
    } finally {
      await empty.close();
    }
  });
});
