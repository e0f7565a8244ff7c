/*
 * Decodes the wallet and writes it back; an answer without a balance fails instead of passing for
 * an empty wallet, while the other members may be absent.
 */
import { JsonFields, number, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** The signed-in user's wallet; "balance" is the spendable amount in the backend currency. */
export class Wallet extends JsonRecord {
  id?: number;
  user_id?: number;
  /**
   * Read with `number`, not `wholeNumber`, so fractions such as 120.75 are kept.
   */
  balance!: number;
  updated_at?: string;

  constructor(fields: RecordFields<Wallet>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Wallet {
    const f = JsonFields.of(json, 'Wallet');
    return new Wallet({
      id: f.optional('id', wholeNumber),
      user_id: f.optional('user_id', wholeNumber),
      balance: f.required('balance', number),
      updated_at: f.optional('updated_at', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      user_id: this.user_id,
      balance: this.balance,
      updated_at: this.updated_at,
    });
  }
}
