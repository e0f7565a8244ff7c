/*
 * Decodes the sign-in answer and writes it back, leaving the nested user to UserMe in both
 * directions.
 */
import { JsonFields, record, text } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { UserMe } from './user_me';

/** Answer of sign-in and registration: the backend session token and the user. */
export class AuthResponse extends JsonRecord {
  token?: string;
  /**
   * Required, unlike token: an answer without a user fails to decode, so toJson can call it
   * unchecked.
   */
  user!: UserMe;

  constructor(fields: RecordFields<AuthResponse>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AuthResponse {
    const f = JsonFields.of(json, 'AuthResponse');
    return new AuthResponse({
      token: f.optional('token', text),
      user: f.required('user', record(UserMe.fromJson)),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({ token: this.token, user: this.user.toJson() });
  }
}
