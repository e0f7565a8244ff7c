import type { AuthSession } from './auth_session.types';
import { phoneAuth } from './phone_auth';

/** The Firebase session of the platform's phone authentication (its ID token, its sign-out). */
export const authSession: AuthSession = {
  currentIdToken: (forceRefresh = false) => phoneAuth.currentIdToken(forceRefresh),
  signOut: () => phoneAuth.signOut(),
};
