import http from 'node:http';
import net from 'node:net';
import { openFileLimit } from '../../server/src/settings.js';
import { median } from '../lib/stats.js';
import type { BenchContext, BenchRow } from '../lib/types.js';

/** Time of one API request from `from` (ms), or NaN when it got no answer. */
function probe(origin: string, from: string): Promise<number> {
  const { port } = new URL(origin);
  return new Promise((resolve) => {
    const started = performance.now();
    const request = http.get(
      { host: '127.0.0.1', port, localAddress: from, path: '/api/settings', agent: false },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve(response.statusCode === 200 ? performance.now() - started : NaN),
        );
      },
    );
    request.setTimeout(20_000, () => request.destroy());
    request.on('error', () => resolve(NaN));
  });
}

/** Opens `count` connections from `from` that send nothing; resolves once each opened or closed. */
async function holdIdle(origin: string, from: string, count: number): Promise<net.Socket[]> {
  const { port } = new URL(origin);
  const sockets: net.Socket[] = [];
  const settled: Promise<void>[] = [];
  for (let i = 0; i < count; i += 1) {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
    sockets.push(socket);
    settled.push(
      new Promise((resolve) => {
        socket.once('connect', () => resolve());
        socket.once('close', () => resolve());
        socket.on('error', () => undefined);
      }),
    );
  }
  await Promise.all(settled);
  return sockets;
}

/**
 * Two clients holding thousands of idle connections each (as many as this process may open, up
 * to 10,500 each), and a third client's API requests meanwhile, beside the same requests with no
 * idle connections held. The server keeps each client to its cap and closes connections that
 * send nothing, so the third is answered throughout.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const limit = openFileLimit() ?? 2048;
  const each = Math.max(100, Math.min(10_500, Math.floor((limit - 512) / 2)));
  const probes = ctx.quick ? 20 : 50;
  const held: number[] = [];
  const idle: number[] = [];
  let unanswered = 0;
  for (let i = 0; i < ctx.runs; i += 1) {
    const server = await ctx.startServer();
    try {
      const quiet: number[] = [];
      for (let p = 0; p < probes; p += 1) quiet.push(await probe(server.origin, '127.0.0.2'));
      const attack = [
        ...(await holdIdle(server.origin, '127.0.0.1', each)),
        ...(await holdIdle(server.origin, '127.0.0.3', each)),
      ];
      const busy: number[] = [];
      try {
        for (let p = 0; p < probes; p += 1) busy.push(await probe(server.origin, '127.0.0.2'));
      } finally {
        for (const socket of attack) socket.destroy();
      }
      unanswered += busy.filter(Number.isNaN).length;
      held.push(median(busy.filter((t) => !Number.isNaN(t))));
      idle.push(median(quiet));
      ctx.log(
        `round ${i + 1}: ${each} idle connections from each of two clients; API ` +
          `${held.at(-1)!.toFixed(1)} ms against ${idle.at(-1)!.toFixed(1)} ms without them`,
      );
    } finally {
      await server.stop();
    }
  }
  return [
    {
      figure: `API latency while two clients hold ${each} idle connections each, median`,
      unit: 'ms',
      talewave: held,
      floorLabel: 'the same requests with no idle connections held',
      floor: idle,
      target: 'every request answered, <= 3x',
      better: 'lower',
      ratioGoal: 3,
      note: `${unanswered} of ${ctx.runs * probes} requests went unanswered`,
    },
  ];
}
