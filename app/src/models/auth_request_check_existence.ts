import { JsonRecord } from './json_record';

/** Asks whether a phone number has an account. */
export class AuthRequestCheckExistence extends JsonRecord {
  role = 'customer';

  constructor(public mobile_number: string) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { mobile_number: this.mobile_number, role: this.role };
  }
}
