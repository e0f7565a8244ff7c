import type { Settings } from '../../settings.js';
import { writeRealtimeValue } from '../../standins/rtdb_store.js';
import type { Db } from '../database.js';
import { underStartupLock } from '../database.js';
import { seedActivity } from './activity.js';
import { seedBooks } from './books.js';
import { seedCatalogue } from './catalogue.js';
import { seedDemoCustomer } from './demo_customer.js';
import { seedGeneratedBooks } from './generated.js';

/**
 * Fills an empty database with the demo store, and the generated books the settings ask for,
 * in one transaction under the start-up lock (two processes starting together seed once) and
 * answers true; a database that already holds books or users is left exactly as it is (false).
 */
export async function seedDemoStore(db: Db, settings: Settings): Promise<boolean> {
  return underStartupLock(db, async (trx) => {
    const media = await trx.selectFrom('media').select('id').limit(1).executeTakeFirst();
    const user = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (media || user) return false;
    const { categoryIds, authorIds } = await seedCatalogue(trx);
    const bookIds = await seedBooks(trx, categoryIds, authorIds);
    await seedActivity(trx, bookIds);
    await seedDemoCustomer(trx, settings, bookIds);
    await seedGeneratedBooks(trx, settings.seedGeneratedBooks, [...authorIds.values()]);
    // The demo store's people are established accounts, not unproved registrations.
    await trx
      .updateTable('users')
      .set((eb) => ({ signed_in_at: eb.ref('created_at') }))
      .execute();
    await writeRealtimeValue(trx, 'fire_app/config', {
      enableSocialAuthGoogle: false,
      enableSocialAuthApple: false,
      enableSocialAuthFacebook: false,
    });
    return true;
  });
}
