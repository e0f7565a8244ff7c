import { compact, JsonRecord } from './json_record';

/** A rating of a book: the stars given and the review text. */
export class RatingRequest extends JsonRecord {
  constructor(
    public rating: number,
    public review?: string,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return compact({ rating: this.rating, review: this.review });
  }
}
