import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, registerCustomer, testEngine } from './helpers.js';
import type { ProcessGroup } from './processes.js';
import { serverProcesses } from './processes.js';

// Two processes on one PostgreSQL database, as behind a load balancer: one client gets each
// limit once in all, not once per process. (On SQLite one process counts in its memory.)
describe.runIf(testEngine === 'postgres')('rate limits across processes', () => {
  let group: ProcessGroup;
  beforeAll(async () => {
    // The test's own calls name their client through the proxy header, apart from the set-up's.
    group = await serverProcesses(2, {
      RATE_WRITES: '6',
      RATE_SIGN_IN: '3',
      TRUSTED_PROXY: '127.0.0.1',
    });
  }, 120_000);
  afterAll(() => group?.stop(), 60_000);

  it('hold for the sum of what both processes answered', async () => {
    const [a, b] = group.servers;
    const { token } = await registerCustomer(a);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const server = i % 2 === 0 ? a : b;
      const answer = await server.call({
        method: 'POST',
        url: '/api/media/favourites/2',
        headers: { ...bearer(token), 'x-forwarded-for': '10.9.0.1' },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array(6).fill(200), ...Array(4).fill(429)]);
  }, 60_000);

  it('count the sign-in paths of both processes as one', async () => {
    const [a, b] = group.servers;
    const check = (i: number) =>
      (i % 2 === 0 ? a : b).call({
        method: 'POST',
        url: '/api/check-user',
        headers: { 'x-forwarded-for': '10.9.0.2' },
        payload: { mobile_number: '+15550009999', role: 'customer' },
      });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await check(i)).status);
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
  }, 60_000);
});
