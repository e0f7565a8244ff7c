/*
 * Measures how many requests per second two catalogue endpoints sustain, and the page's p99
 * latency, against a bare route reading the same database file. The server starts first because
 * the bare process is given its database path. After a warm-up, each round loads the three
 * addresses one after another and files each result under its own series. The bare series then
 * serves as the floor for both endpoints.
 */
import { load } from '../lib/load.js';
import { startFloor } from '../lib/process.js';
import { bookWithChapters } from '../lib/store.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

const CONNECTIONS = 50;

/**
 * The 15-book catalogue page and a book's chapters under 50 connections, each round beside a
 * bare Fastify route that reads and sends 15 rows of the same table from the same file.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer();
  const bare = await startFloor('bare_rows', [server.databasePath]);
  try {
    const book = await bookWithChapters(server.origin);
    // The keys double as the names used in each round's order, so a new address needs a place
    // there and in the branches that store results.
    const urls = {
      page: `${server.origin}/api/media?page=1`,
      chapters: `${server.origin}/api/media/episodes/${book.id}`,
      bare: `${bare.origin}/rows`,
    };
    const seconds = ctx.quick ? 2 : 5;
    // One second per address, with the results dropped, so start-up costs stay out of the first
    // round.
    for (const url of Object.values(urls)) await load(url, CONNECTIONS, 1); // warm up
    const samples = { page: [] as number[], pageP99: [] as number[], chapters: [] as number[] };
    const floor = { rps: [] as number[], p99: [] as number[] };
    for (let i = 0; i < ctx.runs; i++) {
      // The order turns each round, so that neither side always runs on a warmer machine.
      const order =
        i % 2 === 0
          ? (['page', 'bare', 'chapters'] as const)
          : (['bare', 'chapters', 'page'] as const);
      // Each load is awaited before the next starts, so the endpoints do not compete with each
      // other for the machine.
      for (const which of order) {
        const result = await load(urls[which], CONNECTIONS, seconds);
        if (which === 'page') {
          samples.page.push(result.rps);
          samples.pageP99.push(result.p99);
        } else if (which === 'chapters') samples.chapters.push(result.rps);
        else {
          // Pushed once per round, so index i here belongs to the same round as index i of the
          // page and chapter samples.
          floor.rps.push(result.rps);
          floor.p99.push(result.p99);
        }
      }
      ctx.log(
        `round ${i + 1}: page ${samples.page.at(-1)?.toFixed(0)} req/s, bare ${floor.rps.at(-1)?.toFixed(0)} req/s, chapters ${samples.chapters.at(-1)?.toFixed(0)} req/s`,
      );
    }
    const bareLabel = 'bare Fastify route, 15 rows of the same table';
    return [
      {
        figure: `15-book catalogue page, ${CONNECTIONS} connections`,
        unit: 'req/s',
        talewave: samples.page,
        floorLabel: bareLabel,
        floor: floor.rps,
        target: '>= 0.5x',
        better: 'higher',
        ratioGoal: 0.5,
      },
      {
        figure: `15-book catalogue page p99, ${CONNECTIONS} connections`,
        unit: 'ms',
        talewave: samples.pageP99,
        floorLabel: bareLabel,
        floor: floor.p99,
        target: '< 50 ms',
        better: 'lower',
        note: `p99 below 50 ms in ${samples.pageP99.filter((p) => p < 50).length} of ${samples.pageP99.length} runs`,
      },
      {
        figure: `a book's chapters (${book.chapters}), ${CONNECTIONS} connections`,
        unit: 'req/s',
        talewave: samples.chapters,
        floorLabel: bareLabel,
        floor: floor.rps,
        target: '>= 0.5x',
        better: 'higher',
        ratioGoal: 0.5,
      },
    ];
  } finally {
    await bare.stop();
  }
}
