/*
 * Carries a banner between JSON and a typed record, with every member optional.
 */
import { anyValue, JsonFields, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** A home-feed banner; the feed derives "image_url" from "mediaurls". */
export class Banner extends JsonRecord {
  id?: number;
  title?: string;
  /**
   * Kept as decoded, with no check of its shape, and written back unchanged by toJson.
   */
  mediaurls?: unknown;
  image_url?: string;

  constructor(fields: RecordFields<Banner> = {}) {
    super();
    // Must follow super(), and copies just the members given, so a Banner built without arguments
    // is valid.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Banner {
    const f = JsonFields.of(json, 'Banner');
    return new Banner({
      id: f.optional('id', wholeNumber),
      title: f.optional('title', text),
      mediaurls: f.optional('mediaurls', anyValue),
      image_url: f.optional('image_url', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      title: this.title,
      mediaurls: this.mediaurls,
      image_url: this.image_url,
    });
  }
}
