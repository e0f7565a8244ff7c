import { compact, JsonRecord } from './json_record';

/** A message to support from the signed-in user. */
export class SupportRequest extends JsonRecord {
  constructor(
    public name: string,
    public email: string,
    public message: string,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return compact({ name: this.name, email: this.email, message: this.message });
  }
}
