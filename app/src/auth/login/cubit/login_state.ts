/*
 * The states of the phone check, told apart by class: a check that starts goes from loading to
 * either an answer or an error, and the page reacts with instanceof.
 */
import type { Equatable } from '../../../cubit/cubit';
import type { PhoneNumber } from './phone_number';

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

export class LoginError extends LoginState implements Equatable {
  constructor(
    readonly message: string,
    readonly messageKey: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginError &&
      other.message === this.message &&
      other.messageKey === this.messageKey
    );
  }
}
