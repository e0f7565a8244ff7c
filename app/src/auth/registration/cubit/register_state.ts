import type { Equatable } from '../../../cubit/cubit';
import type { AuthResponse } from '../../../models/auth_response';
import { MessageError } from '../../../cubit/message_error';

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

/** The registration failed; texts and equality as every `MessageError`. */
export class RegisterError extends MessageError {}
