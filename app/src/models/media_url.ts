/*
 * Wraps a list of pictures, passing each entry to `MediaImage` for decoding and encoding.
 */
import { JsonFields, listOf, record } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { MediaImage } from './media_image';

/** The backend's image descriptor: one entry per picture. */
export class MediaUrl extends JsonRecord {
  images?: MediaImage[];

  constructor(fields: RecordFields<MediaUrl> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MediaUrl {
    const f = JsonFields.of(json, 'MediaUrl');
    return new MediaUrl({ images: f.optional('images', listOf(record(MediaImage.fromJson))) });
  }

  toJson(): Record<string, unknown> {
    // An absent list stays absent, while an empty one is written as `[]`.
    return compact({ images: this.images?.map((image) => image.toJson()) });
  }
}
