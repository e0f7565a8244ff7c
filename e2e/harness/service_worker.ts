import type { Page } from 'playwright-core';

/**
 * Waits until the page's service worker holds every script of the app, the later screens'
 * included, and answers how many it could not fetch (0 when the app can start offline). The
 * worker answers its own message once its cache is complete or a fetch failed.
 */
export function shellCached(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker === null) throw new Error('no active service worker');
    return new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<{ missing: number }>) =>
        resolve(event.data.missing);
      worker.postMessage({ type: 'shell-cached?' }, [channel.port2]);
    });
  });
}
