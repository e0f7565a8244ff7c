import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
  },
  // The app is installed from its store: the share text carries the store listing.
  pageAddress: () => undefined,
};
