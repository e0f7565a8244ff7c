import type { SocialAuth } from './social_auth.types';

// The app never signs into Google or Facebook (those buttons only show a notice), so there is
// no session of theirs to end.
export const socialAuth: SocialAuth = {
  signOutGoogle: async () => undefined,
  signOutFacebook: async () => undefined,
};
