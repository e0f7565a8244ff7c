/*
 * Checks that writes too big for a customer's allowance are refused and leave nothing behind, with
 * the allowance set low enough to reach in a few requests. Customer 21 fills up, is stopped and
 * then makes room again, while customer 22 shows that the limit is counted per customer. The tests
 * run in order on one database: the one that removes data starts from what the filling test left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerNodes } from './rtdb_rules.js';
import { storedSize } from './rtdb_store.js';
import { addUser, phoneSignIn, startStandins, type StandinServer } from './test_support.js';

const CUSTOMER_LIMIT = 64 * 1024;
let server: StandinServer;
const token: Record<string, string> = {};

beforeAll(async () => {
  // A database of a language's collation that passes over punctuation, as glibc's en_US.UTF-8
  // does: paths must still compare byte-wise.
  server = await startStandins(
    { RTDB_CUSTOMER_LIMIT: String(CUSTOMER_LIMIT) },
    { icuLocale: 'en-US-u-ka-shifted' },
  );
  await addUser(server.db, 21, '+15550000021');
  await addUser(server.db, 22, '+15550000022');
  token.c21 = (await phoneSignIn(server, '+15550000021')).idToken;
  token.c22 = (await phoneSignIn(server, '+15550000022')).idToken;
});
afterAll(() => server.close());

/**
 * Adds the ".json" itself, so paths are passed without it.
 */
async function call(method: string, path: string, as: string, body?: string) {
  const auth = `?auth=${encodeURIComponent(token[as])}`;
  const response = await fetch(`${server.origin}/__/rtdb/${path}.json${auth}`, { method, body });
  return { status: response.status, text: await response.text() };
}

const progress = (id: number) => `fire_app/stat_progress/user_id_${id}`;

/** An object of `count` chapter positions. */
const positions = (count: number, from = 0) =>
  JSON.stringify(
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`media_id_${from + i}`, i + 0.5])),
  );

describe('realtime database limits', () => {
  it.each(['PUT', 'PATCH'])(
    'refuse one huge %s (nearly 1 MB of values) and store nothing',
    async (method) => {
      // These 40,000 members come to 977,781 characters, between the two bounds checked next.
      const huge = positions(40_000);
      expect(huge.length).toBeGreaterThan(900_000);
      expect(huge.length).toBeLessThan(1024 * 1024);
      const answer = await call(method, progress(21), 'c21', huge);
      expect(answer.status).toBe(413);
      // Measured in the store over both of the customer's nodes; zero holds for the second method
      // only if the first stored nothing either.
      expect(await storedSize(server.db, customerNodes(21))).toBe(0);
    },
  );

  it("stop a customer's data at its limit, leave it whole, and leave other customers alone", async () => {
    const answers: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Each round uses fresh keys, round 2 for example "media_id_800" to "media_id_1199", so the
      // data grows instead of being overwritten.
      const body = positions(400, i * 400);
      expect(body.length).toBeLessThan(16 * 1024);
      answers.push((await call('PATCH', progress(21), 'c21', body)).status);
    }
    const refused = answers.indexOf(413);
    // Rules out both -1, no refusal at all, and 0, a refusal before anything was stored.
    expect(refused).toBeGreaterThan(0);
    expect(answers.slice(0, refused).every((s) => s === 200)).toBe(true);
    expect(answers.slice(refused).every((s) => s === 413)).toBe(true);
    const size = await storedSize(server.db, customerNodes(21));
    expect(size).toBeLessThanOrEqual(CUSTOMER_LIMIT);
    // A refused write leaves none of its values behind.
    const first = await call('GET', `${progress(21)}/media_id_${refused * 400}`, 'c21');
    // This is the first key of the first refused batch: were that batch 5, "media_id_2000".
    expect(first.text).toBe('null');
    expect((await call('PUT', `${progress(22)}/media_id_1`, 'c22', '12.5')).status).toBe(200);
  });

  it('take writes again once the customer removed data', async () => {
    // The customer is still close to the limit here, and a DELETE is not measured against it.
    expect((await call('DELETE', progress(21), 'c21')).status).toBe(200);
    expect((await call('PUT', `${progress(21)}/media_id_1`, 'c21', '3.5')).status).toBe(200);
  });
});

describe('realtime database limits on conditional writes', () => {
  it('refuse a conditional write beyond the limit even when its ETag matches, storing nothing', async () => {
    const path = `${progress(22)}/progress_total`;
    // Calls fetch directly because the helper above sends no headers.
    const response = await fetch(
      `${server.origin}/__/rtdb/${path}.json?auth=${encodeURIComponent(token.c22)}`,
      { method: 'PUT', headers: { 'if-match': 'null_etag' }, body: positions(8_000) },
    );
    // "null_etag" matches, as nothing is stored at this path, so a 412 is ruled out. The body is
    // 181,781 characters against a limit of 65,536.
    expect(response.status).toBe(413);
    expect((await call('GET', path, 'c22')).text).toBe('null');
  });
});
