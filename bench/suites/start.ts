import type { Browser, Page } from 'playwright-core';
import {
  countRequests,
  HOME_FEED_COMPLETE,
  drawnAt,
  freshPhone,
  openChromium,
  watchDrawn,
  type RequestCount,
} from '../lib/browser.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

interface Start {
  shell: number;
  complete: number;
}

/** Every request a start sent: the page's and its service worker's. */
const allOf = (count: RequestCount) => count.all + count.serviceWorker;

interface Visit {
  first: Start;
  cached: Start;
  requests: RequestCount;
  firstRequests: RequestCount;
}

/**
 * Waits (at most 15 s) until the page's service worker is installed and active; the app
 * registers it once its start is over, so it may not be registered yet when this is called.
 */
async function serviceWorkerReady(page: Page): Promise<void> {
  const active = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000)),
    ]),
  );
  if (!active) throw new Error('the service worker was not active 15 s after the start');
}

/**
 * One fresh profile with the service worker allowed, as a browser runs the app: a first start,
 * then a second start in a new tab of the same profile (the cached start), each timed from the
 * navigation's start to the conditions being drawn. The first start's count waits for the app's
 * service worker to have installed, so what it fetches to precache is counted with it.
 */
async function visit(
  browser: Browser,
  origin: string,
  shell: string,
  complete: string,
  hasWorker: boolean,
): Promise<Visit> {
  const context = await freshPhone(browser, { serviceWorkers: 'allow' });
  try {
    await watchDrawn(context, {
      shell: { testIds: [shell] },
      complete:
        complete === HOME_FEED_COMPLETE ? { script: HOME_FEED_COMPLETE } : { testIds: [complete] },
    });
    const timed = async (): Promise<[Start, RequestCount]> => {
      const page = await context.newPage();
      const requests = await countRequests(page);
      await page.goto(origin, { waitUntil: 'commit' });
      const start = {
        shell: await drawnAt(page, 'shell'),
        complete: await drawnAt(page, 'complete'),
      };
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
      if (hasWorker) await serviceWorkerReady(page);
      const counted = requests();
      await page.close();
      return [start, counted];
    };
    const [first, firstRequests] = await timed();
    const [cached, requests] = await timed();
    return { first, cached, requests, firstRequests };
  } finally {
    await context.close();
  }
}

/**
 * Start-up in Chromium at 390 x 844 with a fresh profile per run and the service worker
 * allowed: the first and the cached start to the home shell drawn and to the home feed
 * complete, and their requests, beside the empty Expo app served by the same server the same
 * way.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const [appDist, emptyDist] = await Promise.all([ctx.appWebBuild(), ctx.emptyAppWebBuild()]);
  const app = await ctx.startServer({ webDist: appDist });
  const empty = await ctx.startServer({ webDist: emptyDist });
  const browser = await openChromium();
  try {
    const sides = {
      app: () => visit(browser, app.origin, 'home.page', HOME_FEED_COMPLETE, true),
      empty: () => visit(browser, empty.origin, 'empty.text', 'empty.text', false),
    };
    await sides.app(); // the server's first pictures and the browser's own start
    await sides.empty();
    const seen: Record<'app' | 'empty', Visit[]> = { app: [], empty: [] };
    for (let i = 0; i < ctx.runs; i++) {
      for (const side of i % 2 === 0 ? (['app', 'empty'] as const) : (['empty', 'app'] as const)) {
        seen[side].push(await sides[side]());
      }
      const [a, e] = [seen.app.at(-1)!, seen.empty.at(-1)!];
      ctx.log(
        `round ${i + 1}: first ${a.first.complete.toFixed(0)} / ${e.first.complete.toFixed(0)} ms, ` +
          `cached ${a.cached.complete.toFixed(0)} / ${e.cached.complete.toFixed(0)} ms, ` +
          `first-start requests ${allOf(a.firstRequests)} / ${allOf(e.firstRequests)}`,
      );
    }
    const pick = (side: 'app' | 'empty', of: (v: Visit) => number) => seen[side].map(of);
    const emptyLabel = 'empty Expo app, its text drawn';
    const last = seen.app.at(-1)!.requests;
    const lastFirst = seen.app.at(-1)!.firstRequests;
    return [
      {
        figure: 'cached start (second load), home feed complete',
        unit: 'ms',
        talewave: pick('app', (v) => v.cached.complete),
        floorLabel: emptyLabel,
        floor: pick('empty', (v) => v.cached.complete),
        target: '<= 3x',
        better: 'lower',
        ratioGoal: 3,
        note: `home shell drawn at ${median(pick('app', (v) => v.cached.shell)).toFixed(0)} ms`,
      },
      {
        figure: 'first start, home feed complete (pictures loaded)',
        unit: 'ms',
        talewave: pick('app', (v) => v.first.complete),
        floorLabel: emptyLabel,
        floor: pick('empty', (v) => v.first.complete),
        target: '<= 4x',
        better: 'lower',
        ratioGoal: 4,
        note: `home shell drawn at ${median(pick('app', (v) => v.first.shell)).toFixed(0)} ms`,
      },
      {
        figure: "requests a first start sends, its service worker's included",
        unit: 'requests',
        talewave: pick('app', (v) => allOf(v.firstRequests)),
        floorLabel: 'empty Expo app',
        floor: pick('empty', (v) => allOf(v.firstRequests)),
        target: '',
        better: 'lower',
        note: `last run: ${lastFirst.all} from the page, ${lastFirst.serviceWorker} from the service worker`,
      },
      {
        figure: 'requests to the network on a cached start',
        unit: 'requests',
        talewave: pick('app', (v) => v.requests.network + v.requests.serviceWorker),
        floorLabel: 'empty Expo app',
        floor: pick('empty', (v) => v.requests.network + v.requests.serviceWorker),
        target: 'no request for an unchanged asset',
        better: 'lower',
        note:
          `last run: ${last.all} requests from the page, ${last.network} of them to the network ` +
          `(${last.networkAssets} for assets: ${last.assetKinds || 'none'}), ` +
          `${last.serviceWorker} sent by the service worker, ${last.revalidated} answered 304`,
      },
      {
        figure: "bytes the page received on a first start (the service worker's not counted)",
        unit: 'KB',
        talewave: pick('app', (v) => v.firstRequests.bytes / 1024),
        floorLabel: 'empty Expo app',
        floor: pick('empty', (v) => v.firstRequests.bytes / 1024),
        target: '',
        better: 'lower',
      },
    ];
  } finally {
    await browser.close();
  }
}
