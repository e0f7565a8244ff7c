import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from './database.js';
import { forUpdate, nowText, transact } from './database.js';
import type {
  OrdersTable,
  PaymentMethodsTable,
  PaymentsTable,
  WalletTransactionsTable,
} from './schema.js';
import type { WalletRow } from './users.js';
import { ensureWallet } from './users.js';

export type PaymentMethodRow = Selectable<PaymentMethodsTable>;

export type OrderRow = Selectable<OrdersTable>;

export type PaymentRow = Selectable<PaymentsTable>;

/** A wallet movement with the wallet's owner. */
export type TransactionRow = Selectable<WalletTransactionsTable> & { user_id: number };

/**
 * A fresh payment id: a random whole number from 1 to 2^53 - 1, made from random bytes (Node's
 * `randomInt` stops at 2^48), so a payment cannot be reached by counting. Runs inside the
 * transaction that inserts the payment.
 */
async function newPaymentId(db: Db): Promise<number> {
  for (;;) {
    const id = Number(crypto.randomBytes(8).readBigUInt64BE() >> 11n);
    if (id < 1) continue;
    const taken = await db
      .selectFrom('payments')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!taken) return id;
  }
}

async function insertPayment(
  db: Db,
  payment: {
    type: 'order' | 'deposit';
    payableId: number;
    payerId: number;
    methodId: number;
    amount: number;
  },
): Promise<number> {
  const id = await newPaymentId(db);
  await db
    .insertInto('payments')
    .values({
      id,
      payable_type: payment.type,
      payable_id: payment.payableId,
      payer_id: payment.payerId,
      payment_method_id: payment.methodId,
      amount_minor: payment.amount,
    })
    .execute();
  return id;
}

export async function listedPaymentMethods(db: Db): Promise<PaymentMethodRow[]> {
  return db
    .selectFrom('payment_methods')
    .selectAll()
    .where('listed', '=', 1)
    .orderBy('id')
    .execute();
}

export async function paymentMethodBySlug(
  db: Db,
  slug: string,
): Promise<PaymentMethodRow | undefined> {
  return db.selectFrom('payment_methods').selectAll().where('slug', '=', slug).executeTakeFirst();
}

export async function paymentMethodById(db: Db, id: number): Promise<PaymentMethodRow> {
  return db
    .selectFrom('payment_methods')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export async function paymentById(db: Db, id: number): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The latest payment of an order. */
export async function paymentOfOrder(db: Db, orderId: number): Promise<PaymentRow> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('payable_type', '=', 'order')
    .where('payable_id', '=', orderId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
}

export async function hasBought(db: Db, userId: number, mediaId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('media_id', '=', mediaId)
    .where('paid_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The user's wallet, locked for the rest of the transaction on PostgreSQL: every money write of
 * one user takes this lock first, so they run one after the other and always in the same lock
 * order (wallet, then payment).
 */
async function lockedWallet(db: Db, userId: number): Promise<WalletRow> {
  await ensureWallet(db, userId);
  return forUpdate(
    db,
    db.selectFrom('wallets').selectAll().where('user_id', '=', userId),
  ).executeTakeFirstOrThrow();
}

async function lockedPayment(db: Db, id: number): Promise<PaymentRow | undefined> {
  return forUpdate(
    db,
    db.selectFrom('payments').selectAll().where('id', '=', id),
  ).executeTakeFirst();
}

async function setPaymentStatus(db: Db, id: number, status: PaymentRow['status']): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status, updated_at: nowText() })
    .where('id', '=', id)
    .execute();
}

async function markOrderPaid(db: Db, id: number): Promise<void> {
  const now = nowText();
  await db
    .updateTable('orders')
    .set({ paid_at: now, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * The user's open order of the book with a pending payment by the method, created when there is
 * none, so repeated attempts after a short balance do not pile up orders.
 */
export async function openOrder(
  db: Db,
  userId: number,
  mediaId: number,
  priceMinor: number,
  method: PaymentMethodRow,
): Promise<OrderRow> {
  return transact(db, async (trx) => {
    // One at a time per user, so two attempts at once do not both make an order.
    await lockedWallet(trx, userId);
    const existing = await trx
      .selectFrom('orders as o')
      .innerJoin('payments as p', (join) =>
        join.onRef('p.payable_id', '=', 'o.id').on('p.payable_type', '=', 'order'),
      )
      .selectAll('o')
      .where('o.user_id', '=', userId)
      .where('o.media_id', '=', mediaId)
      .where('o.paid_at', 'is', null)
      .where('p.status', '=', 'pending')
      .where('p.payment_method_id', '=', method.id)
      .where('p.amount_minor', '=', priceMinor)
      .orderBy('o.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (existing) return existing;
    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        media_id: mediaId,
        subtotal_minor: priceMinor,
        total_minor: priceMinor,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const paymentId = await insertPayment(trx, {
      type: 'order',
      payableId: orderId,
      payerId: userId,
      methodId: method.id,
      amount: priceMinor,
    });
    // A free book has nothing to pay: its order is settled as it is made.
    if (priceMinor === 0) {
      await setPaymentStatus(trx, paymentId, 'completed');
      await markOrderPaid(trx, orderId);
    }
    return (await orderById(trx, orderId)) as OrderRow;
  });
}

/** A page of the user's orders (only the paid ones when asked), latest paid or made first. */
export async function userOrders(
  db: Db,
  userId: number,
  paidOnly: boolean,
  limit: number,
  offset: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  let base = db.selectFrom('orders').where('user_id', '=', userId);
  if (paidOnly) base = base.where('paid_at', 'is not', null);
  const { total } = await base
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const rows = await base
    .selectAll()
    .orderBy(sql`COALESCE(paid_at, created_at)`, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total };
}

export type WalletPayment =
  | { outcome: 'paid' | 'already_paid' }
  | { outcome: 'not_found' | 'not_an_order' | 'cancelled' | 'bought_elsewhere' | 'insufficient' };

/**
 * Pays an order's payment from the payer's wallet in one transaction: the balance never goes
 * below 0 and a payment moves money once, however many calls race, in one process or several.
 * On PostgreSQL the wallet row and then the payment row are locked before anything is checked,
 * so racing payments of one user run one after the other and each sees what the one before did.
 */
export async function payFromWallet(
  db: Db,
  userId: number,
  paymentId: number,
): Promise<WalletPayment> {
  return transact(db, async (trx): Promise<WalletPayment> => {
    const wallet = await lockedWallet(trx, userId);
    const payment = await lockedPayment(trx, paymentId);
    if (!payment || payment.payer_id !== userId) return { outcome: 'not_found' };
    if (payment.payable_type !== 'order') return { outcome: 'not_an_order' };
    if (payment.status === 'completed') return { outcome: 'already_paid' };
    if (payment.status === 'failed') return { outcome: 'cancelled' };
    const order = (await orderById(trx, payment.payable_id)) as OrderRow;
    if (await hasBought(trx, userId, order.media_id)) {
      await setPaymentStatus(trx, payment.id, 'failed');
      return { outcome: 'bought_elsewhere' };
    }
    // The balance condition sits in the update itself: it holds even without the lock above.
    const debit = await trx
      .updateTable('wallets')
      .set((eb) => ({
        balance_minor: eb('balance_minor', '-', payment.amount_minor),
        updated_at: nowText(),
      }))
      .where('id', '=', wallet.id)
      .where('balance_minor', '>=', payment.amount_minor)
      .executeTakeFirst();
    if (Number(debit.numUpdatedRows) !== 1) return { outcome: 'insufficient' };
    await setPaymentStatus(trx, payment.id, 'completed');
    await markOrderPaid(trx, order.id);
    await trx
      .insertInto('wallet_transactions')
      .values({
        wallet_id: wallet.id,
        type: 'withdraw',
        amount_minor: payment.amount_minor,
        payment_id: payment.id,
        meta: JSON.stringify({ media_id: order.media_id, order_id: order.id }),
      })
      .execute();
    return { outcome: 'paid' };
  });
}

/** A pending wallet top-up of the user with a gateway method. */
export async function createDeposit(
  db: Db,
  userId: number,
  method: PaymentMethodRow,
  amountMinor: number,
): Promise<PaymentRow> {
  return transact(db, async (trx) => {
    const wallet = await ensureWallet(trx, userId);
    const id = await insertPayment(trx, {
      type: 'deposit',
      payableId: wallet.id,
      payerId: userId,
      methodId: method.id,
      amount: amountMinor,
    });
    return (await paymentById(trx, id)) as PaymentRow;
  });
}

/**
 * Completes a pending deposit once: credits the wallet and records the movement. Answers the
 * payment's status afterwards ("completed" also when it already was). The payment row is
 * locked first on PostgreSQL, so two completions at once credit once.
 */
export async function completeDeposit(
  db: Db,
  paymentId: number,
): Promise<PaymentRow['status'] | undefined> {
  return transact(db, async (trx) => {
    const payment = await lockedPayment(trx, paymentId);
    if (!payment || payment.payable_type !== 'deposit') return undefined;
    if (payment.status !== 'pending') return payment.status;
    await setPaymentStatus(trx, payment.id, 'completed');
    await trx
      .updateTable('wallets')
      .set((eb) => ({
        balance_minor: eb('balance_minor', '+', payment.amount_minor),
        updated_at: nowText(),
      }))
      .where('id', '=', payment.payable_id)
      .execute();
    await trx
      .insertInto('wallet_transactions')
      .values({
        wallet_id: payment.payable_id,
        type: 'deposit',
        amount_minor: payment.amount_minor,
        payment_id: payment.id,
        meta: JSON.stringify({ payment_id: payment.id }),
      })
      .execute();
    return 'completed' as const;
  });
}

/** Marks a pending deposit failed; a completed one stays completed. */
export async function failDeposit(
  db: Db,
  paymentId: number,
): Promise<PaymentRow['status'] | undefined> {
  return transact(db, async (trx) => {
    const payment = await lockedPayment(trx, paymentId);
    if (!payment || payment.payable_type !== 'deposit') return undefined;
    if (payment.status !== 'pending') return payment.status;
    await setPaymentStatus(trx, payment.id, 'failed');
    return 'failed' as const;
  });
}

/** A page of the user's wallet movements, newest first. */
export async function walletTransactions(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: TransactionRow[]; total: number }> {
  const wallet = await ensureWallet(db, userId);
  const { total } = await db
    .selectFrom('wallet_transactions')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('wallet_id', '=', wallet.id)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('wallet_transactions as t')
    .innerJoin('wallets as w', 'w.id', 't.wallet_id')
    .selectAll('t')
    .select('w.user_id')
    .where('t.wallet_id', '=', wallet.id)
    .orderBy('t.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return { rows, total };
}
