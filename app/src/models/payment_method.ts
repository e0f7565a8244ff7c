import { anyValue, isJsonObject, JsonFields, parseJson, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** A way to pay; "meta" carries the gateway settings as JSON text. */
export class PaymentMethod extends JsonRecord {
  id?: number;
  /** 1 when the method is offered. */
  enabled?: number;
  slug?: string;
  title?: string;
  type?: string;
  meta?: unknown;

  constructor(fields: RecordFields<PaymentMethod> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PaymentMethod {
    const f = JsonFields.of(json, 'PaymentMethod');
    return new PaymentMethod({
      id: f.optional('id', wholeNumber),
      enabled: f.optional('enabled', wholeNumber),
      slug: f.optional('slug', text),
      title: f.optional('title', text),
      type: f.optional('type', text),
      meta: f.optional('meta', anyValue),
    });
  }

  /**
   * One gateway setting: the text member `name` of the JSON object held as text in "meta".
   * Absent when "meta" is not such a text or the member is missing or not text.
   */
  getMetaKey(name: string): string | undefined {
    if (typeof this.meta !== 'string') return undefined;
    let settings: unknown;
    try {
      settings = parseJson(this.meta);
    } catch {
      return undefined;
    }
    if (!isJsonObject(settings) || !Object.prototype.hasOwnProperty.call(settings, name)) {
      return undefined;
    }
    const value = settings[name];
    return typeof value === 'string' ? value : undefined;
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      enabled: this.enabled,
      slug: this.slug,
      title: this.title,
      type: this.type,
      meta: this.meta,
    });
  }
}
