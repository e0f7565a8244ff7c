/*
 * Decodes a backend setting and writes it back under the same names; all four members are
 * required, so an entry lacking one fails as a whole.
 */
import { JsonFields, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** One backend setting; the app reads the entry with key "currency_icon". */
export class Setting extends JsonRecord {
  id!: number;
  key!: string;
  /**
   * Read with `text`, so a bare number in the JSON is refused, not converted.
   */
  value!: string;
  type!: string;

  constructor(fields: RecordFields<Setting>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Setting {
    const f = JsonFields.of(json, 'Setting');
    return new Setting({
      id: f.required('id', wholeNumber),
      key: f.required('key', text),
      value: f.required('value', text),
      type: f.required('type', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({ id: this.id, key: this.key, value: this.value, type: this.type });
  }
}
