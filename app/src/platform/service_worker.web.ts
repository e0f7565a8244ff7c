import { warnLog } from '../utils/logger';

/** Where the export's offline step writes the worker: the root, so it serves every address. */
const WORKER = '/sw.js';

/**
 * Registers the service worker of the exported web app, which keeps the app's shell, the
 * pictures shown and the downloaded chapters, so a later start works without a network.
 * Development servers have no worker (it is written after the web export), so none is asked for.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(WORKER, { scope: '/' })
    .catch((error: unknown) => warnLog('service worker not registered:', error));
}
