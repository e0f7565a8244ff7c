/*
 * Decodes and encodes the answer to a deposit, in which every member is required, unlike the
 * payment of an order.
 */
import { JsonFields, number, record, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { PaymentMethod } from './payment_method';

/** Answer of a wallet deposit; its "id" goes to the payment gateway pages. */
export class Payment extends JsonRecord {
  /**
   * Required here, while an order's payment may lack it, so code holding a decoded answer can use
   * it without an undefined check.
   */
  id!: number;
  payable_id!: number;
  amount!: number;
  status!: string;
  payment_method!: PaymentMethod;

  constructor(fields: RecordFields<Payment>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Payment {
    const f = JsonFields.of(json, 'Payment');
    return new Payment({
      id: f.required('id', wholeNumber),
      payable_id: f.required('payable_id', wholeNumber),
      amount: f.required('amount', number),
      status: f.required('status', text),
      payment_method: f.required('payment_method', record(PaymentMethod.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    // With every member set, `compact` has nothing to drop.
    return compact({
      id: this.id,
      payable_id: this.payable_id,
      amount: this.amount,
      status: this.status,
      payment_method: this.payment_method.toJson(),
    });
  }
}
