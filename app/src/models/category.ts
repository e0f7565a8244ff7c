import { anyValue, isJsonObject, jsonEquals, JsonFields, text, wholeNumber } from '../utils/json';
import { getMediaThumbUrl, getMediaUrl } from '../utils/media_url';
import { compact, JsonRecord, type RecordFields } from './json_record';

/** A book category. Two categories are equal when all eight members are equal. */
export class Category extends JsonRecord {
  id?: number;
  parent_id?: number;
  slug?: string;
  title?: string;
  mediaurls?: unknown;
  meta?: unknown;
  image_url?: string;
  colorCode?: string;

  constructor(fields: Omit<RecordFields<Category>, 'thumbUrl'> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    const f = JsonFields.of(json, 'Category');
    return new Category({
      id: f.optional('id', wholeNumber),
      parent_id: f.optional('parent_id', wholeNumber),
      slug: f.optional('slug', text),
      title: f.optional('title', text),
      mediaurls: f.optional('mediaurls', anyValue),
      meta: f.optional('meta', anyValue),
      image_url: f.optional('image_url', text),
      colorCode: f.optional('colorCode', text),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      parent_id: this.parent_id,
      slug: this.slug,
      title: this.title,
      mediaurls: this.mediaurls,
      meta: this.meta,
      image_url: this.image_url,
      colorCode: this.colorCode,
    });
  }

  /**
   * The picture as the category chip draws it: the descriptor's "thumb", else `image_url`.
   * Derived on reading, so it is no member of the JSON form.
   */
  get thumbUrl(): string {
    return getMediaThumbUrl(this.mediaurls, this.image_url);
  }

  /**
   * Derives the display members: "colorCode" from meta's "color" as an ARGB text ("#12ab34"
   * gives "0xff12ab34", anything not starting with "#" gives "0xff000000"), and "image_url".
   */
  setup(): void {
    if (isJsonObject(this.meta) && Object.prototype.hasOwnProperty.call(this.meta, 'color')) {
      const color = this.meta.color;
      // A colour that is not text is unusable: the category falls back to black.
      this.colorCode = typeof color === 'string' ? color : undefined;
    }
    if (!this.colorCode || !this.colorCode.startsWith('#')) this.colorCode = '#000000';
    this.colorCode = this.colorCode.replace('#', '0xff');
    this.image_url = getMediaUrl(this.mediaurls);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Category &&
      this.id === other.id &&
      this.parent_id === other.parent_id &&
      this.slug === other.slug &&
      this.title === other.title &&
      jsonEquals(this.mediaurls, other.mediaurls) &&
      jsonEquals(this.meta, other.meta) &&
      this.image_url === other.image_url &&
      this.colorCode === other.colorCode
    );
  }
}
