/** The Firebase Authentication session of the app's default Firebase app. */
export interface AuthSession {
  /** The signed-in user's ID token, or null when nobody is signed in. */
  currentIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}

/**
 * Firebase's refusals of an ID-token refresh that no retry mends: the sign-in was revoked or has
 * expired, the user was disabled or deleted. A network failure is none of them.
 */
const SIGN_IN_ENDED = new Set([
  'auth/user-token-expired',
  'auth/invalid-refresh-token',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-user-token',
]);

/** Whether `error`, raised while getting an ID token, says the sign-in can no longer be refreshed. */
export function signInEnded(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && SIGN_IN_ENDED.has(code);
}
