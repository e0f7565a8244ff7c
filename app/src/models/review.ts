/*
 * Decodes a review together with its user, and encodes both again. The nested user goes through
 * `UserMe.fromJson` and its own `toJson`, so a faulty user makes the whole review fail. All other
 * members may be absent.
 */
import { JsonFields, record, text, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { UserMe } from './user_me';

/** One user's review of a book; "created_at_formatted" is filled by the repository. */
export class Review extends JsonRecord {
  id?: number;
  rating?: number;
  review?: string;
  user!: UserMe;
  created_at?: string;
  /**
   * Part of the JSON form in both directions, so a value set here survives being written and read
   * back.
   */
  created_at_formatted?: string;

  constructor(fields: RecordFields<Review>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Review {
    const f = JsonFields.of(json, 'Review');
    return new Review({
      id: f.optional('id', wholeNumber),
      rating: f.optional('rating', wholeNumber),
      review: f.optional('review', text),
      user: f.required('user', record(UserMe.fromJson)),
      created_at: f.optional('created_at', text),
      created_at_formatted: f.optional('created_at_formatted', text),
    });
  }

  /**
   * Needs `user` to be set; the nested call throws without it.
   */
  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      rating: this.rating,
      review: this.review,
      user: this.user.toJson(),
      created_at: this.created_at,
      created_at_formatted: this.created_at_formatted,
    });
  }
}
