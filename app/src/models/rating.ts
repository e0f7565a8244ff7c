import {
  anyValue,
  JsonFields,
  listOf,
  numberOrZero,
  record,
  wholeNumberOrZero,
} from '../utils/json';
import { compact, JsonRecord } from './json_record';
import { RatingSummary } from './rating_summary';
import { Review } from './review';

export interface RatingFields {
  average_rating?: unknown;
  total_ratings?: unknown;
  summary: RatingSummary[];
  own_review?: Review;
}

/**
 * The rating summary of one book. "average_rating" and "total_ratings" arrive as numbers or as
 * texts holding one; the accessors read them (0 when unreadable).
 */
export class Rating extends JsonRecord {
  /** "average_rating" as it arrived. */
  rawAverageRating?: unknown;
  /** "total_ratings" as it arrived. */
  rawTotalRatings?: unknown;
  summary: RatingSummary[];
  /**
   * The signed-in caller's own review, which the reference backend adds to the summary;
   * undefined when they wrote none or the backend does not send it.
   */
  own_review?: Review;

  constructor(fields: RatingFields) {
    super();
    this.rawAverageRating = fields.average_rating;
    this.rawTotalRatings = fields.total_ratings;
    this.summary = fields.summary;
    if (fields.own_review !== undefined) this.own_review = fields.own_review;
  }

  get average_rating(): number {
    return numberOrZero(this.rawAverageRating);
  }

  set average_rating(value: number) {
    this.rawAverageRating = value;
  }

  get total_ratings(): number {
    return wholeNumberOrZero(this.rawTotalRatings);
  }

  set total_ratings(value: number) {
    this.rawTotalRatings = value;
  }

  static fromJson(json: unknown): Rating {
    const f = JsonFields.of(json, 'Rating');
    return new Rating({
      average_rating: f.optional('average_rating', anyValue),
      total_ratings: f.optional('total_ratings', anyValue),
      summary: f.required('summary', listOf(record(RatingSummary.fromJson))),
      own_review: f.optional('own_review', record(Review.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      average_rating: this.rawAverageRating,
      total_ratings: this.rawTotalRatings,
      summary: this.summary.map((s) => s.toJson()),
      own_review: this.own_review?.toJson(),
    });
  }
}
