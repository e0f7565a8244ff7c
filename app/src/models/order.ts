/*
 * Ties a purchase to its user, book and payment, and converts the whole tree from and to JSON.
 * Decoding goes down through the `fromJson` of the nested classes, encoding through their
 * `toJson`. Amounts and nested records are required; identifiers, timestamps and meta are optional
 * and need an undefined check before use.
 */
import { anyValue, JsonFields, number, record, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { Media } from './media';
import { OrderPayment } from './order_payment';
import { UserMe } from './user_me';

/** A purchase of one book; the book's "is_purchased" tells whether it is paid. */
export class Order extends JsonRecord {
  id?: number;
  user_id?: number;
  media_id?: number;
  /**
   * The `!` tells the compiler that the constructor's `Object.assign` fills this in; the
   * constructor's parameter type makes callers supply it.
   */
  subtotal!: number;
  taxes!: number;
  total!: number;
  discount!: number;
  created_at?: string;
  updated_at?: string;
  /**
   * Required, which is why `toJson` calls into it without `?.`, as it does for `media` and
   * `payment`.
   */
  user!: UserMe;
  media!: Media;
  payment!: OrderPayment;
  meta?: unknown;

  constructor(fields: RecordFields<Order>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Order {
    const f = JsonFields.of(json, 'Order');
    return new Order({
      id: f.optional('id', wholeNumber),
      user_id: f.optional('user_id', wholeNumber),
      media_id: f.optional('media_id', wholeNumber),
      subtotal: f.required('subtotal', number),
      taxes: f.required('taxes', number),
      total: f.required('total', number),
      discount: f.required('discount', number),
      created_at: f.optional('created_at', text),
      updated_at: f.optional('updated_at', text),
      user: f.required('user', record(UserMe.fromJson)),
      media: f.required('media', record(Media.fromJson)),
      payment: f.required('payment', record(OrderPayment.fromJson)),
      meta: f.optional('meta', anyValue),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      user_id: this.user_id,
      media_id: this.media_id,
      subtotal: this.subtotal,
      taxes: this.taxes,
      total: this.total,
      discount: this.discount,
      created_at: this.created_at,
      updated_at: this.updated_at,
      user: this.user.toJson(),
      media: this.media.toJson(),
      payment: this.payment.toJson(),
      meta: this.meta,
    });
  }
}
