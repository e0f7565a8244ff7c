/** The social sign-in services the app can be signed into; it only ever signs out of them. */
export interface SocialAuth {
  signOutGoogle(): Promise<void>;
  signOutFacebook(): Promise<void>;
}
