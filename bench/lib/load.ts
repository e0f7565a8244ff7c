import http from 'node:http';
import autocannon from 'autocannon';

/** Request headers a measured request is sent with, e.g. `{ 'accept-encoding': 'br, gzip' }`. */
export type Headers = Record<string, string>;

/** What a browser offers: the answers of a compressed row come compressed. */
export const COMPRESSED: Headers = { 'accept-encoding': 'br, gzip' };

export interface LoadResult {
  /** Successful answers per second over the whole round. */
  rps: number;
  /** 99th percentile of the latency, ms. */
  p99: number;
  /** Median latency, ms. */
  p50: number;
}

/**
 * Keeps `connections` connections busy with GETs of `url` for `seconds`, and answers the rate
 * of 2xx answers and the latency percentiles. A round with any error or non-2xx answer fails:
 * a fast wrong answer must not pass for a fast page.
 */
export async function load(
  url: string,
  connections: number,
  seconds: number,
  headers: Headers = {},
): Promise<LoadResult> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1, headers });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(
      `${url}: ${result.errors} connection errors and ${result.non2xx} non-2xx answers under load`,
    );
  }
  return {
    rps: result['2xx'] / result.duration,
    p99: result.latency.p99,
    p50: result.latency.p50,
  };
}

const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * One GET over a kept-alive connection, sent with exactly the given headers (no compression
 * offered unless they offer it); answers the ms to the end of the body.
 */
export function timedGet(url: string, headers: Headers = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.get(url, { agent: keptAlive, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => {
        if (response.statusCode !== 200)
          reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve(performance.now() - started);
      });
    });
    request.on('error', reject);
  });
}

/**
 * Times `count` GETs of `url` one after the other (a single connection); each in ms. `before`
 * runs, untimed, before each GET.
 */
export async function sequential(
  url: string,
  count: number,
  headers: Headers = {},
  before: () => Promise<unknown> = async () => undefined,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    await before();
    times.push(await timedGet(url, headers));
  }
  return times;
}
