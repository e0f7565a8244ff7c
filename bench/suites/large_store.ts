/*
 * Compares the response time of the last list page in a large generated store with that in a small
 * one, to show how the cost of a deep page grows with the store. Both servers stay up throughout,
 * and each order gets its own addresses, warm-up, paired rounds and result row.
 */
import { median } from '../lib/stats.js';
import { getJson, type Page } from '../lib/store.js';
import { sequential } from '../lib/load.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const LARGE = 20_000;

/**
 * The last page of the popular and the recent list, one request at a time, in a store of
 * 20,000 generated books beside the same page of the 40-book demo store.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const small = await ctx.startServer();
  const started = performance.now();
  const large = await ctx.startServer({ env: { SEED_GENERATED_BOOKS: String(LARGE) } });
  ctx.log(
    `the ${LARGE.toLocaleString('en-US')}-book store started in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  // Page 1 is asked only for its page count, so the address follows the store's own size and page
  // length.
  const lastPage = async (origin: string, order: string) => {
    const first = await getJson<Page<unknown>>(`${origin}/api/media?${order}=1&page=1`);
    return `${origin}/api/media?${order}=1&page=${first.meta.last_page}`;
  };
  const perSample = ctx.quick ? 5 : 15;
  const rows: BenchRow[] = [];
  for (const order of ['popular', 'recent']) {
    const urls = {
      large: await lastPage(large.origin, order),
      small: await lastPage(small.origin, order),
    };
    const pages = await getJson<Page<unknown>>(urls.large);
    // A store with fewer books would have a shallower last page and make the ratio look better
    // than it is, so the suite stops here.
    if (pages.meta.total < LARGE)
      throw new Error(`the large store lists ${pages.meta.total} books`);
    // Three untimed requests to each store keep first-request costs out of the samples.
    await sequential(urls.large, 3);
    await sequential(urls.small, 3);
    const talewave: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      // Even rounds start with the large store and odd rounds with the small one, so neither
      // always benefits from running second.
      const pair = i % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const which of pair) {
        const sample = median(await sequential(urls[which], perSample));
        (which === 'large' ? talewave : floor).push(sample);
      }
    }
    ctx.log(`${order}: ${median(talewave).toFixed(1)} ms against ${median(floor).toFixed(2)} ms`);
    rows.push({
      figure: `${order}, last page of a ${LARGE.toLocaleString('en-US')}-book store, 1 connection`,
      unit: 'ms',
      talewave,
      floorLabel: 'the same page of the 40-book store',
      floor,
      target: '<= 3x',
      better: 'lower',
      ratioGoal: 3,
      note: `each sample the median of ${perSample} requests`,
    });
  }
  return rows;
}
