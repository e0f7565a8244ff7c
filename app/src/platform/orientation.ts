import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { infoLog } from '../utils/logger';
import type { Orientation } from './orientation.types';

export const orientation: Orientation = {
  async lockPortraitUp() {
    try {
      await lockAsync(OrientationLock.PORTRAIT_UP);
    } catch (error) {
      // Desktop browsers refuse orientation locks; the app then simply is not locked.
      infoLog('orientation: not locked:', error);
    }
  },
};
