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

const DEPOSIT_MINOR = 75_00;

/**
 * The customer who signs in with the demo number: a wallet topped up once through Paystack,
 * three bought books (two of them part-listened, in the realtime database) and a bookmark.
 */
export function seedDemoCustomer(db: Db, settings: Settings, bookIds: number[]): void {
  const userId = insertUser(db, {
    name: 'Demo Listener',
    email: 'demo@talewave.example',
    mobileNumber: settings.demoPhoneNumber,
    role: 'customer',
    passwordHash: null,
    imageUrl: null,
  });
  db.prepare("UPDATE users SET language = 'en' WHERE id = ?").run(userId);
  const wallet = ensureWallet(db, userId);
  const method = (slug: string) =>
    db.prepare('SELECT id FROM payment_methods WHERE slug = ?').pluck().get(slug) as number;
  const payment = db.prepare(
    `INSERT INTO payments (payable_type, payable_id, payer_id, payment_method_id, amount_minor,
       status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'completed', ?, ?)`,
  );
  const movement = db.prepare(
    `INSERT INTO wallet_transactions (wallet_id, type, amount_minor, payment_id, meta, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const at = (n: number) => new Date(Date.UTC(2025, 4, 1 + n, 10)).toISOString();

  const deposit = payment.run(
    'deposit',
    wallet.id,
    userId,
    method('paystack'),
    DEPOSIT_MINOR,
    at(0),
    at(0),
  );
  movement.run(
    wallet.id,
    'deposit',
    DEPOSIT_MINOR,
    deposit.lastInsertRowid,
    JSON.stringify({ payment_id: Number(deposit.lastInsertRowid) }),
    at(0),
  );
  let balance = DEPOSIT_MINOR;

  PURCHASES.forEach(({ book, progress }, i) => {
    const mediaId = bookIds[book];
    const price = db
      .prepare('SELECT price_minor FROM media WHERE id = ?')
      .pluck()
      .get(mediaId) as number;
    const when = at(i + 1);
    const order = db
      .prepare(
        `INSERT INTO orders (user_id, media_id, subtotal_minor, total_minor, paid_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, mediaId, price, price, when, when, when);
    const orderId = Number(order.lastInsertRowid);
    const paid = payment.run('order', orderId, userId, method('wallet'), price, when, when);
    movement.run(
      wallet.id,
      'withdraw',
      price,
      paid.lastInsertRowid,
      JSON.stringify({ media_id: mediaId, order_id: orderId }),
      when,
    );
    balance -= price;

    const chapters = db
      .prepare('SELECT id FROM media WHERE parent_id = ? ORDER BY episode_number')
      .pluck()
      .all(mediaId) as number[];
    if (progress.length === 0) return;
    const user = `fire_app/stat_progress/user_id_${userId}`;
    const total = progress.reduce((sum, p) => sum + p, 0) / chapters.length;
    writeRealtimeValue(db, `${user}/progress_total/media_id_${mediaId}`, Number(total.toFixed(4)));
    progress.forEach((fraction, n) =>
      writeRealtimeValue(
        db,
        `${user}/progress_episode/media_id_${mediaId}/episode_id_${chapters[n]}`,
        fraction,
      ),
    );
  });
  db.prepare('UPDATE wallets SET balance_minor = ? WHERE id = ?').run(balance, wallet.id);
  db.prepare('INSERT INTO media_favourites (user_id, media_id) VALUES (?, ?)').run(
    userId,
    bookIds[9],
  );
}
