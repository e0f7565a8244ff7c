import { COMPRESSED, load, type Headers } from '../lib/load.js';
import { startFloor } from '../lib/process.js';
import { median } from '../lib/stats.js';
import { biggestCategory, bookWithChapters, demoToken } from '../lib/store.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const CONNECTIONS = 50;

/** One measured request: where, with which headers, and its samples. */
interface Measured {
  url: string;
  headers: Headers;
  rps: number[];
  p99: number[];
}

const measured = (url: string, headers: Headers = {}): Measured => ({
  url,
  headers,
  rps: [],
  p99: [],
});

/**
 * The home's own requests (the popular and recent pages of books, and a category's first page,
 * as the app asks for them) as a guest and signed in, with and without compression offered, and
 * a book's chapters, under 50 connections. Each round runs beside a bare Fastify route that
 * reads and sends 15 rows of the same table from the same file: uncompressed rows beside the
 * bare route as it is, compressed ones beside the same route compressing as the server does.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer();
  const bare = await startFloor('bare_rows', [server.databasePath]);
  const bareCompressed = await startFloor('bare_rows', [server.databasePath, 'compressed']);
  try {
    const origin = server.origin;
    const [book, category, token] = await Promise.all([
      bookWithChapters(origin),
      biggestCategory(origin),
      demoToken(origin),
    ]);
    const lists = {
      popular: 'popular=1&is_parent=1&page=1',
      recent: 'recent=1&is_parent=1&page=1',
      category: `is_parent=1&category=${category.id}&page=1`,
    };
    const viewers = { guest: {}, 'signed in': { authorization: `Bearer ${token}` } };
    const pages: { list: string; viewer: string; compressed: boolean; m: Measured }[] = [];
    for (const [list, query] of Object.entries(lists)) {
      for (const [viewer, headers] of Object.entries(viewers)) {
        for (const compressed of [false, true]) {
          const all = compressed ? { ...headers, ...COMPRESSED } : headers;
          pages.push({
            list,
            viewer,
            compressed,
            m: measured(`${origin}/api/media?${query}`, all),
          });
        }
      }
    }
    const floors = {
      plain: measured(`${bare.origin}/rows`),
      compressed: measured(`${bareCompressed.origin}/rows`, COMPRESSED),
    };
    const chapters = measured(`${origin}/api/media/episodes/${book.id}`);
    const all = [...pages.map((p) => p.m), floors.plain, floors.compressed, chapters];
    const seconds = ctx.quick ? 2 : 5;
    for (const m of all) await load(m.url, CONNECTIONS, 1, m.headers); // warm up
    for (let i = 0; i < ctx.runs; i++) {
      // The order turns each round, so that neither side always runs on a warmer machine.
      for (const m of i % 2 === 0 ? all : [...all].reverse()) {
        const result = await load(m.url, CONNECTIONS, seconds, m.headers);
        m.rps.push(result.rps);
        m.p99.push(result.p99);
      }
      ctx.log(
        `round ${i + 1}: ` +
          pages
            .map(
              (p) =>
                `${p.list}/${p.viewer}${p.compressed ? '/br' : ''} ${p.m.rps.at(-1)?.toFixed(0)}`,
            )
            .join(', ') +
          `; bare ${floors.plain.rps.at(-1)?.toFixed(0)}, bare/br ${floors.compressed.rps.at(-1)?.toFixed(0)} req/s`,
      );
    }
    const p99Note = (m: Measured, floor: Measured) =>
      `p99 ${median(m.p99).toFixed(0)} ms against ${median(floor.p99).toFixed(0)} ms; ` +
      `below 50 ms in ${m.p99.filter((p) => p < 50).length} of ${m.p99.length} runs`;
    const rows: BenchRow[] = pages.map(({ list, viewer, compressed, m }) => {
      const floor = compressed ? floors.compressed : floors.plain;
      const what =
        list === 'category'
          ? `first page of the biggest category (${category.total} books)`
          : `15-book ${list} page`;
      return {
        figure: `home: ${what}, ${viewer}, ${compressed ? 'br/gzip offered' : 'uncompressed'}, ${CONNECTIONS} connections`,
        unit: 'req/s',
        talewave: m.rps,
        floorLabel: `bare Fastify route, 15 rows of the same table${compressed ? ', compressed' : ''}`,
        floor: floor.rps,
        target: compressed ? '>= 0.6x' : '>= 0.5x, p99 < 50 ms',
        better: 'higher',
        ratioGoal: compressed ? 0.6 : 0.5,
        note: p99Note(m, floor),
      };
    });
    rows.push({
      figure: `a book's chapters (${book.chapters}), guest, uncompressed, ${CONNECTIONS} connections`,
      unit: 'req/s',
      talewave: chapters.rps,
      floorLabel: 'bare Fastify route, 15 rows of the same table',
      floor: floors.plain.rps,
      target: '>= 0.5x',
      better: 'higher',
      ratioGoal: 0.5,
      note: p99Note(chapters, floors.plain),
    });
    return rows;
  } finally {
    await Promise.all([bare.stop(), bareCompressed.stop()]);
  }
}
