import type { Equatable } from '../../../cubit/cubit';
import type { PhoneNumber } from './phone_number';
import { MessageError } from '../../../cubit/message_error';

export abstract class LoginState {}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {}

/** The existence check answered for the number. */
export class LoginExistsLoaded extends LoginState implements Equatable {
  constructor(
    readonly isRegistered: boolean,
    readonly phoneNumber: PhoneNumber,
  ) {
    super();
  }

  /**
   * The phone number is compared by reference, so answers holding two separate copies differ even
   * when the digits match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginExistsLoaded &&
      other.isRegistered === this.isRegistered &&
      other.phoneNumber === this.phoneNumber
    );
  }
}

/** The existence check failed; texts and equality as every `MessageError`. */
export class LoginError extends MessageError {}
