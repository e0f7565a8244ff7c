/*
 * Describes one contributor to a book and converts the record from and to JSON. Each member is
 * optional and read with its own checker, `mediaurls` and `meta` being taken as free values.
 */
import { anyValue, bool, JsonFields, number, text, textMap, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** An author (or other contributor) of a book. */
export class MediaAuthor extends JsonRecord {
  id?: number;
  ratings_count?: number;
  media_count?: number;
  favourite_count?: number;
  ratings?: number;
  is_favourite?: boolean;
  scope?: string;
  title?: string;
  short_description?: string;
  description?: string;
  mediaurls?: unknown;
  /**
   * Free JSON of unchecked shape; a reader has to test what it finds before using it.
   */
  meta?: unknown;
  image_url?: string;
  /** Link kind to address, only the non-blank ones; set by the repository from "meta". */
  socialLinks?: Record<string, string>;

  constructor(fields: RecordFields<MediaAuthor> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MediaAuthor {
    const f = JsonFields.of(json, 'MediaAuthor');
    // `textMap` wants text values: a link of 5 fails the decoding with its path in the message
    // instead of being dropped.
    return new MediaAuthor({
      id: f.optional('id', wholeNumber),
      ratings_count: f.optional('ratings_count', wholeNumber),
      media_count: f.optional('media_count', wholeNumber),
      favourite_count: f.optional('favourite_count', wholeNumber),
      ratings: f.optional('ratings', number),
      is_favourite: f.optional('is_favourite', bool),
      scope: f.optional('scope', text),
      title: f.optional('title', text),
      short_description: f.optional('short_description', text),
      description: f.optional('description', text),
      mediaurls: f.optional('mediaurls', anyValue),
      meta: f.optional('meta', anyValue),
      image_url: f.optional('image_url', text),
      socialLinks: f.optional('socialLinks', textMap),
    });
  }

  toJson(): Record<string, unknown> {
    // `socialLinks` is tested for undefined because spreading undefined gives `{}`, which
    // `compact` would keep, turning an absent member into an empty one. The copy keeps later
    // changes to the JSON form away from the author; `mediaurls` and `meta` are handed over
    // uncopied.
    return compact({
      id: this.id,
      ratings_count: this.ratings_count,
      media_count: this.media_count,
      favourite_count: this.favourite_count,
      ratings: this.ratings,
      is_favourite: this.is_favourite,
      scope: this.scope,
      title: this.title,
      short_description: this.short_description,
      description: this.description,
      mediaurls: this.mediaurls,
      meta: this.meta,
      image_url: this.image_url,
      socialLinks: this.socialLinks === undefined ? undefined : { ...this.socialLinks },
    });
  }
}
