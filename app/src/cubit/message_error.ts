import type { Equatable } from './cubit';

/**
 * The one shape of the sign-in and user error states (`LoginError`, `RegisterError`,
 * `VerificationError`, `UserMeError`): the server's text or an English fallback (`message`,
 * never shown) and the text key the view shows as a toast (`messageKey`). Two are equal when
 * they are of the same kind and carry the same texts, so the same error twice in a row is
 * published, and shown, once.
 */
export abstract class MessageError implements Equatable {
  constructor(
    readonly message: string,
    readonly messageKey: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MessageError &&
      other.constructor === this.constructor &&
      other.message === this.message &&
      other.messageKey === this.messageKey
    );
  }
}
