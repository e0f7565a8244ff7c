/**
 * The web app's service worker, which Android has no use for: nothing to register there.
 * The web module beside this one registers it.
 */
export function registerServiceWorker(): void {
  // Android keeps its shell and downloads on the device itself.
}
