import axios, { type AxiosInstance } from 'axios';
import type { AuthSession } from '../platform/auth_session.types';
import { signInEnded } from '../platform/auth_session.types';
import { warnLog, errorLog } from '../utils/logger';

/** What ending a session needs: the session in use now, and the way to forget it. */
export interface SessionEndSources {
  /** The "Authorization" value of the stored session, or undefined for a guest. */
  currentAuthorization(): Promise<string | undefined>;
  /** Forgets the stored session and user (and the sign-in services' session). */
  forget(): Promise<void>;
}

/**
 * The one road out of a session that is no longer good: a request the backend refused with
 * 401 while it carried the stored session, or a sign-in that can no longer prove itself.
 * The session is forgotten once, then everyone listening (the root, which starts the app
 * again as a guest) is told. Unsent listening progress is kept: it waits under the user's id
 * for that user's next sign-in.
 */
export class SessionEnd {
  private readonly listeners = new Set<() => void>();
  private ending: Promise<void> | undefined;
  /** Sign-outs under way: their own refused requests end nothing (the sign-out goes on). */
  private signingOut = 0;

  constructor(private readonly sources: SessionEndSources) {}

  /** Runs `listener` each time a session ends; gives the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A request made with `authorization` was refused as unauthenticated. Only the session in
   * use counts: the answer to a request of an older session (signed out since) changes nothing.
   */
  async refused(authorization: string): Promise<void> {
    if (this.signingOut > 0) return;
    if (this.ending !== undefined) return this.ending;
    const current = await this.sources.currentAuthorization().catch(() => undefined);
    if (current === undefined || current !== authorization) return this.ending;
    return this.end();
  }

  /** Runs a sign-out the user asked for; a 401 meanwhile is part of it, not a session's end. */
  async signOut<T>(run: () => Promise<T>): Promise<T> {
    this.signingOut += 1;
    try {
      return await run();
    } finally {
      this.signingOut -= 1;
    }
  }

  /** Ends the stored session now; overlapping calls share one ending. */
  end(): Promise<void> {
    this.ending ??= this.run().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  private async run(): Promise<void> {
    try {
      await this.sources.forget();
    } catch (error) {
      warnLog('session end: forgetting the session failed:', error);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        errorLog('session end: a listener failed:', error);
      }
    }
  }

  /**
   * Watches the client's answers: a 401 to a request that carried an "Authorization" header
   * ends that session before the failure reaches its caller, so the caller already sees a guest.
   */
  watch(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, async (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 401) {
        const sent = error.config?.headers?.get('Authorization');
        if (typeof sent === 'string' && sent !== '') await this.refused(sent);
      }
      throw error;
    });
  }

  /**
   * The stored session's sign-in can no longer be refreshed (told by the realtime database's
   * token source): ends it as a refused request does, unless the user is signing out anyway.
   */
  report(): void {
    if (this.signingOut > 0) return;
    void this.end();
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
