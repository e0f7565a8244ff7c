/** The Firebase Authentication session of the app's default Firebase app. */
export interface AuthSession {
  /** The signed-in user's ID token, or null when nobody is signed in. */
  currentIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}
