import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import {
  findChromium,
  launchChromium,
  phoneContext,
  type PhoneContextOptions,
} from '../../e2e/harness/browser.js';

/** Chromium, headless, as the journeys start it; fails when the machine has none. */
export function openChromium(extraArgs: string[] = []): Promise<Browser> {
  const found = findChromium();
  if (!found) throw new Error('no Chromium found: set CHROME_PATH or install chromium');
  return launchChromium(found, extraArgs);
}

/**
 * A fresh phone-sized context (a profile of its own), as the journeys make one; its service
 * worker blocked unless the options allow it.
 */
export const freshPhone = (
  browser: Browser,
  options: PhoneContextOptions = {},
): Promise<BrowserContext> => phoneContext(browser, options);

/**
 * The home feed complete: banners, categories and both shelves drawn, and every picture of the
 * store on the screen loaded (those further along a shelf load lazily, when scrolled to).
 */
export const HOME_FEED_COMPLETE = `
  const ids = ['home.banners.0', 'home.categories', 'home.shelf.popular.0', 'home.shelf.recent.0'];
  if (!ids.every((id) => document.querySelector('[data-testid="' + id + '"]'))) return false;
  const onScreen = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return img.src.includes('/media/') && r.width > 0 && r.height > 0 &&
      r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  });
  return onScreen.length >= 4 && onScreen.every((img) => img.complete && img.naturalWidth > 0);
`;

/**
 * A condition, written as the body of a function run in the page, that is true once something
 * is drawn; `testIds` is the short form for "these test ids are in the document".
 */
export type DrawnCondition = { testIds: string[] } | { script: string };

/**
 * Watches, from the start of every navigation of the context, for each named condition and
 * keeps the time it first held (`performance.now()`, ms since the navigation started) in
 * `window.__drawn`. Checked in the animation frame after any change of the document or any
 * finished image (and every 200 ms besides), at most once a frame: a condition that measures
 * the layout, checked straight from each change, forced a layout after every one of them,
 * which made the page's own long tasks look several times longer on a slowed CPU.
 */
export async function watchDrawn(
  context: BrowserContext,
  conditions: Record<string, DrawnCondition>,
): Promise<void> {
  const bodies = Object.entries(conditions).map(([name, condition]) => {
    const body =
      'testIds' in condition
        ? `return ${JSON.stringify(condition.testIds)}.every((id) => document.querySelector('[data-testid="' + id + '"]'));`
        : condition.script;
    return `[${JSON.stringify(name)}, function () { ${body} }]`;
  });
  await context.addInitScript(`(() => {
    const conditions = [${bodies.join(',')}];
    const drawn = (window.__drawn = {});
    let pending = conditions.length;
    let queued = false;
    const check = () => {
      queued = false;
      for (const [name, holds] of conditions) {
        if (!(name in drawn) && holds()) {
          drawn[name] = performance.now();
          pending -= 1;
        }
      }
      if (pending === 0) {
        observer.disconnect();
        clearInterval(timer);
        document.removeEventListener('load', schedule, true);
      }
    };
    const schedule = () => {
      if (queued || pending === 0) return;
      queued = true;
      requestAnimationFrame(check);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('load', schedule, true);
    const timer = setInterval(schedule, 200);
    schedule();
  })();`);
}

/** Waits until the named condition has held on the page, and answers when it first did (ms). */
export async function drawnAt(page: Page, name: string, timeoutMs = 90_000): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __drawn?: Record<string, number> }).__drawn?.[key],
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export interface RequestCount {
  /** Every http(s) request the page made. */
  all: number;
  /** Those that went to the network (not answered from the memory or disk cache). */
  network: number;
  /** Of those, the ones for assets (not the page, nor an API call): scripts, fonts, images... */
  networkAssets: number;
  /** Of those, the ones answered 304 (revalidated, unchanged). */
  revalidated: number;
  /** Bytes received over the network, headers included. */
  bytes: number;
  /** The network's asset requests by kind, e.g. "Font 4, Image 6". */
  assetKinds: string;
  /** Requests the page's service worker sent itself (precaching, or fetching for the page). */
  serviceWorker: number;
}

/**
 * Counts the page's requests through the DevTools protocol from now on, and those its context's
 * service worker sends (which the page's protocol session does not see).
 */
export async function countRequests(page: Page): Promise<() => RequestCount> {
  let serviceWorker = 0;
  const fromWorker = (request: Request) => {
    if (request.serviceWorker() && /^https?:/.test(request.url())) serviceWorker += 1;
  };
  page.context().on('request', fromWorker);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const kinds = new Map<string, string>();
  const cached = new Set<string>();
  const revalidated = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^https?:/.test(event.request.url)) kinds.set(event.requestId, event.type ?? 'Other');
  });
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    const { response } = event;
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) {
      cached.add(event.requestId);
    }
    if (response.status === 304) revalidated.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!cached.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => {
    page.context().off('request', fromWorker);
    const network = [...kinds].filter(([id]) => !cached.has(id));
    const assets = network.filter(([, type]) => !['Document', 'XHR', 'Fetch'].includes(type));
    const byKind = new Map<string, number>();
    for (const [, type] of assets) byKind.set(type, (byKind.get(type) ?? 0) + 1);
    return {
      all: kinds.size,
      network: network.length,
      networkAssets: assets.length,
      assetKinds: [...byKind].map(([type, count]) => `${type} ${count}`).join(', '),
      revalidated: network.filter(([id]) => revalidated.has(id)).length,
      bytes,
      serviceWorker,
    };
  };
}
