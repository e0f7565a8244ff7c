import { median } from '../lib/stats.js';
import { biggestCategory, catalogueWriter, demoToken, getJson, type Page } from '../lib/store.js';
import { sequential } from '../lib/load.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const LARGE = 20_000;

/** The orders a category is listed in: the home's two and the category screen's own. */
const ORDERS = {
  popular: 'popular=1&',
  recent: 'recent=1&',
  "the category screen's own order": '',
};

/**
 * The last page of a category, one request at a time and without compression offered, in a
 * store of 20,000 generated books (all in one category) beside the last page of the demo
 * store's biggest category, in each order the app lists a category in. The server keeps a
 * list's page until the catalogue changes; a bookmark turned over before each request (untimed)
 * makes every timed request read its page from the database, as the first after a change does.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const small = await ctx.startServer();
  const started = performance.now();
  const large = await ctx.startServer({ env: { SEED_GENERATED_BOOKS: String(LARGE) } });
  ctx.log(
    `the ${LARGE.toLocaleString('en-US')}-book store started in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const [bigLarge, bigSmall] = await Promise.all([
    biggestCategory(large.origin),
    biggestCategory(small.origin),
  ]);
  if (bigLarge.total < LARGE)
    throw new Error(`the large store's biggest category lists ${bigLarge.total} books`);
  const writers = {
    large: catalogueWriter(
      large.origin,
      await demoToken(large.origin),
      await firstBook(large.origin),
    ),
    small: catalogueWriter(
      small.origin,
      await demoToken(small.origin),
      await firstBook(small.origin),
    ),
  };
  const lastPage = async (origin: string, category: number, order: string) => {
    const query = `${origin}/api/media?${order}is_parent=1&category=${category}`;
    const first = await getJson<Page<unknown>>(`${query}&page=1`);
    return `${query}&page=${first.meta.last_page}`;
  };
  const perSample = ctx.quick ? 5 : 15;
  const rows: BenchRow[] = [];
  for (const [name, order] of Object.entries(ORDERS)) {
    const urls = {
      large: await lastPage(large.origin, bigLarge.id, order),
      small: await lastPage(small.origin, bigSmall.id, order),
    };
    await sequential(urls.large, 3, {}, writers.large);
    await sequential(urls.small, 3, {}, writers.small);
    const talewave: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      const pair = i % 2 === 0 ? (['large', 'small'] as const) : (['small', 'large'] as const);
      for (const which of pair) {
        const sample = median(await sequential(urls[which], perSample, {}, writers[which]));
        (which === 'large' ? talewave : floor).push(sample);
      }
    }
    ctx.log(`${name}: ${median(talewave).toFixed(1)} ms against ${median(floor).toFixed(2)} ms`);
    rows.push({
      figure: `last page of a ${bigLarge.total.toLocaleString('en-US')}-book category, ${name}, uncompressed, 1 connection`,
      unit: 'ms',
      talewave,
      floorLabel: `the last page of the demo store's biggest category (${bigSmall.total} books)`,
      floor,
      target: '<= 2x',
      better: 'lower',
      ratioGoal: 2,
      note: `each sample the median of ${perSample} requests, each the first after a catalogue change`,
    });
  }
  return rows;
}

/** The id of the first book the store lists. */
async function firstBook(origin: string): Promise<number> {
  const page = await getJson<Page<{ id: number }>>(`${origin}/api/media?is_parent=1&page=1`);
  return page.data[0].id;
}
