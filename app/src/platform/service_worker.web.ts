import { warnLog } from '../utils/logger';

/** Where the export's offline step writes the worker: the root, so it serves every address. */
const WORKER = '/sw.js';

/** The longest an idle moment is waited for once the page has loaded. */
const IDLE_WAIT_MS = 2_000;

/** Runs `task` once the page has loaded and the browser is idle (or soon after, if it never is). */
function whenStartIsOver(task: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(task, { timeout: IDLE_WAIT_MS })
      : setTimeout(task, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the service worker of the exported web app, which keeps the app's shell, the
 * pictures shown and the downloaded chapters, so a later start works without a network. It is
 * registered once the start is over: its install fetches the start path, which would otherwise
 * compete with the start's own scripts, data and pictures. Once it is active, the page tells it
 * at an idle moment to fetch the scripts of later screens too. Development servers have no worker
 * (it is written after the web export), so none is asked for.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  whenStartIsOver(() => {
    navigator.serviceWorker
      .register(WORKER, { scope: '/' })
      .catch((error: unknown) => warnLog('service worker not registered:', error));
    void navigator.serviceWorker.ready.then((registration) =>
      whenStartIsOver(() => registration.active?.postMessage({ type: 'cache-shell' })),
    );
  });
}
