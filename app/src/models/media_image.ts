/*
 * Converts the set of addresses for one image from and to JSON, each size being optional text.
 */
import { JsonFields, text } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** Addresses of one image in several sizes; the app shows "default". */
export class MediaImage extends JsonRecord {
  default?: string;
  thumb?: string;
  small?: string;
  medium?: string;
  large?: string;

  constructor(fields: RecordFields<MediaImage> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MediaImage {
    const f = JsonFields.of(json, 'MediaImage');
    // A missing size stays undefined, with no fallback to another size at this point, so the
    // reader has to choose a substitute.
    return new MediaImage({
      default: f.optional('default', text),
      thumb: f.optional('thumb', text),
      small: f.optional('small', text),
      medium: f.optional('medium', text),
      large: f.optional('large', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      default: this.default,
      thumb: this.thumb,
      small: this.small,
      medium: this.medium,
      large: this.large,
    });
  }
}
