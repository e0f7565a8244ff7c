import type { Settings } from '../../settings.js';
import { writeRealtimeValue } from '../../standins/rtdb_store.js';
import type { Db } from '../database.js';
import { seedActivity } from './activity.js';
import { seedBooks } from './books.js';
import { seedCatalogue } from './catalogue.js';
import { seedDemoCustomer } from './demo_customer.js';
import { seedGeneratedBooks } from './generated.js';

/**
 * Fills an empty database with the demo store, and the generated books the settings ask for,
 * in one transaction and answers true; a database that already holds books or users is left
 * exactly as it is (false).
 */
export function seedDemoStore(db: Db, settings: Settings): boolean {
  return db
    .transaction(() => {
      const used = db
        .prepare('SELECT (SELECT COUNT(*) FROM media) + (SELECT COUNT(*) FROM users)')
        .pluck()
        .get() as number;
      if (used > 0) return false;
      const { categoryIds, authorIds } = seedCatalogue(db);
      const bookIds = seedBooks(db, categoryIds, authorIds);
      seedActivity(db, bookIds);
      seedDemoCustomer(db, settings, bookIds);
      seedGeneratedBooks(db, settings.seedGeneratedBooks, [...authorIds.values()]);
      // The demo store's people are established accounts, not unproved registrations.
      db.prepare('UPDATE users SET signed_in_at = created_at').run();
      writeRealtimeValue(db, 'fire_app/config', {
        enableSocialAuthGoogle: false,
        enableSocialAuthApple: false,
        enableSocialAuthFacebook: false,
      });
      return true;
    })
    .immediate();
}
