import type { Db } from '../db/database.js';

export type Access = 'read' | 'write';

/**
 * The backend id of the customer whose phone number signed the token, or null (also for a
 * disabled account, which keeps no access to its data).
 */
export async function customerIdForPhone(db: Db, phoneNumber: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('mobile_number', '=', phoneNumber)
    .where('role', '=', 'customer')
    .where('active', '=', 1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * The access rules: "fire_app/config" is readable by anyone and written by no client; a
 * customer's progress ("fire_app/stat_progress/user_id_<n>" and below) and push registration
 * ("fire_app/user_fcm_ids/<n>customer" and below) are read and written only by customer n;
 * everything else, parents of those nodes included, is refused.
 */
export function isAllowed(
  keys: readonly string[],
  access: Access,
  customerId: number | null,
): boolean {
  if (keys[0] !== 'fire_app') return false;
  if (keys[1] === 'config') return access === 'read';
  const owner =
    keys[1] === 'stat_progress'
      ? /^user_id_(\d+)$/.exec(keys[2] ?? '')
      : keys[1] === 'user_fcm_ids'
        ? /^(\d+)customer$/.exec(keys[2] ?? '')
        : null;
  return owner !== null && customerId !== null && owner[1] === String(customerId);
}

/** The tops of the nodes that belong to customer n. */
export function customerNodes(customerId: number): string[] {
  return [
    `fire_app/stat_progress/user_id_${customerId}`,
    `fire_app/user_fcm_ids/${customerId}customer`,
  ];
}
