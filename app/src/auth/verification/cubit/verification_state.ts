import type { Equatable } from '../../../cubit/cubit';
import type { AuthResponse } from '../../../models/auth_response';
import { MessageError } from '../../../cubit/message_error';

export abstract class VerificationState {}

/** Work under way; its kinds say which. The start state of a new state holder. */
export class VerificationLoading extends VerificationState {}

export class VerificationSendingLoading extends VerificationLoading {}

export class VerificationVerifyingLoading extends VerificationLoading {}

/** The parent of the finished steps; never published itself. */
export abstract class VerificationLoaded extends VerificationState {}

export class VerificationSentLoaded extends VerificationLoaded implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof VerificationSentLoaded;
  }
}

/** The backend session and user are kept; the app restarts signed in. */
export class VerificationVerifyingLoaded extends VerificationLoaded implements Equatable {
  constructor(readonly authResponse: AuthResponse) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof VerificationVerifyingLoaded && other.authResponse === this.authResponse;
  }
}

/** Sending or checking the code failed; texts and equality as every `MessageError`. */
export class VerificationError extends MessageError {}
