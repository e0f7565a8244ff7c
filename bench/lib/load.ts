import autocannon from 'autocannon';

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
export async function load(url: string, connections: number, seconds: number): Promise<LoadResult> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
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

/** Times `count` GETs of `url` one after the other (a single connection); each in ms. */
export async function sequential(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}
