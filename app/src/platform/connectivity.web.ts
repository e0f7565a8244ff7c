import type { Connectivity } from './connectivity.types';

/** The browser's "online" event. */
export const connectivity: Connectivity = {
  onReconnect(listener) {
    const target = globalThis.window;
    if (target?.addEventListener === undefined) return () => undefined;
    target.addEventListener('online', listener);
    return () => target.removeEventListener('online', listener);
  },
};
