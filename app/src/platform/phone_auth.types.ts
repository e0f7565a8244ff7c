/** A proof of the phone number: a verification id with its code (or the platform's own). */
export interface PhoneCredential {
  readonly verificationId: string;
}

/** How a phone-authentication step failed, as the service reported it. */
export interface PhoneAuthFailure {
  readonly code: string;
  readonly message: string;
}

/** Events of one phone-number verification run. */
export interface PhoneVerificationEvents {
  /** A code went out; `resendToken` is the platform's resend handle, when it gives one. */
  codeSent(verificationId: string, resendToken: number | undefined): void;
  /** The platform proved the number by itself (Android reads the code from the SMS). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(failure: PhoneAuthFailure): void;
  /** The wait for an automatic proof ended; the code can still be typed. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/**
 * Firebase phone authentication of the default Firebase app: send a code, sign in with a
 * verification id and code, the signed-in user's ID token, sign-out.
 */
export interface PhoneAuth {
  /** Starts a verification of `phoneNumber` (E.164); its outcome arrives through `events`. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    events: PhoneVerificationEvents,
  ): void;
  credential(verificationId: string, code: string): PhoneCredential;
  /** Signs in with the credential; rejects with a `PhoneAuthFailure`-shaped error. */
  signInWithCredential(credential: PhoneCredential): Promise<void>;
  /** Whether a user is signed in now. */
  hasCurrentUser(): boolean;
  /** The signed-in user's ID token (refreshed on request), or null when nobody is signed in. */
  currentIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}

/** The failure's code and message, from whatever the platform raised. */
export function phoneAuthFailure(error: unknown): PhoneAuthFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : 'unknown',
    message: typeof message === 'string' ? message : String(error),
  };
}
