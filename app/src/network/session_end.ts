import type { AuthSession } from '../platform/auth_session.types';
import { signInEnded } from '../platform/auth_session.types';

/**
 * Tells the root state holder that the stored session ended outside any screen's own call: the
 * Firebase sign-in behind the realtime-database writes can no longer be refreshed.
 */
export class SessionEnd {
  private readonly listeners = new Set<() => void>();

  report(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` on every report until the returned function is called. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The realtime database's refusal of a call whose sign-in has ended. */
export class SignInEndedError extends Error {
  constructor(cause?: unknown) {
    super('The sign-in has ended; sign in again.', cause === undefined ? undefined : { cause });
    this.name = 'SignInEndedError';
  }
}

export interface SessionIdTokenOptions {
  readonly session: AuthSession;
  /** Whether a signed-in user is stored (a guest reads without a token). */
  readonly signedIn: () => Promise<boolean>;
  readonly end: SessionEnd;
}

/**
 * The signed-in user's ID token for the realtime database, null for a guest. When a stored user's
 * Firebase sign-in is gone or its token can no longer be refreshed (revoked by a sign-out,
 * expired, the user disabled), the session ends as for a 401: `end` is told and the call fails.
 * Any other failure (no network) is raised as it is, and the next call tries again.
 */
export function sessionIdToken(options: SessionIdTokenOptions): () => Promise<string | null> {
  return async () => {
    if (!(await options.signedIn())) return null;
    let token: string | null;
    try {
      token = await options.session.currentIdToken();
    } catch (error) {
      if (!signInEnded(error)) throw error;
      options.end.report();
      throw new SignInEndedError(error);
    }
    if (token !== null) return token;
    options.end.report();
    throw new SignInEndedError();
  };
}
