import { AppState } from 'react-native';

import type { Connectivity } from './connectivity.types';

/** How often a screen waiting for the network tries again while the app is in front. */
const RETRY_MS = 20_000;

/**
 * Android has no network event without a native module here: a return of the app to the
 * foreground and a slow periodic try stand for one (a try that fails changes nothing).
 */
export const connectivity: Connectivity = {
  onReconnect(listener) {
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') listener();
    }, RETRY_MS);
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  },
};
