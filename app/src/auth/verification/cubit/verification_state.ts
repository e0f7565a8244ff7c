import type { Equatable } from '../../../cubit/cubit';
import type { AuthResponse } from '../../../models/auth_response';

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

export class VerificationError extends VerificationState implements Equatable {
  constructor(
    readonly message: string,
    readonly messageKey: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VerificationError &&
      other.message === this.message &&
      other.messageKey === this.messageKey
    );
  }
}
