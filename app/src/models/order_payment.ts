/*
 * Represents the payment attached to an order, with the amount and the chosen method required and
 * the identifiers and status optional.
 */
import { JsonFields, number, record, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { PaymentMethod } from './payment_method';

/** The payment belonging to an order; its "id" pays the order from the wallet. */
export class OrderPayment extends JsonRecord {
  /**
   * Optional by type, so code that pays with it has to handle undefined first.
   */
  id?: number;
  payable_id?: number;
  payer_id?: number;
  amount!: number;
  status?: string;
  payment_method!: PaymentMethod;

  constructor(fields: RecordFields<OrderPayment>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderPayment {
    const f = JsonFields.of(json, 'OrderPayment');
    return new OrderPayment({
      id: f.optional('id', wholeNumber),
      payable_id: f.optional('payable_id', wholeNumber),
      payer_id: f.optional('payer_id', wholeNumber),
      amount: f.required('amount', number),
      status: f.optional('status', text),
      payment_method: f.required('payment_method', record(PaymentMethod.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    // `payment_method` is turned into a plain object here, since `compact` copies values as they
    // are and goes no deeper.
    return compact({
      id: this.id,
      payable_id: this.payable_id,
      payer_id: this.payer_id,
      amount: this.amount,
      status: this.status,
      payment_method: this.payment_method.toJson(),
    });
  }
}
