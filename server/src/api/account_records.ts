import { mediaById } from '../db/catalogue.js';
import type { OrderRow, PaymentMethodRow, PaymentRow, TransactionRow } from '../db/commerce.js';
import { paymentMethodById, paymentOfOrder } from '../db/commerce.js';
import type { UserRow } from '../db/users.js';
import { ensureWallet, userById } from '../db/users.js';
import type { View } from './context.js';
import { imageSet, mediaRecord, money } from './records.js';

type Json = Record<string, unknown>;

/** The signed-in user's own record, with the wallet. */
export async function userJson(v: View, userId: number): Promise<Json> {
  const user = (await userById(v.db, userId)) as UserRow;
  const wallet = await ensureWallet(v.db, user.id);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    language: user.language ?? undefined,
    mediaurls: imageSet(v.origin, user.image_url),
    active: user.active,
    confirmed: user.confirmed,
    mobile_verified: user.mobile_verified,
    mobile_number: user.mobile_number,
    wallet: {
      id: wallet.id,
      user_id: wallet.user_id,
      balance: money(wallet.balance_minor),
      updated_at: wallet.updated_at,
    },
  };
}

/**
 * Another user as the public sees them (a reviewer): name and picture only. The record's
 * required "email" and "mobile_number" are sent empty so nobody's contact details leak.
 */
export function publicUserJson(v: View, user: Pick<UserRow, 'id' | 'name' | 'image_url'>): Json {
  return {
    id: user.id,
    name: user.name,
    email: '',
    mediaurls: imageSet(v.origin, user.image_url),
    mobile_number: '',
  };
}

export function paymentMethodJson(method: PaymentMethodRow): Json {
  return {
    id: method.id,
    enabled: method.enabled,
    slug: method.slug,
    title: method.title,
    type: method.type,
    ...(method.meta !== null ? { meta: method.meta } : {}),
  };
}

/** A `Payment` (the answer of a deposit). */
export async function paymentJson(v: View, payment: PaymentRow): Promise<Json> {
  return {
    id: payment.id,
    payable_id: payment.payable_id,
    amount: money(payment.amount_minor),
    status: payment.status,
    payment_method: paymentMethodJson(await paymentMethodById(v.db, payment.payment_method_id)),
  };
}

/** An order of the buyer whose record (`userJson`) is given. */
export async function orderJson(v: View, order: OrderRow, buyer: Json): Promise<Json> {
  const payment = await paymentOfOrder(v.db, order.id);
  const media = await mediaById(v.db, order.media_id, order.user_id);
  return {
    id: order.id,
    user_id: order.user_id,
    media_id: order.media_id,
    subtotal: money(order.subtotal_minor),
    taxes: money(order.taxes_minor),
    total: money(order.total_minor),
    discount: money(order.discount_minor),
    created_at: order.created_at,
    updated_at: order.updated_at,
    user: buyer,
    media: media ? await mediaRecord({ ...v, userId: order.user_id }, media) : {},
    payment: { ...(await paymentJson(v, payment)), payer_id: payment.payer_id },
  };
}

/**
 * A movement of the wallet of the owner whose record (`userJson`) is given; a purchase carries
 * the bought book under meta.source_data.media.
 */
export async function transactionJson(v: View, row: TransactionRow, owner: Json): Promise<Json> {
  const stored = JSON.parse(row.meta) as {
    media_id?: number;
    order_id?: number;
    payment_id?: number;
  };
  const sourceData: Json = {};
  if (stored.media_id !== undefined) {
    const media = await mediaById(v.db, stored.media_id, row.user_id);
    if (media) sourceData.media = await mediaRecord({ ...v, userId: row.user_id }, media);
    sourceData.order_id = stored.order_id;
  }
  if (stored.payment_id !== undefined) sourceData.payment_id = stored.payment_id;
  return {
    id: row.id,
    amount: money(row.amount_minor),
    type: row.type,
    meta: { source_data: sourceData },
    user: owner,
    created_at: row.created_at,
  };
}
