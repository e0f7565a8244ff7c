/**
 * A stand-in for @react-native-firebase/auth's modular API, for the Android adapter's tests. It
 * refuses what the real module refuses (an emulator address other than "http://host:port", calls
 * on something that is not its Auth, a listener event other than "state_changed") and lets a
 * test drive the verification events the native SDK sends.
 */

type Snapshot = {
  /**
   * The same four strings as the values of `PhoneAuthState`, which the adapter compares against.
   */
  state: 'sent' | 'timeout' | 'verified' | 'error';
  verificationId: string;
  code: string | null;
  error: { code: string; message: string } | null;
};

interface Credential {
  readonly providerId: 'phone';
  readonly token: string;
  readonly secret: string;
}

interface Verification {
  readonly phoneNumber: string;
  readonly timeoutSeconds: unknown;
  /**
   * Both callbacks stay undefined until `on` is called, since the verification is recorded before
   * anyone listens to it.
   */
  observer?: (snapshot: Snapshot) => void;
  onError?: (error: unknown) => void;
}

class NativeAuth {
  emulator: string | undefined;
  currentUser: { getIdToken(force?: boolean): Promise<string> } | null = null;
}

export const nativeAuthState = {
  auth: new NativeAuth(),
  verifications: [] as Verification[],
  signIns: [] as Credential[],
  /** The sign-in failure the next call gives, as the native SDK reports it. */
  failNextSignIn: undefined as { code: string; message: string } | undefined,
  // The arrays are emptied in place, so a reference a test already holds stays current. The Auth
  // object is replaced instead, which drops the emulator and user and makes `checked` refuse an
  // Auth obtained before the reset.
  reset(): void {
    this.auth = new NativeAuth();
    this.verifications.length = 0;
    this.signIns.length = 0;
    this.failNextSignIn = undefined;
  },
};

/**
 * Compares by identity, so a look-alike object is refused as well.
 */
function checked(auth: unknown): NativeAuth {
  if (auth !== nativeAuthState.auth) throw new Error('firebase.auth(): not an Auth instance');
  return auth as NativeAuth;
}

export const PhoneAuthState = {
  CODE_SENT: 'sent',
  AUTO_VERIFY_TIMEOUT: 'timeout',
  AUTO_VERIFIED: 'verified',
  ERROR: 'error',
} as const;

export const getAuth = () => nativeAuthState.auth;

export function connectAuthEmulator(auth: unknown, url: unknown): void {
  const native = checked(auth);
  if (typeof url !== 'string' || !/^http:\/\/([\w\d-.]+):(\d+)$/.test(url)) {
    throw new Error('firebase.auth().useEmulator() unable to parse host and port from URL');
  }
  native.emulator = url;
}

/**
 * Throws synchronously on a bad number: a plus sign and 6 to 15 digits are needed, so "+123456"
 * passes and "+12345" or "123456" does not. The timeout is recorded unchecked for a test to
 * inspect. No state is sent from here; that waits for `sendVerificationState`.
 */
export function verifyPhoneNumber(auth: unknown, phoneNumber: unknown, timeoutSeconds?: unknown) {
  checked(auth);
  if (typeof phoneNumber !== 'string' || !/^\+\d{6,15}$/.test(phoneNumber)) {
    throw new Error('firebase.auth().verifyPhoneNumber(*) expects an E.164 phone number');
  }
  const verification: Verification = { phoneNumber, timeoutSeconds };
  nativeAuthState.verifications.push(verification);
  const listener = {
    on(event: string, observer: (snapshot: Snapshot) => void, onError?: (e: unknown) => void) {
      if (event !== 'state_changed')
        throw new Error(`PhoneAuthListener.on(*) unknown event ${event}`);
      // One observer is kept per verification, so a second `on` replaces the first.
      verification.observer = observer;
      verification.onError = onError;
      return listener;
    },
  };
  return listener;
}

/** Sends the latest verification a state, as the native SDK does. */
export function sendVerificationState(snapshot: Snapshot): void {
  // Only the newest verification is driven; after a resend, the observer of the earlier one hears
  // nothing more.
  const verification = nativeAuthState.verifications.at(-1);
  if (!verification?.observer) throw new Error('no verification is listened to');
  verification.observer(snapshot);
  // An error reaches the listener twice, first as a snapshot and then through `onError`, so the
  // code under test has to cope with both.
  if (snapshot.state === 'error') verification.onError?.(snapshot.error);
}

export const PhoneAuthProvider = {
  credential(verificationId: unknown, code: unknown): Credential {
    if (typeof verificationId !== 'string' || typeof code !== 'string') {
      throw new Error('PhoneAuthProvider.credential(*, *) expects two strings');
    }
    // The pair is not compared with any verification sent; a wrong code is simulated through
    // `failNextSignIn`.
    return { providerId: 'phone', token: verificationId, secret: code };
  },
};

export async function signInWithCredential(auth: unknown, credential: unknown): Promise<void> {
  const native = checked(auth);
  const given = credential as Partial<Credential> | null;
  if (given?.providerId !== 'phone' || typeof given.token !== 'string') {
    throw Object.assign(new Error('invalid credential'), { code: 'auth/argument-error' });
  }
  const failure = nativeAuthState.failNextSignIn;
  // Cleared before throwing, so exactly one sign-in fails and a retry succeeds. The argument check
  // above comes first, so an invalid credential does not use the failure up.
  nativeAuthState.failNextSignIn = undefined;
  if (failure) throw Object.assign(new Error(failure.message), failure);
  nativeAuthState.signIns.push(given as Credential);
  native.currentUser = {
    // The token shows whether a refresh was forced: verification id "v1" gives "id-token-v1", or
    // "id-token-v1-fresh" with `force`.
    getIdToken: async (force) => `id-token-${given.token}${force ? '-fresh' : ''}`,
  };
}

export async function signOut(auth: unknown): Promise<void> {
  // The recorded `signIns` survive a sign-out; only `reset` empties them.
  checked(auth).currentUser = null;
}
