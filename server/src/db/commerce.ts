import crypto from 'node:crypto';
import type { Db } from './database.js';
import { ensureWallet } from './users.js';

export interface PaymentMethodRow {
  id: number;
  slug: string;
  title: string;
  type: string;
  enabled: number;
  listed: number;
  pays: 'order' | 'deposit' | 'none';
  meta: string | null;
}

export interface OrderRow {
  id: number;
  user_id: number;
  media_id: number;
  subtotal_minor: number;
  taxes_minor: number;
  discount_minor: number;
  total_minor: number;
  paid_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface PaymentRow {
  id: number;
  payable_type: 'order' | 'deposit';
  payable_id: number;
  payer_id: number;
  payment_method_id: number;
  amount_minor: number;
  status: 'pending' | 'completed' | 'failed';
  created_at: string;
  updated_at: string;
}

export interface TransactionRow {
  id: number;
  wallet_id: number;
  type: 'deposit' | 'withdraw';
  amount_minor: number;
  payment_id: number | null;
  meta: string;
  created_at: string;
  user_id: number;
}

const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/**
 * A fresh payment id: a random whole number from 1 to 2^53 - 1, made from random bytes (Node's
 * `randomInt` stops at 2^48), so a payment cannot be reached by counting. Runs inside the
 * transaction that inserts the payment.
 */
function newPaymentId(db: Db): number {
  const taken = db.prepare('SELECT 1 FROM payments WHERE id = ?');
  for (;;) {
    const id = Number(crypto.randomBytes(8).readBigUInt64BE() >> 11n);
    if (id >= 1 && taken.get(id) === undefined) return id;
  }
}

function insertPayment(
  db: Db,
  payment: {
    type: 'order' | 'deposit';
    payableId: number;
    payerId: number;
    methodId: number;
    amount: number;
  },
): number {
  const id = newPaymentId(db);
  db.prepare(
    `INSERT INTO payments (id, payable_type, payable_id, payer_id, payment_method_id, amount_minor)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, payment.type, payment.payableId, payment.payerId, payment.methodId, payment.amount);
  return id;
}

export function listedPaymentMethods(db: Db): PaymentMethodRow[] {
  return db
    .prepare('SELECT * FROM payment_methods WHERE listed = 1 ORDER BY id')
    .all() as PaymentMethodRow[];
}

export function paymentMethodBySlug(db: Db, slug: string): PaymentMethodRow | undefined {
  return db.prepare('SELECT * FROM payment_methods WHERE slug = ?').get(slug) as
    PaymentMethodRow | undefined;
}

export function paymentMethodById(db: Db, id: number): PaymentMethodRow {
  return db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(id) as PaymentMethodRow;
}

export function paymentById(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The latest payment of an order. */
export function paymentOfOrder(db: Db, orderId: number): PaymentRow {
  return db
    .prepare(
      `SELECT * FROM payments WHERE payable_type = 'order' AND payable_id = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as PaymentRow;
}

export function hasBought(db: Db, userId: number, mediaId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM orders WHERE user_id = ? AND media_id = ? AND paid_at IS NOT NULL')
      .get(userId, mediaId) !== undefined
  );
}

/**
 * The user's open order of the book with a pending payment by the method, created when there is
 * none, so repeated attempts after a short balance do not pile up orders.
 */
export function openOrder(
  db: Db,
  userId: number,
  mediaId: number,
  priceMinor: number,
  method: PaymentMethodRow,
): OrderRow {
  return db.transaction(() => {
    const existing = db
      .prepare(
        `SELECT o.* FROM orders o JOIN payments p
           ON p.payable_type = 'order' AND p.payable_id = o.id
         WHERE o.user_id = ? AND o.media_id = ? AND o.paid_at IS NULL
           AND p.status = 'pending' AND p.payment_method_id = ? AND p.amount_minor = ?
         ORDER BY o.id DESC LIMIT 1`,
      )
      .get(userId, mediaId, method.id, priceMinor) as OrderRow | undefined;
    if (existing) return existing;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (user_id, media_id, subtotal_minor, total_minor)
         VALUES (?, ?, ?, ?)`,
      )
      .run(userId, mediaId, priceMinor, priceMinor);
    const orderId = Number(lastInsertRowid);
    const paymentId = insertPayment(db, {
      type: 'order',
      payableId: orderId,
      payerId: userId,
      methodId: method.id,
      amount: priceMinor,
    });
    // A free book has nothing to pay: its order is settled as it is made.
    if (priceMinor === 0) {
      db.prepare(`UPDATE payments SET status = 'completed', updated_at = ${NOW} WHERE id = ?`).run(
        paymentId,
      );
      db.prepare(`UPDATE orders SET paid_at = ${NOW}, updated_at = ${NOW} WHERE id = ?`).run(
        orderId,
      );
    }
    return orderById(db, orderId) as OrderRow;
  })();
}

/** A page of the user's orders (only the paid ones when asked), latest paid or made first. */
export function userOrders(
  db: Db,
  userId: number,
  paidOnly: boolean,
  limit: number,
  offset: number,
): { rows: OrderRow[]; total: number } {
  const paid = paidOnly ? 'AND paid_at IS NOT NULL' : '';
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM orders WHERE user_id = ? ${paid}`)
    .get(userId) as { total: number };
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? ${paid}
       ORDER BY COALESCE(paid_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as OrderRow[];
  return { rows, total };
}

export type WalletPayment =
  | { outcome: 'paid' | 'already_paid' }
  | { outcome: 'not_found' | 'not_an_order' | 'cancelled' | 'bought_elsewhere' | 'insufficient' };

/**
 * Pays an order's payment from the payer's wallet in one immediate transaction: the balance
 * never goes below 0 and a payment moves money once, however many calls race.
 */
export function payFromWallet(db: Db, userId: number, paymentId: number): WalletPayment {
  return db
    .transaction((): WalletPayment => {
      const payment = paymentById(db, paymentId);
      if (!payment || payment.payer_id !== userId) return { outcome: 'not_found' };
      if (payment.payable_type !== 'order') return { outcome: 'not_an_order' };
      if (payment.status === 'completed') return { outcome: 'already_paid' };
      if (payment.status === 'failed') return { outcome: 'cancelled' };
      const order = orderById(db, payment.payable_id) as OrderRow;
      if (hasBought(db, userId, order.media_id)) {
        db.prepare(`UPDATE payments SET status = 'failed', updated_at = ${NOW} WHERE id = ?`).run(
          payment.id,
        );
        return { outcome: 'bought_elsewhere' };
      }
      const wallet = ensureWallet(db, userId);
      const debit = db
        .prepare(
          `UPDATE wallets SET balance_minor = balance_minor - @amount, updated_at = ${NOW}
         WHERE id = @wallet AND balance_minor >= @amount`,
        )
        .run({ amount: payment.amount_minor, wallet: wallet.id });
      if (debit.changes !== 1) return { outcome: 'insufficient' };
      db.prepare(`UPDATE payments SET status = 'completed', updated_at = ${NOW} WHERE id = ?`).run(
        payment.id,
      );
      db.prepare(`UPDATE orders SET paid_at = ${NOW}, updated_at = ${NOW} WHERE id = ?`).run(
        order.id,
      );
      db.prepare(
        `INSERT INTO wallet_transactions (wallet_id, type, amount_minor, payment_id, meta)
       VALUES (?, 'withdraw', ?, ?, ?)`,
      ).run(
        wallet.id,
        payment.amount_minor,
        payment.id,
        JSON.stringify({ media_id: order.media_id, order_id: order.id }),
      );
      return { outcome: 'paid' };
    })
    .immediate();
}

/** A pending wallet top-up of the user with a gateway method. */
export function createDeposit(
  db: Db,
  userId: number,
  method: PaymentMethodRow,
  amountMinor: number,
): PaymentRow {
  return db.transaction(() => {
    const wallet = ensureWallet(db, userId);
    const id = insertPayment(db, {
      type: 'deposit',
      payableId: wallet.id,
      payerId: userId,
      methodId: method.id,
      amount: amountMinor,
    });
    return paymentById(db, id) as PaymentRow;
  })();
}

/**
 * Completes a pending deposit once: credits the wallet and records the movement. Answers the
 * payment's status afterwards ("completed" also when it already was).
 */
export function completeDeposit(db: Db, paymentId: number): PaymentRow['status'] | undefined {
  return db
    .transaction(() => {
      const payment = paymentById(db, paymentId);
      if (!payment || payment.payable_type !== 'deposit') return undefined;
      if (payment.status !== 'pending') return payment.status;
      db.prepare(`UPDATE payments SET status = 'completed', updated_at = ${NOW} WHERE id = ?`).run(
        payment.id,
      );
      db.prepare(
        `UPDATE wallets SET balance_minor = balance_minor + ?, updated_at = ${NOW} WHERE id = ?`,
      ).run(payment.amount_minor, payment.payable_id);
      db.prepare(
        `INSERT INTO wallet_transactions (wallet_id, type, amount_minor, payment_id, meta)
       VALUES (?, 'deposit', ?, ?, ?)`,
      ).run(
        payment.payable_id,
        payment.amount_minor,
        payment.id,
        JSON.stringify({ payment_id: payment.id }),
      );
      return 'completed' as const;
    })
    .immediate();
}

/** Marks a pending deposit failed; a completed one stays completed. */
export function failDeposit(db: Db, paymentId: number): PaymentRow['status'] | undefined {
  return db
    .transaction(() => {
      const payment = paymentById(db, paymentId);
      if (!payment || payment.payable_type !== 'deposit') return undefined;
      if (payment.status !== 'pending') return payment.status;
      db.prepare(`UPDATE payments SET status = 'failed', updated_at = ${NOW} WHERE id = ?`).run(
        payment.id,
      );
      return 'failed' as const;
    })
    .immediate();
}

/** A page of the user's wallet movements, newest first. */
export function walletTransactions(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): { rows: TransactionRow[]; total: number } {
  const wallet = ensureWallet(db, userId);
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM wallet_transactions WHERE wallet_id = ?')
    .get(wallet.id) as { total: number };
  const rows = db
    .prepare(
      `SELECT t.*, w.user_id FROM wallet_transactions t JOIN wallets w ON w.id = t.wallet_id
       WHERE t.wallet_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(wallet.id, limit, offset) as TransactionRow[];
  return { rows, total };
}
