/*
 * Carries one playable item between JSON and a typed record in which every member may be absent.
 */
import { anyValue, JsonFields, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** Playable content of a book or chapter; "original_source" is the audio address. */
export class MediaContent extends JsonRecord {
  id?: number;
  meta?: unknown;
  type?: string;
  /**
   * Has to be text when present, so a value such as `true` fails the decoding; `source` beside it
   * accepts any JSON value.
   */
  original_source?: string;
  source?: unknown;

  constructor(fields: RecordFields<MediaContent> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MediaContent {
    const f = JsonFields.of(json, 'MediaContent');
    return new MediaContent({
      id: f.optional('id', wholeNumber),
      meta: f.optional('meta', anyValue),
      type: f.optional('type', text),
      original_source: f.optional('original_source', text),
      source: f.optional('source', anyValue),
    });
  }

  toJson(): Record<string, unknown> {
    // `meta` and `source` are passed on by reference, not copied.
    return compact({
      id: this.id,
      meta: this.meta,
      type: this.type,
      original_source: this.original_source,
      source: this.source,
    });
  }
}
