import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import { arrivalOrder, transact } from '../db/database.js';

/** Crash reports kept; older ones are dropped as new ones arrive. */
const KEPT_REPORTS = 500;

/** The id of the device's push subscription for the app, made on its first registration. */
export async function subscribePush(db: Db, appId: string, deviceId: string): Promise<string> {
  await db
    .insertInto('standin_push_subscriptions')
    .values({ id: crypto.randomUUID(), app_id: appId, device_id: deviceId })
    .onConflict((oc) => oc.columns(['app_id', 'device_id']).doNothing())
    .execute();
  const { id } = await db
    .selectFrom('standin_push_subscriptions')
    .select('id')
    .where('app_id', '=', appId)
    .where('device_id', '=', deviceId)
    .executeTakeFirstOrThrow();
  return id;
}

/** Every push subscription, in the order they came. */
export async function pushSubscriptions(db: Db) {
  return db
    .selectFrom('standin_push_subscriptions')
    .select(['id', 'app_id', 'device_id', 'created_at'])
    .orderBy(arrivalOrder(db))
    .execute();
}

/** Keeps a crash report, dropping the oldest beyond the kept number. */
export async function keepCrashReport(
  db: Db,
  report: { message: string; stack: string | null; fatal: boolean; platform: string },
): Promise<void> {
  await transact(db, async (trx) => {
    const { id } = await trx
      .insertInto('standin_crash_reports')
      .values({
        message: report.message,
        stack: report.stack,
        fatal: report.fatal ? 1 : 0,
        platform: report.platform,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom('standin_crash_reports')
      .where('id', '<=', id - KEPT_REPORTS)
      .execute();
  });
}

/** The kept crash reports, newest first. */
export async function crashReports(db: Db) {
  const rows = await db
    .selectFrom('standin_crash_reports')
    .select(['id', 'message', 'stack', 'fatal', 'platform', 'created_at'])
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, fatal: r.fatal === 1 }));
}
