import { anyValue, JsonFields, number, wholeNumberOrZero } from '../utils/json';
import { compact, JsonRecord } from './json_record';

export interface RatingSummaryFields {
  total?: unknown;
  rounded_rating?: unknown;
  percent?: number;
}

/**
 * The ratings of one star value. "total" and "rounded_rating" arrive as numbers or as texts
 * holding one; the accessors give them as whole numbers (0 when unreadable).
 */
export class RatingSummary extends JsonRecord {
  /** "total" as it arrived. */
  rawTotal?: unknown;
  /** "rounded_rating" as it arrived. */
  rawRoundedRating?: unknown;
  /** Share of all ratings, a fraction from 0 to 1. */
  percent?: number;

  constructor(fields: RatingSummaryFields = {}) {
    super();
    this.rawTotal = fields.total;
    this.rawRoundedRating = fields.rounded_rating;
    this.percent = fields.percent;
  }

  get total(): number {
    return wholeNumberOrZero(this.rawTotal);
  }

  set total(value: number) {
    this.rawTotal = value;
  }

  get rounded_rating(): number {
    return wholeNumberOrZero(this.rawRoundedRating);
  }

  set rounded_rating(value: number) {
    this.rawRoundedRating = value;
  }

  static fromJson(json: unknown): RatingSummary {
    const f = JsonFields.of(json, 'RatingSummary');
    return new RatingSummary({
      total: f.optional('total', anyValue),
      rounded_rating: f.optional('rounded_rating', anyValue),
      percent: f.optional('percent', number),
    });
  }

  /** Five empty slots with "rounded_rating" 0 to 4, in that order. */
  static defaultArray(): RatingSummary[] {
    return [0, 1, 2, 3, 4].map(
      (r) => new RatingSummary({ total: 0, rounded_rating: r, percent: 0 }),
    );
  }

  toJson(): Record<string, unknown> {
    return compact({
      total: this.rawTotal,
      rounded_rating: this.rawRoundedRating,
      percent: this.percent,
    });
  }
}
