import type { Equatable } from '../../../cubit/cubit';
import type { AuthResponse } from '../../../models/auth_response';

export abstract class RegisterState {}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {}

/** The backend created the account (the answer opens no session). */
export class RegisterLoaded extends RegisterState implements Equatable {
  constructor(readonly authResponse: AuthResponse) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RegisterLoaded && other.authResponse === this.authResponse;
  }
}

export class RegisterError extends RegisterState implements Equatable {
  constructor(
    /** The server's text, or an English fallback; never shown. */
    readonly message: string,
    readonly messageKey: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegisterError &&
      other.message === this.message &&
      other.messageKey === this.messageKey
    );
  }
}
