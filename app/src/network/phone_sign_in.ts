import type { AuthResponse } from '../models/auth_response';
import type { PhoneAuth, PhoneAuthFailure, PhoneCredential } from '../platform/phone_auth.types';
import { debugLog, maskPhone, warnLog } from '../utils/logger';
import { ApiError } from './api_error';
import { isReason, reasonOf } from './failure';

/** How the repository reports the progress of one phone sign-in run to its state holder. */
export interface VerificationCallbacks {
  onCodeSent(): void;
  /** A failure of the verification itself; `codeWasSent` tells whether a code had gone out. */
  onCodeSendError(codeWasSent: boolean): void;
  onCodeVerifying(): void;
  /** The backend accepted the sign-in; resolves once the session is kept. */
  onCodeVerified(response: AuthResponse): Promise<void>;
  onCodeVerificationError(messageKey: string): void;
}

/** What the phone sign-in needs of the repository around it. */
export interface PhoneSignInHost {
  readonly phoneAuth: PhoneAuth;
  /** Exchanges the Firebase ID token for the backend session ("api/login"). */
  signInWithPhoneNumber(idToken: string): Promise<AuthResponse>;
  /** Forgets the session after a refused sign-in: the Firebase user and the stored token and user. */
  signOutSession(): Promise<void>;
}

/** Seconds the platform waits for an automatic proof of the number. */
export const VERIFICATION_TIMEOUT_SECONDS = 30;

/**
 * The key a refused backend login shows: "role_exists" for a refusal of the account's role, by
 * its code, or by a message that speaks of the role from a backend without codes.
 */
function refusalKey(error: ApiError): string {
  const reason = reasonOf(error);
  if (reason.message !== undefined) debugLog('errorMessage:', reason.message);
  const role = isReason(reason, 'role_refused', (m) => m.toLowerCase().includes('role'));
  return role ? 'role_exists' : 'something_wrong';
}

/**
 * The phone sign-in of the repository: sends the code, proves the number with Firebase and
 * exchanges the ID token for the backend session. Only one sign-in of a run goes through: the
 * automatic proof and a typed code cannot both open a session.
 */
export class PhoneSignIn {
  /** The phone verification in progress, kept across the sign-in screens. */
  verificationId: string | undefined;
  /** The resend handle of that verification: -1 while no code was sent. */
  forceResendingToken: number | undefined;

  /** 'running' while a sign-in is under way, 'done' once one has opened the session. */
  private signIn: 'idle' | 'running' | 'done' = 'idle';

  constructor(private readonly host: PhoneSignInHost) {}

  otpSend(phone: string, callbacks: VerificationCallbacks): void {
    this.forceResendingToken = -1;
    this.signIn = 'idle';
    this.host.phoneAuth.verifyPhoneNumber(phone, VERIFICATION_TIMEOUT_SECONDS, {
      codeSent: (verificationId, resendToken) => {
        this.verificationId = verificationId;
        this.forceResendingToken = resendToken;
        callbacks.onCodeSent();
      },
      verificationCompleted: (credential) => {
        callbacks.onCodeVerifying();
        void this.fireSignIn(credential, callbacks);
      },
      verificationFailed: (failure: PhoneAuthFailure) => {
        debugLog('FirebaseAuthException:', `${failure.code}: ${failure.message}`);
        debugLog('FirebaseAuthException_message:', failure.message);
        debugLog('FirebaseAuthException_code:', failure.code);
        debugLog('FirebaseAuthException_phoneNumber:', maskPhone(phone));
        callbacks.onCodeSendError(this.forceResendingToken !== -1);
      },
      codeAutoRetrievalTimeout: () => undefined,
    });
  }

  otpVerify(code: string, callbacks: VerificationCallbacks): void {
    if (this.verificationId === undefined) {
      // No code was sent in this process: there is nothing to prove the code against.
      callbacks.onCodeVerificationError('something_wrong_sending');
      return;
    }
    void this.fireSignIn(this.host.phoneAuth.credential(this.verificationId, code), callbacks);
  }

  async fireSignIn(credential: PhoneCredential, callbacks: VerificationCallbacks): Promise<void> {
    if (this.signIn !== 'idle') {
      debugLog('signInWithCredential: a sign-in of this verification is already', this.signIn);
      return;
    }
    this.signIn = 'running';
    const key = await this.signInOnce(credential, callbacks);
    if (key === null) {
      this.signIn = 'done';
      return;
    }
    this.signIn = 'idle';
    callbacks.onCodeVerificationError(key);
  }

  /** One sign-in; null when it went through, else the key of the error to show. */
  private async signInOnce(
    credential: PhoneCredential,
    callbacks: VerificationCallbacks,
  ): Promise<string | null> {
    const { phoneAuth } = this.host;
    try {
      await phoneAuth.signInWithCredential(credential);
    } catch (error) {
      const type = (error as { constructor?: { name?: string } })?.constructor?.name ?? 'Error';
      debugLog(`signInWithCredential - ${type}:`, error);
      return 'unable_otp_verification';
    }
    if (!phoneAuth.hasCurrentUser()) return 'something_wrong';
    try {
      const idToken = await phoneAuth.currentIdToken();
      if (idToken === null) return 'something_wrong';
      const response = await this.host.signInWithPhoneNumber(idToken);
      await callbacks.onCodeVerified(response);
      return null;
    } catch (error) {
      debugLog('signInWithCredential:', error);
      if (!(error instanceof ApiError) || error.kind === 'shape') return 'something_wrong';
      this.host
        .signOutSession()
        .catch((failure: unknown) => warnLog('sign-out after a refused sign-in:', failure));
      return refusalKey(error);
    }
  }
}
