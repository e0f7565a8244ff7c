import { bool, JsonFields, text } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** Answer of a wallet payment: whether the order was paid, and the backend's message. */
export class PaymentResponse extends JsonRecord {
  success!: boolean;
  message!: string;

  constructor(fields: RecordFields<PaymentResponse>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaymentResponse {
    const f = JsonFields.of(json, 'PaymentResponse');
    return new PaymentResponse({
      success: f.required('success', bool),
      message: f.required('message', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({ success: this.success, message: this.message });
  }
}
