/*
 * Checks the seeded store through SQL: its catalogue, pictures and demo customer, and that seeding
 * a filled database changes nothing. The first group shares one server and its cases read only,
 * except the repeated seeding, which has to leave every row as it was. The last case opens a
 * server without the seed, because it needs a database holding nothing but the one user it
 * inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoStore } from '../src/db/seed/index.js';
import { readRealtimeValue } from '../src/standins/rtdb_store.js';
import type { TestServer } from './helpers.js';
import { testServer } from './helpers.js';
import { row, rows, run, value, values } from './sql.js';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * The cast converts nothing: MIN, MAX and SUM over no rows are NULL in SQL, so an empty table does
 * not read as 0 here.
 */
const count = async (sql: string, ...params: unknown[]) =>
  (await value(server.db, sql, ...params)) as number;

/**
 * Maps each table to its rows as JSON strings. They are sorted because a SELECT without ORDER BY
 * promises no order, and two equal stores could otherwise compare as different.
 */
async function snapshot(): Promise<Record<string, string[]>> {
  const tables = (await server.db.introspection.getTables()).map((table) => table.name).sort();
  const snapshot: Record<string, string[]> = {};
  for (const table of tables) {
    snapshot[table] = (await rows(server.db, `SELECT * FROM "${table}"`))
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return snapshot;
}

describe('the demo store', () => {
  it('has the catalogue the app shows', async () => {
    expect(
      await count('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL'),
    ).toBeGreaterThanOrEqual(8);
    expect(
      await count('SELECT COUNT(DISTINCT parent_id) FROM categories WHERE parent_id IS NOT NULL'),
    ).toBeGreaterThan(1);
    const colors = await values<string>(server.db, 'SELECT color FROM categories');
    // Keeping the bad colours and comparing with an empty list makes a failure show them.
    // Lower-case hex digits count as bad.
    expect(colors.filter((color) => !/^#[0-9A-F]{6}$/.test(color))).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM authors')).toBe(12);
    expect(
      await count("SELECT COUNT(*) FROM authors WHERE description = '' OR social_links = '{}'"),
    ).toBe(0);
    expect(await count('SELECT COUNT(*) FROM media WHERE parent_id IS NULL')).toBe(40);
    // One book is free.
    expect(await count('SELECT MIN(price_minor) FROM media WHERE parent_id IS NULL')).toBe(0);
    // Prices are in minor units: 19_99 is the number 1999, or 19.99.
    expect(await count('SELECT MAX(price_minor) FROM media WHERE parent_id IS NULL')).toBe(19_99);
    // The LEFT JOIN keeps a book without chapters, with a count of 0, so the minimum below catches
    // it. An inner join would drop that book unnoticed.
    const chapters = (await values(
      server.db,
      'SELECT COUNT(c.id) FROM media b LEFT JOIN media c ON c.parent_id = b.id WHERE b.parent_id IS NULL GROUP BY b.id',
    )) as number[];
    expect(Math.min(...chapters)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...chapters)).toBeLessThanOrEqual(10);
    expect(
      await count('SELECT MIN(duration_seconds) FROM media WHERE parent_id IS NOT NULL'),
    ).toBeGreaterThanOrEqual(120);
    expect(
      await count(
        'SELECT COUNT(*) FROM media WHERE parent_id IS NULL AND (description IS NULL OR artists IS NULL OR release_date IS NULL OR language IS NULL)',
      ),
    ).toBe(0);
    expect(await count('SELECT COUNT(*) FROM banners')).toBeGreaterThan(0);
    expect(await count('SELECT COUNT(*) FROM ratings')).toBeGreaterThan(40);
  });

  it("draws the banners at the shape of the home's banner row", async () => {
    const recipes = await values<string>(
      server.db,
      'SELECT recipe FROM media_files WHERE path LIKE ?',
      '/media/banners/%',
    );
    // Without this check, a store with no banner files would pass, as the loop would run zero
    // times.
    expect(recipes.length).toBeGreaterThan(0);
    for (const recipe of recipes) {
      // The ratio 280 / 170 is about 1.647. A picture of 840 x 510 meets it exactly and has the
      // least width allowed; 840 x 515 gives about 1.631 and fails.
      const { width, height } = JSON.parse(recipe) as { width: number; height: number };
      // 280 x 170 in the row: the same shape, and at least 3x its size.
      expect(Math.abs(width / height - 280 / 170)).toBeLessThan(0.01);
      expect(width).toBeGreaterThanOrEqual(3 * 280);
    }
  });

  it('gives every book its own cover', async () => {
    expect(
      await count('SELECT COUNT(DISTINCT cover_path) FROM media WHERE parent_id IS NULL'),
    ).toBe(40);
    // Different paths could still draw the same picture, so the recipes have to differ too.
    expect(
      await count(
        'SELECT COUNT(DISTINCT recipe) FROM media_files WHERE path LIKE ?',
        '/media/covers/%',
      ),
    ).toBe(40);
  });

  it('has a demo customer with a balance, bought books and listening progress', async () => {
    const demo = (await row(
      server.db,
      'SELECT id, role FROM users WHERE mobile_number = ?',
      server.settings.demoPhoneNumber,
    )) as { id: number; role: string };
    expect(demo.role).toBe('customer');
    expect(
      await count('SELECT balance_minor FROM wallets WHERE user_id = ?', demo.id),
    ).toBeGreaterThan(0);
    // An order without `paid_at` is not paid, so its book does not count as bought.
    const bought = (await values(
      server.db,
      'SELECT media_id FROM orders WHERE user_id = ? AND paid_at IS NOT NULL',
      demo.id,
    )) as number[];
    expect(bought.length).toBeGreaterThanOrEqual(2);
    const progress = (await readRealtimeValue(
      server.db,
      `fire_app/stat_progress/user_id_${demo.id}/progress_total`,
    )) as Record<string, number>;
    const started = Object.keys(progress);
    expect(started.length).toBeGreaterThanOrEqual(2);
    // Each key has the form media_id_<id> and must name a bought book. Its value is a fraction
    // strictly between 0 and 1: begun, but not finished.
    for (const key of started) {
      expect(bought.map((id) => `media_id_${id}`)).toContain(key);
      expect(progress[key]).toBeGreaterThan(0);
      expect(progress[key]).toBeLessThan(1);
    }
    expect(await readRealtimeValue(server.db, 'fire_app/config')).toEqual({
      enableSocialAuthGoogle: false,
      enableSocialAuthApple: false,
      enableSocialAuthFacebook: false,
    });
    // The balance agrees with the recorded movements.
    const movements = await count(
      "SELECT SUM(CASE type WHEN 'deposit' THEN amount_minor ELSE -amount_minor END) FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id WHERE w.user_id = ?",
      demo.id,
    );
    // Deposits add and every other type subtracts: a deposit of 5000 and a payment of 1999 have to
    // leave a balance of 3001.
    expect(await count('SELECT balance_minor FROM wallets WHERE user_id = ?', demo.id)).toBe(
      movements,
    );
  });

  it('has an account of another role', async () => {
    expect(await count("SELECT COUNT(*) FROM users WHERE role <> 'customer'")).toBeGreaterThan(0);
  });

  it('changes nothing when run again on the filled database', async () => {
    const before = await snapshot();
    // False reports that nothing was seeded; comparing the snapshots also catches a changed row
    // that would leave the counts equal.
    expect(await seedDemoStore(server.db, server.settings)).toBe(false);
    expect(await snapshot()).toEqual(before);
  });
});

describe('seeding', () => {
  it('leaves a database that already has users alone', async () => {
    const empty = await testServer({ seed: false });
    try {
      // One user is enough to stop the seeding; the media table staying at 0 proves that no part
      // of it ran.
      await run(
        empty.db,
        "INSERT INTO users (name, email, mobile_number) VALUES ('A', 'a@x.test', '+15551112222')",
      );
      expect(await seedDemoStore(empty.db, empty.settings)).toBe(false);
      expect(await value(empty.db, 'SELECT COUNT(*) FROM media')).toBe(0);
    } finally {
      await empty.close();
    }
  });
});
