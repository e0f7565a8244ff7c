import { anyValue, JsonFields, number, record, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import type { Media } from './media';
import { UserMe } from './user_me';

/**
 * One movement of the wallet. `amountFormatted`, `created_at_formatted` and `media` (the book
 * bought by a "withdraw" movement) are set by the repository and are not part of the JSON form.
 */
export class WalletTransaction extends JsonRecord {
  id?: number;
  amount!: number;
  type?: string;
  meta?: unknown;
  user!: UserMe;
  created_at?: string;
  amountFormatted?: string;
  created_at_formatted?: string;
  media?: Media;

  constructor(fields: RecordFields<WalletTransaction>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): WalletTransaction {
    const f = JsonFields.of(json, 'WalletTransaction');
    return new WalletTransaction({
      id: f.optional('id', wholeNumber),
      amount: f.required('amount', number),
      type: f.optional('type', text),
      meta: f.optional('meta', anyValue),
      user: f.required('user', record(UserMe.fromJson)),
      created_at: f.optional('created_at', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      amount: this.amount,
      type: this.type,
      meta: this.meta,
      user: this.user.toJson(),
      created_at: this.created_at,
    });
  }
}
