import * as SplashScreen from 'expo-splash-screen';

import { warnLog } from '../utils/logger';
import type { Splash } from './splash.types';

// Neither call may stop start-up: a splash that is already gone (a restart of the view tree,
// or the web, where both are no-ops) only gives a log line.
export const splash: Splash = {
  async hold() {
    try {
      await SplashScreen.preventAutoHideAsync();
    } catch (error) {
      warnLog('splash: not held:', error);
    }
  },
  async release() {
    try {
      await SplashScreen.hideAsync();
    } catch (error) {
      warnLog('splash: not released:', error);
    }
  },
};
