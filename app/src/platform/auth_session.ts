import { signOut } from 'firebase/auth';

import type { AuthSession } from './auth_session.types';
import { firebaseAuth } from './firebase_auth';

export const authSession: AuthSession = {
  async currentIdToken(forceRefresh = false) {
    const auth = firebaseAuth();
    // Right after start the stored session is still being restored; without this wait a
    // signed-in user would look signed out.
    await auth.authStateReady();
    const user = auth.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  },

  signOut: () => signOut(firebaseAuth()),
};
