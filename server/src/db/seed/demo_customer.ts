/*
 * Writes the records of one customer with a shopping history: the user, a wallet, a completed
 * deposit, three orders paid from the wallet, listening progress and a favourite. Each purchase
 * reads the book's stored price, creates order, payment and wallet movement in that order because
 * each row needs the id of the one before, and lowers a running balance that is saved at the end.
 * The payment methods, books and chapters must already be seeded, and bookIds must follow the
 * order of the book list.
 */
import type { Db } from '../database.js';
import { ensureWallet, insertUser } from '../users.js';
import type { Settings } from '../../settings.js';
import { writeRealtimeValue } from '../../standins/rtdb_store.js';

/** The demo customer's bought books (by position in the store) and listening progress. */
const PURCHASES = [
  { book: 0, progress: [1, 1, 0.4] },
  { book: 3, progress: [0.25] },
  { book: 24, progress: [] },
];

/**
 * 7500 minor units, that is 75.00. Nothing below compares it with the prices, so it has to cover
 * the three books together.
 */
const DEPOSIT_MINOR = 75_00;

/**
 * The customer who signs in with the demo number: a wallet topped up once through Paystack,
 * three bought books (two of them part-listened, in the realtime database) and a bookmark.
 */
export async function seedDemoCustomer(
  db: Db,
  settings: Settings,
  bookIds: number[],
): Promise<void> {
  const userId = await insertUser(db, {
    name: 'Demo Listener',
    email: 'demo@talewave.example',
    mobileNumber: settings.demoPhoneNumber,
    role: 'customer',
    passwordHash: null,
    imageUrl: null,
  });
  await db.updateTable('users').set({ language: 'en' }).where('id', '=', userId).execute();
  const wallet = await ensureWallet(db, userId);
  // Throws when the slug has no row, which stops the seeding instead of saving a payment without a
  // method.
  const method = async (slug: string) =>
    (
      await db
        .selectFrom('payment_methods')
        .select('id')
        .where('slug', '=', slug)
        .executeTakeFirstOrThrow()
    ).id;
  // payableId refers to an order or to a wallet, depending on type.
  const payment = async (
    type: 'order' | 'deposit',
    payableId: number,
    methodId: number,
    amount: number,
    when: string,
  ) =>
    (
      await db
        .insertInto('payments')
        .values({
          payable_type: type,
          payable_id: payableId,
          payer_id: userId,
          payment_method_id: methodId,
          amount_minor: amount,
          status: 'completed',
          created_at: when,
          updated_at: when,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The amount is positive in both directions and type tells them apart. This only records the
  // movement; the wallet's balance is set separately.
  const movement = (
    type: 'deposit' | 'withdraw',
    amount: number,
    paymentId: number,
    meta: object,
    when: string,
  ) =>
    db
      .insertInto('wallet_transactions')
      .values({
        wallet_id: wallet.id,
        type,
        amount_minor: amount,
        payment_id: paymentId,
        meta: JSON.stringify(meta),
        created_at: when,
      })
      .execute();
  // Date.UTC counts months from 0, so 4 is May. n adds days: the deposit falls on the 1st and the
  // purchases on the 2nd, 3rd and 4th, at ten o'clock UTC.
  const at = (n: number) => new Date(Date.UTC(2025, 4, 1 + n, 10)).toISOString();

  const deposit = await payment(
    'deposit',
    wallet.id,
    await method('paystack'),
    DEPOSIT_MINOR,
    at(0),
  );
  await movement('deposit', DEPOSIT_MINOR, deposit, { payment_id: deposit }, at(0));
  let balance = DEPOSIT_MINOR;

  for (const [i, { book, progress }] of PURCHASES.entries()) {
    const mediaId = bookIds[book];
    const { price_minor: price } = await db
      .selectFrom('media')
      .select('price_minor')
      .where('id', '=', mediaId)
      .executeTakeFirstOrThrow();
    // Books are seeded with a price and chapters with null, so the cast holds as long as mediaId
    // is a book.
    const amount = price as number;
    const when = at(i + 1);
    const { id: orderId } = await db
      .insertInto('orders')
      .values({
        user_id: userId,
        media_id: mediaId,
        subtotal_minor: amount,
        total_minor: amount,
        paid_at: when,
        created_at: when,
        updated_at: when,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const paid = await payment('order', orderId, await method('wallet'), amount, when);
    await movement('withdraw', amount, paid, { media_id: mediaId, order_id: orderId }, when);
    balance -= amount;

    // Sorted by episode number so that the first progress value belongs to chapter 1.
    const chapters = (
      await db
        .selectFrom('media')
        .select('id')
        .where('parent_id', '=', mediaId)
        .orderBy('episode_number')
        .execute()
    ).map((row) => row.id);
    // The book without progress keeps its order and payment but gets no realtime entries.
    if (progress.length === 0) continue;
    const user = `fire_app/stat_progress/user_id_${userId}`;
    // Averages over all chapters, counting unheard ones as 0 and ignoring their lengths. [1, 1,
    // 0.4] adds up to 2.4, which in a book of 12 chapters would be 0.2.
    const total = progress.reduce((sum, p) => sum + p, 0) / chapters.length;
    await writeRealtimeValue(
      db,
      `${user}/progress_total/media_id_${mediaId}`,
      Number(total.toFixed(4)),
    );
    // A book needs at least as many chapters as it has progress values, since n picks the chapter
    // id.
    for (const [n, fraction] of progress.entries()) {
      await writeRealtimeValue(
        db,
        `${user}/progress_episode/media_id_${mediaId}/episode_id_${chapters[n]}`,
        fraction,
      );
    }
  }
  // Saved after the loop, so the stored balance equals the deposit less the three withdrawals.
  await db
    .updateTable('wallets')
    .set({ balance_minor: balance })
    .where('id', '=', wallet.id)
    .execute();
  // Index 9 is the tenth book, which is not among the purchases.
  await db
    .insertInto('media_favourites')
    .values({ user_id: userId, media_id: bookIds[9] })
    .execute();
}
