import type { Browser } from 'playwright-core';
import {
  HOME_FEED_COMPLETE,
  drawnAt,
  freshPhone,
  openChromium,
  watchDrawn,
} from '../lib/browser.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

/** The CPU slowed down four times, as a mid-range phone against this machine. */
const CPU_SLOWDOWN = 4;

/**
 * A slow mobile network, as Lighthouse's mobile audit applies it through the DevTools
 * protocol: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
 */
const SLOW_MOBILE = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

/**
 * Keeps the largest contentful paint's last candidate and the long tasks in `window.__paint`,
 * from the start of the document.
 */
const PAINT_WATCH = `(() => {
  const paint = (window.__paint = { lcp: NaN, fcp: NaN, tasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paint.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') paint.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paint.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Throttled {
  lcp: number;
  tbt: number;
  done: number;
}

/**
 * One first start in a fresh profile, throttled, timed to what it draws last (`condition`):
 * the largest contentful paint, and the total blocking time (each long task's time beyond
 * 50 ms) from the first contentful paint until the network has been quiet after it.
 */
async function throttledStart(
  browser: Browser,
  origin: string,
  condition: { script: string } | { testIds: string[] },
): Promise<Throttled> {
  // The service worker stays blocked: the protocol's throttling would not reach its requests.
  const context = await freshPhone(browser);
  try {
    await watchDrawn(context, { done: condition });
    await context.addInitScript(PAINT_WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin, { waitUntil: 'commit' });
    const done = await drawnAt(page, 'done', 180_000);
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    const paint = await page.evaluate(
      () =>
        (window as unknown as { __paint: { lcp: number; fcp: number; tasks: number[][] } }).__paint,
    );
    const tbt = paint.tasks
      .filter(([start]) => start >= paint.fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { lcp: paint.lcp, tbt, done };
  } finally {
    await context.close();
  }
}

/**
 * A first start in Chromium at 390 x 844 with the CPU slowed down four times and a slow mobile
 * network (through the DevTools protocol): largest contentful paint and total blocking time,
 * beside the empty Expo app started the same way.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const [appDist, emptyDist] = await Promise.all([ctx.appWebBuild(), ctx.emptyAppWebBuild()]);
  const app = await ctx.startServer({ webDist: appDist });
  const empty = await ctx.startServer({ webDist: emptyDist });
  const browser = await openChromium();
  try {
    const sides = {
      app: () => throttledStart(browser, app.origin, { script: HOME_FEED_COMPLETE }),
      empty: () => throttledStart(browser, empty.origin, { testIds: ['empty.text'] }),
    };
    await sides.app(); // the server's first pictures
    const seen: Record<'app' | 'empty', Throttled[]> = { app: [], empty: [] };
    for (let i = 0; i < ctx.runs; i++) {
      for (const side of i % 2 === 0 ? (['app', 'empty'] as const) : (['empty', 'app'] as const)) {
        seen[side].push(await sides[side]());
      }
      const [a, e] = [seen.app.at(-1)!, seen.empty.at(-1)!];
      ctx.log(
        `round ${i + 1}: LCP ${a.lcp.toFixed(0)} / ${e.lcp.toFixed(0)} ms, ` +
          `TBT ${a.tbt.toFixed(0)} / ${e.tbt.toFixed(0)} ms, feed complete ${a.done.toFixed(0)} ms`,
      );
    }
    const pick = (side: 'app' | 'empty', of: (t: Throttled) => number) => seen[side].map(of);
    const within = (values: number[], limit: number) =>
      `within ${limit} ms in ${values.filter((v) => v <= limit).length} of ${values.length} runs`;
    const label = 'empty Expo app, the same throttling';
    const lcp = pick('app', (t) => t.lcp);
    const tbt = pick('app', (t) => t.tbt);
    return [
      {
        figure: 'throttled first start (4x CPU, slow mobile network), largest contentful paint',
        unit: 'ms',
        talewave: lcp,
        floorLabel: label,
        floor: pick('empty', (t) => t.lcp),
        target: '<= 2,500 ms',
        better: 'lower',
        note:
          `${within(lcp, 2500)}; home feed complete at ` +
          `${median(pick('app', (t) => t.done)).toFixed(0)} ms; service worker blocked`,
      },
      {
        figure: 'throttled first start (4x CPU, slow mobile network), total blocking time',
        unit: 'ms',
        talewave: tbt,
        floorLabel: label,
        floor: pick('empty', (t) => t.tbt),
        target: '<= 200 ms',
        better: 'lower',
        note: `${within(tbt, 200)}; long tasks from the first contentful paint until the network fell quiet`,
      },
    ];
  } finally {
    await browser.close();
  }
}
