import { describe, expect, it } from 'vitest';
import { databaseLabel, loadSettings } from './settings.js';

describe('the database setting', () => {
  it.each([
    ['', ''],
    [
      'postgres://talewave:secret@db.internal:5432/store',
      'postgres://talewave:secret@db.internal:5432/store',
    ],
    ['postgresql://db.internal/store', 'postgresql://db.internal/store'],
  ])('DATABASE_URL "%s" is taken as it is', (given, taken) => {
    expect(loadSettings({ DATABASE_URL: given }).databaseUrl).toBe(taken);
  });

  it.each(['mysql://db/store', 'store.db', 'postgres:/db'])(
    'DATABASE_URL "%s" is refused',
    (given) => {
      expect(() => loadSettings({ DATABASE_URL: given })).toThrow(/DATABASE_URL/);
    },
  );

  it('is shown without its password', () => {
    const label = databaseLabel(
      loadSettings({ DATABASE_URL: 'postgres://talewave:s3cret%21@db.internal:5432/store' }),
    );
    expect(label).toBe('postgres://talewave:***@db.internal:5432/store');
    expect(databaseLabel(loadSettings({ DATABASE_PATH: '/var/lib/store.db' }))).toBe(
      '/var/lib/store.db',
    );
  });
});
