/*
 * Measures whether a long list keeps its mounted tiles and JS heap bounded as it is scrolled in a
 * real browser. Each round opens a new browser context against one shared server, records tiles
 * and heap at the top, wheels down to the last book, and records them again. The top figures of a
 * round become the floor for its end figures.
 */
import type { Browser, Page } from 'playwright-core';
import { freshPhone, openChromium } from '../lib/browser.js';
import { signIn } from '../lib/listening.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow, BenchServer } from '../lib/types.js';

const BOOKS = 1000;
const PER_PAGE = 15;

/** The JS heap in use after a full garbage collection, MB. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Collecting first leaves out garbage still waiting to be freed, so the two readings compare
    // memory that is really held.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

interface Scrolled {
  tilesTop: number;
  tilesEnd: number;
  mostTiles: number;
  heapTop: number;
  heapEnd: number;
  seconds: number;
}

/**
 * In a fresh profile, the signed-in demo customer opens the category of the generated books and
 * scrolls it with the wheel until its last page has been asked for and its last book is drawn.
 */
async function scrollToEnd(browser: Browser, server: BenchServer): Promise<Scrolled> {
  const context = await freshPhone(browser);
  try {
    await signIn(context, server.origin);
    const page = await context.newPage();
    // Page numbers the list has requested. The listener is attached before navigation so that no
    // early request is missed, and a request without a page parameter counts as page 1.
    const asked = new Set<number>();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/media' && url.searchParams.has('category')) {
        asked.add(Number(url.searchParams.get('page') ?? 1));
      }
    });
    await page.goto(server.origin);
    const chip = page.getByRole('button', { name: 'Story Vault', exact: true });
    await chip.scrollIntoViewIfNeeded({ timeout: 60_000 });
    await chip.click();
    await page.getByTestId('category.list.0').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    // The pattern needs a number at the end, so the list container, whose id is plain
    // category.list, is not counted as a tile.
    const tiles = page.getByTestId(/^category\.list\.\d+$/);
    const tilesTop = await tiles.count();
    const heapTop = await heapAfterGc(page);
    const box = (await page.getByTestId('category.list').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // 1000 / 15 is 66.7, so the last page is 67. PER_PAGE has to match the page size the app asks
    // for, or the loop waits for the wrong page.
    const pages = Math.ceil(BOOKS / PER_PAGE);
    const last = page.getByText(`Volume ${BOOKS}`, { exact: false });
    const started = performance.now();
    let mostTiles = tilesTop;
    // Both conditions are needed: the request for the last page may go out before its books are
    // drawn.
    for (let step = 0; !(asked.has(pages) && (await last.count()) > 0); step++) {
      // With 40 ms waited per step, the limit is reached after at least 200 seconds of scrolling.
      if (step >= 5000)
        throw new Error(`the list's end was not reached (pages asked: ${asked.size})`);
      await page.mouse.wheel(0, 2400);
      await page.waitForTimeout(40);
      // Sampled once per step, so a brief peak between two samples is not seen.
      mostTiles = Math.max(mostTiles, await tiles.count());
    }
    // Taken before the wait for a quiet network, which would otherwise be counted as scrolling
    // time.
    const seconds = (performance.now() - started) / 1000;
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
    return {
      tilesTop,
      tilesEnd: await tiles.count(),
      mostTiles,
      heapTop,
      heapEnd: await heapAfterGc(page),
      seconds,
    };
  } finally {
    await context.close();
  }
}

/** A 1,000-book listing scrolled to its end: tiles mounted and JS heap, before and after. */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer({ env: { SEED_GENERATED_BOOKS: String(BOOKS) } });
  const browser = await openChromium();
  try {
    const seen: Scrolled[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      seen.push(await scrollToEnd(browser, server));
      const s = seen.at(-1)!;
      ctx.log(
        `round ${i + 1}: tiles ${s.tilesTop} -> ${s.tilesEnd} (most ${s.mostTiles}), ` +
          `heap ${s.heapTop.toFixed(1)} -> ${s.heapEnd.toFixed(1)} MB, ${s.seconds.toFixed(0)} s`,
      );
    }
    const of = (pick: (s: Scrolled) => number) => seen.map(pick);
    const top = 'the same list at its top';
    return [
      {
        figure: `a ${BOOKS.toLocaleString('en-US')}-book listing scrolled to its end, tiles mounted`,
        unit: 'tiles',
        talewave: of((s) => s.tilesEnd),
        floorLabel: top,
        floor: of((s) => s.tilesTop),
        target: 'few tiles mounted at any time',
        better: 'lower',
        note: `most mounted while scrolling: ${median(of((s) => s.mostTiles))} (median)`,
      },
      {
        figure: `a ${BOOKS.toLocaleString('en-US')}-book listing scrolled to its end, JS heap after GC`,
        unit: 'MB',
        talewave: of((s) => s.heapEnd),
        floorLabel: top,
        floor: of((s) => s.heapTop),
        target: '',
        better: 'lower',
        note: `scrolling to the end took ${median(of((s) => s.seconds)).toFixed(0)} s (median)`,
      },
    ];
  } finally {
    await browser.close();
  }
}
