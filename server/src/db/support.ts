import type { Db } from './database.js';

/** Keeps a support message of the user for the support team; answers its id. */
export async function insertSupportMessage(
  db: Db,
  message: { userId: number; name: string; email: string; message: string },
): Promise<number> {
  const { id } = await db
    .insertInto('support_messages')
    .values({
      user_id: message.userId,
      name: message.name,
      email: message.email,
      message: message.message,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
