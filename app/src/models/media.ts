/*
 * Turns the untyped JSON of a book into a mutable record and back again. Decoding reads each
 * member through one JsonFields reader, hands nested categories, authors and contents to their own
 * classes, and passes the result to the constructor. Encoding mirrors this member by member, so a
 * new field has to be added to the declarations, to the decoder and to the encoder, or a stored
 * copy loses it. JSON.stringify takes the same route through the inherited toJSON.
 */
import {
  anyValue,
  bool,
  fraction,
  JsonFields,
  listOf,
  number,
  record,
  text,
  wholeNumber,
} from '../utils/json';
import { Category } from './category';
import { getMediaThumbUrl } from '../utils/media_url';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { MediaAuthor } from './media_author';
import { MediaContent } from './media_content';

/**
 * A book, or a chapter's own media record. The members from `image_url` on are computed by the
 * app after decoding, and still part of the JSON form so that a stored copy keeps them.
 */
export class Media extends JsonRecord {
  id?: number;
  /**
   * Price and ratings are decoded with `number`, while the ids and counts use `wholeNumber`, which
   * rejects even a spelling such as 12.0.
   */
  price?: number;
  ratings?: number;
  is_favourite?: boolean;
  is_purchased?: boolean;
  favourite_count?: number;
  episode_count?: number;
  season_count?: number;
  ratings_count?: number;
  title?: string;
  description?: string;
  short_description?: string;
  /**
   * Text and seconds are decoded independently; neither is derived from the other here, so one can
   * be present without the other.
   */
  length?: string;
  /** The length in seconds, where the backend sends it beside the text. */
  length_seconds?: number;
  language?: string;
  artists?: string;
  release_date?: string;
  maturity_rating?: string;
  status?: string;
  /**
   * Kept undecoded, since any JSON value is accepted; `thumbUrl` looks here first for the cover.
   */
  medialibrary?: unknown;
  category?: Category;
  /**
   * Undefined means the member was absent, which differs from an empty list: toJson omits the
   * first and writes [] for the second.
   */
  subcategories?: Category[];
  authors?: MediaAuthor[];
  content?: MediaContent[];
  meta?: unknown;
  image_url?: string;
  /**
   * The formatted texts are plain stored values. Changing `price`, for instance, leaves
   * `priceFormatted` as it was until someone sets it again.
   */
  artistsFormatted?: string;
  ratingsFormatted?: string;
  categoryFormatted?: string;
  categoriesFormatted?: string;
  priceFormatted?: string;
  dateFormatted?: string;
  /** Listening progress of the book, a fraction from 0 to 1. */
  progressPercent?: number;

  /**
   * `thumbUrl` has to be excluded by hand because RecordFields removes only methods, and a getter
   * counts as data. It has no setter, so Object.assign would throw on it.
   */
  constructor(fields: Omit<RecordFields<Media>, 'thumbUrl'> = {}) {
    super();
    // Must stay in the constructor body, after the field declarations have taken effect, so that
    // they cannot reset the assigned values. The copy is shallow: nested lists and objects are
    // shared with `fields`.
    Object.assign(this, fields);
  }

  /**
   * The cover as tiles draw it: the descriptor's "thumb", else `image_url`. Derived on reading,
   * so it is no member of the JSON form.
   */
  get thumbUrl(): string {
    // Computed from the current members on each read, so a later change to either one shows
    // without any refresh step.
    return getMediaThumbUrl(this.medialibrary, this.image_url);
  }

  /**
   * Passed around as a bare function, as in record(Media.fromJson), so it must name Media and not
   * rely on `this`.
   */
  static fromJson(json: unknown): Media {
    // The name given here starts the path in error messages, for example "Media.authors[0]:
    // expected an object, got null".
    const f = JsonFields.of(json, 'Media');
    return new Media({
      id: f.optional('id', wholeNumber),
      price: f.optional('price', number),
      ratings: f.optional('ratings', number),
      is_favourite: f.optional('is_favourite', bool),
      is_purchased: f.optional('is_purchased', bool),
      favourite_count: f.optional('favourite_count', wholeNumber),
      episode_count: f.optional('episode_count', wholeNumber),
      season_count: f.optional('season_count', wholeNumber),
      ratings_count: f.optional('ratings_count', wholeNumber),
      title: f.optional('title', text),
      description: f.optional('description', text),
      short_description: f.optional('short_description', text),
      length: f.optional('length', text),
      length_seconds: f.optional('length_seconds', wholeNumber),
      language: f.optional('language', text),
      artists: f.optional('artists', text),
      release_date: f.optional('release_date', text),
      maturity_rating: f.optional('maturity_rating', text),
      status: f.optional('status', text),
      medialibrary: f.optional('medialibrary', anyValue),
      category: f.optional('category', record(Category.fromJson)),
      subcategories: f.optional('subcategories', listOf(record(Category.fromJson))),
      authors: f.optional('authors', listOf(record(MediaAuthor.fromJson))),
      content: f.optional('content', listOf(record(MediaContent.fromJson))),
      meta: f.optional('meta', anyValue),
      image_url: f.optional('image_url', text),
      artistsFormatted: f.optional('artistsFormatted', text),
      ratingsFormatted: f.optional('ratingsFormatted', text),
      categoryFormatted: f.optional('categoryFormatted', text),
      categoriesFormatted: f.optional('categoriesFormatted', text),
      priceFormatted: f.optional('priceFormatted', text),
      dateFormatted: f.optional('dateFormatted', text),
      progressPercent: f.optional('progressPercent', fraction),
    });
  }

  /**
   * Nested records are converted explicitly, and optional chaining leaves an absent one undefined
   * so that it is dropped. `medialibrary` and `meta` go in by reference, so editing them in the
   * result also changes this record.
   */
  toJson(): Record<string, unknown> {
    // Only undefined is left out: an `is_favourite` of false, a `price` of 0 or an empty text is
    // still written.
    return compact({
      id: this.id,
      price: this.price,
      ratings: this.ratings,
      is_favourite: this.is_favourite,
      is_purchased: this.is_purchased,
      favourite_count: this.favourite_count,
      episode_count: this.episode_count,
      season_count: this.season_count,
      ratings_count: this.ratings_count,
      title: this.title,
      description: this.description,
      short_description: this.short_description,
      length: this.length,
      length_seconds: this.length_seconds,
      language: this.language,
      artists: this.artists,
      release_date: this.release_date,
      maturity_rating: this.maturity_rating,
      status: this.status,
      medialibrary: this.medialibrary,
      category: this.category?.toJson(),
      subcategories: this.subcategories?.map((c) => c.toJson()),
      authors: this.authors?.map((a) => a.toJson()),
      content: this.content?.map((c) => c.toJson()),
      meta: this.meta,
      image_url: this.image_url,
      artistsFormatted: this.artistsFormatted,
      ratingsFormatted: this.ratingsFormatted,
      categoryFormatted: this.categoryFormatted,
      categoriesFormatted: this.categoriesFormatted,
      priceFormatted: this.priceFormatted,
      dateFormatted: this.dateFormatted,
      progressPercent: this.progressPercent,
    });
  }
}
