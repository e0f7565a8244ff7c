/*
 * Measures how long the app and an empty baseline app take to appear in a browser, and what they
 * load. Each visit opens two tabs one after the other in a single fresh context, so the second
 * start finds whatever the first one left in the profile. The two servers and the browser are
 * shared by all rounds, while every visit gets its own context. Per-round values gathered in
 * `seen` become the rows, with the app's as the measurement and the empty app's as the floor.
 */
import type { Browser } from 'playwright-core';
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

/**
 * `requests` belongs to the cached start, while `firstBytes` is taken from the first start's
 * count.
 */
interface Visit {
  first: Start;
  cached: Start;
  requests: RequestCount;
  /**
   * Kept in bytes; the row divides by 1024, so 524288 is reported as 512 KB.
   */
  firstBytes: number;
}

/**
 * One fresh profile: a first start, then a second start in a new tab of the same profile (the
 * cached start), each timed from the navigation's start to the conditions being drawn.
 */
async function visit(
  browser: Browser,
  origin: string,
  shell: string,
  complete: string,
): Promise<Visit> {
  const context = await freshPhone(browser);
  try {
    // Set on the context before any tab exists, so both starts are watched alike. `complete` is a
    // test id unless it equals `HOME_FEED_COMPLETE`, which is run as a script instead.
    await watchDrawn(context, {
      shell: { testIds: [shell] },
      complete:
        complete === HOME_FEED_COMPLETE ? { script: HOME_FEED_COMPLETE } : { testIds: [complete] },
    });
    const timed = async (): Promise<[Start, RequestCount]> => {
      const page = await context.newPage();
      // Counting begins before the navigation, or the earliest requests would be missed.
      const requests = await countRequests(page);
      // Returns once the navigation is committed, without waiting for the load event.
      await page.goto(origin, { waitUntil: 'commit' });
      const start = {
        shell: await drawnAt(page, 'shell'),
        complete: await drawnAt(page, 'complete'),
      };
      // Late requests get up to 30 s to settle. A timeout is swallowed, so a page that never goes
      // quiet is still counted with what it has sent by then.
      await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
      const counted = requests();
      await page.close();
      return [start, counted];
    };
    // These must run in sequence: the second start is a cached one only because the first has
    // finished in the same context.
    const [first, firstRequests] = await timed();
    const [cached, requests] = await timed();
    return { first, cached, requests, firstBytes: firstRequests.bytes };
  } finally {
    await context.close();
  }
}

/**
 * Start-up in Chromium at 390 x 844 with a fresh profile per run: the first start to the home
 * feed complete, the cached start to the home shell drawn and its requests, beside the empty
 * Expo app served by the same server the same way.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const [appDist, emptyDist] = await Promise.all([ctx.appWebBuild(), ctx.emptyAppWebBuild()]);
  const app = await ctx.startServer({ webDist: appDist });
  const empty = await ctx.startServer({ webDist: emptyDist });
  const browser = await openChromium();
  try {
    const sides = {
      app: () => visit(browser, app.origin, 'home.page', HOME_FEED_COMPLETE),
      // One text serves as both conditions, so shell and complete mean the same thing for the
      // empty app.
      empty: () => visit(browser, empty.origin, 'empty.text', 'empty.text'),
    };
    await sides.app(); // the server's first pictures and the browser's own start
    await sides.empty();
    const seen: Record<'app' | 'empty', Visit[]> = { app: [], empty: [] };
    for (let i = 0; i < ctx.runs; i++) {
      // The order alternates (app first in round 1, empty app first in round 2), so slow drift of
      // the machine does not always burden the same side.
      for (const side of i % 2 === 0 ? (['app', 'empty'] as const) : (['empty', 'app'] as const)) {
        seen[side].push(await sides[side]());
      }
      const [a, e] = [seen.app.at(-1)!, seen.empty.at(-1)!];
      ctx.log(
        `round ${i + 1}: first ${a.first.complete.toFixed(0)} / ${e.first.complete.toFixed(0)} ms, ` +
          `cached ${a.cached.shell.toFixed(0)} / ${e.cached.shell.toFixed(0)} ms, ` +
          `requests ${a.requests.network} / ${e.requests.network}`,
      );
    }
    // One value per round, in round order.
    const pick = (side: 'app' | 'empty', of: (v: Visit) => number) => seen[side].map(of);
    const emptyLabel = 'empty Expo app, its text drawn';
    // Needs at least one round; the note's request counts come from this visit alone, its median
    // from all rounds.
    const last = seen.app.at(-1)!.requests;
    return [
      {
        figure: 'cached start (second load), home shell drawn',
        unit: 'ms',
        talewave: pick('app', (v) => v.cached.shell),
        floorLabel: emptyLabel,
        floor: pick('empty', (v) => v.cached.shell),
        target: '<= 2x',
        better: 'lower',
        ratioGoal: 2,
      },
      {
        figure: 'first start, home shell drawn',
        unit: 'ms',
        talewave: pick('app', (v) => v.first.shell),
        floorLabel: emptyLabel,
        floor: pick('empty', (v) => v.first.shell),
        target: '',
        better: 'lower',
      },
      {
        figure: 'first start, home feed complete (pictures loaded)',
        unit: 'ms',
        talewave: pick('app', (v) => v.first.complete),
        floorLabel: emptyLabel,
        floor: pick('empty', (v) => v.first.complete),
        target: '<= 3.5x',
        better: 'lower',
        ratioGoal: 3.5,
      },
      {
        figure: 'requests to the network on a cached start',
        unit: 'requests',
        talewave: pick('app', (v) => v.requests.network),
        floorLabel: 'empty Expo app',
        floor: pick('empty', (v) => v.requests.network),
        target: 'no request for an unchanged asset',
        better: 'lower',
        note:
          `last run: ${last.all} requests in all, ${last.network} to the network, ` +
          `${last.networkAssets} of them for assets (${last.assetKinds || 'none'}), ` +
          `${last.revalidated} answered 304; ` +
          `median of assets fetched: ${median(pick('app', (v) => v.requests.networkAssets))}`,
      },
      {
        figure: 'bytes received on a first start',
        unit: 'KB',
        talewave: pick('app', (v) => v.firstBytes / 1024),
        floorLabel: 'empty Expo app',
        floor: pick('empty', (v) => v.firstBytes / 1024),
        target: '',
        better: 'lower',
      },
    ];
  } finally {
    await browser.close();
  }
}
