import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRealtimeValue } from './rtdb_store.js';
import { addUser, phoneSignIn, startStandins, type StandinServer } from './test_support.js';

let server: StandinServer;
const token: Record<string, string> = {};

beforeAll(async () => {
  server = await startStandins();
  addUser(server.db, 7, '+15550000007');
  addUser(server.db, 8, '+15550000008');
  addUser(server.db, 9, '+15550000009', 'narrator');
  token.c7 = (await phoneSignIn(server, '+15550000007')).idToken;
  token.c8 = (await phoneSignIn(server, '+15550000008')).idToken;
  token.narrator = (await phoneSignIn(server, '+15550000009')).idToken;
  token.stranger = (await phoneSignIn(server, '+15550000010')).idToken;
  writeRealtimeValue(server.db, 'fire_app/config', { enableSocialAuthGoogle: false });
});
afterAll(() => server.close());

/** One realtime-database REST call; `as` names the caller whose token goes in "auth". */
async function call(method: string, path: string, as?: string, body?: string) {
  const auth = as ? `?auth=${encodeURIComponent(token[as])}` : '';
  const response = await fetch(`${server.origin}/__/rtdb/${path}${auth}`, { method, body });
  return { status: response.status, text: await response.text() };
}

const P7 = 'fire_app/stat_progress/user_id_7';
const P8 = 'fire_app/stat_progress/user_id_8';

describe('realtime database REST', () => {
  it('lets anyone read the feature switches and no client write them', async () => {
    expect(await call('GET', 'fire_app/config.json')).toEqual({
      status: 200,
      text: '{"enableSocialAuthGoogle":false}',
    });
    for (const [method, body] of [
      ['PUT', '{"enableSocialAuthGoogle":true}'],
      ['PATCH', '{"enableSocialAuthGoogle":true}'],
      ['DELETE', undefined],
    ] as const) {
      expect(await call(method, 'fire_app/config.json', 'c7', body)).toEqual({
        status: 401,
        text: '{"error":"Permission denied"}',
      });
    }
    expect((await call('GET', 'fire_app/config/enableSocialAuthGoogle.json')).text).toBe('false');
  });

  it('lets a customer write and read back their own progress, numbers unchanged', async () => {
    expect(await call('PUT', `${P7}/progress_total/media_id_1.json`, 'c7', '1')).toEqual({
      status: 200,
      text: '1',
    });
    await call('PUT', `${P7}/progress_total/media_id_2.json`, 'c7', '0.25');
    await call('PUT', `${P7}/progress_episode/media_id_2/episode_id_12.json`, 'c7', '0.4');
    expect(await call('GET', `${P7}/progress_total.json`, 'c7')).toEqual({
      status: 200,
      text: '{"media_id_1":1,"media_id_2":0.25}',
    });
    expect(JSON.parse((await call('GET', `${P7}.json`, 'c7')).text)).toEqual({
      progress_total: { media_id_1: 1, media_id_2: 0.25 },
      progress_episode: { media_id_2: { episode_id_12: 0.4 } },
    });
  });

  it('answers null for a path with nothing stored', async () => {
    expect(await call('GET', `${P7}/progress_episode/media_id_404.json`, 'c7')).toEqual({
      status: 200,
      text: 'null',
    });
  });

  it("refuses a customer another customer's progress and push registration", async () => {
    await call('PUT', `${P8}/progress_total/media_id_1.json`, 'c8', '0.5');
    const attempts = [
      ['GET', `${P8}/progress_total.json`, undefined],
      ['PUT', `${P8}/progress_total/media_id_1.json`, '1'],
      ['DELETE', `${P8}.json`, undefined],
      ['PUT', 'fire_app/user_fcm_ids/8customer.json', '"sub-id"'],
    ] as const;
    for (const [method, path, body] of attempts) {
      expect(await call(method, path, 'c7', body)).toEqual({
        status: 401,
        text: '{"error":"Permission denied"}',
      });
    }
    expect((await call('GET', `${P8}/progress_total.json`, 'c8')).text).toBe('{"media_id_1":0.5}');
  });

  it('keeps push registration to its owner', async () => {
    expect(
      (await call('PUT', 'fire_app/user_fcm_ids/7customer.json', 'c7', '"sub-7"')).status,
    ).toBe(200);
    expect((await call('GET', 'fire_app/user_fcm_ids/7customer.json', 'c7')).text).toBe('"sub-7"');
    expect((await call('GET', 'fire_app/user_fcm_ids/7customer.json', 'c8')).status).toBe(401);
  });

  it.each([
    ['no token', undefined, 'Permission denied'],
    ['a signed-in number without a customer account', 'stranger', 'Permission denied'],
    ['a user of another role with the same id', 'narrator', 'Permission denied'],
  ])('refuses progress to %s', async (_name, as, error) => {
    const answer = await call('GET', 'fire_app/stat_progress/user_id_9.json', as);
    expect(answer).toEqual({ status: 401, text: JSON.stringify({ error }) });
  });

  it('refuses a token that does not verify', async () => {
    const response = await fetch(
      `${server.origin}/__/rtdb/${P7}.json?auth=${token.c7.slice(0, -6)}AAAAAA`,
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Could not parse auth token.' });
  });

  it.each([
    ['the root', '.json'],
    ['the whole tree', 'fire_app.json'],
    ['every customer', 'fire_app/stat_progress.json'],
    ['every push registration', 'fire_app/user_fcm_ids.json'],
    ['an unknown node', 'other/node.json'],
  ])('refuses reading %s', async (_name, path) => {
    expect((await call('GET', path, 'c7')).status).toBe(401);
  });

  it('merges a PATCH into the node and leaves other children alone', async () => {
    await call('PUT', `${P7}/progress_total.json`, 'c7', '{"media_id_1":0.5,"media_id_3":0.75}');
    const patched = await call(
      'PATCH',
      `${P7}/progress_total.json`,
      'c7',
      '{"media_id_1":0.9,"media_id_3":null}',
    );
    expect(patched).toEqual({ status: 200, text: '{"media_id_1":0.9,"media_id_3":null}' });
    await call('PATCH', `${P7}.json`, 'c7', '{"progress_total/media_id_4":0.1}');
    expect((await call('GET', `${P7}/progress_total.json`, 'c7')).text).toBe(
      '{"media_id_1":0.9,"media_id_4":0.1}',
    );
  });

  it('refuses a PATCH as a whole when one of its paths is not the caller’s', async () => {
    const before = (await call('GET', `${P7}/progress_total.json`, 'c7')).text;
    const body = JSON.stringify({
      'stat_progress/user_id_7/progress_total/media_id_1': 0,
      'stat_progress/user_id_8/progress_total/media_id_1': 0,
    });
    expect((await call('PATCH', 'fire_app.json', 'c7', body)).status).toBe(401);
    expect((await call('GET', `${P7}/progress_total.json`, 'c7')).text).toBe(before);
  });

  it('removes a node with DELETE', async () => {
    await call('PUT', `${P7}/progress_episode/media_id_5.json`, 'c7', '{"episode_id_1":1}');
    expect(await call('DELETE', `${P7}/progress_episode/media_id_5.json`, 'c7')).toEqual({
      status: 200,
      text: 'null',
    });
    expect((await call('GET', `${P7}/progress_episode/media_id_5.json`, 'c7')).text).toBe('null');
  });

  it('reads, and changes nothing, on a HEAD request', async () => {
    await call('PUT', `${P7}/progress_total/media_id_6.json`, 'c7', '0.6');
    expect((await call('HEAD', `${P7}/progress_total/media_id_6.json`, 'c7')).status).toBe(200);
    expect((await call('HEAD', `${P8}/progress_total.json`, 'c7')).status).toBe(401);
    expect((await call('GET', `${P7}/progress_total/media_id_6.json`, 'c7')).text).toBe('0.6');
  });

  it.each([
    ['a body that is not JSON', 'PUT', `${P7}/x.json`, '{"a":'],
    ['an empty body', 'PUT', `${P7}/x.json`, ''],
    ['a PATCH that is not an object', 'PATCH', `${P7}.json`, '[1,2]'],
    ['a key with a forbidden character', 'PUT', `${P7}/x.json`, '{"a.b":1}'],
    ['an address without .json', 'GET', `${P7}`, undefined],
    ['a path segment with a percent-encoded slash', 'GET', 'fire_app%2Fconfig.json', undefined],
    ['a dollar key in the path', 'GET', 'fire_app/%24config.json', undefined],
    ['broken percent-encoding', 'GET', 'fire_app/%E0%A4%A.json', undefined],
  ])('answers 400 with an error for %s', async (_name, method, path, body) => {
    const answer = await call(method, path, 'c7', body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toEqual(expect.any(String));
  });

  it('refuses an oversized body', async () => {
    const answer = await call('PUT', `${P7}/x.json`, 'c7', JSON.stringify('x'.repeat(1_100_000)));
    expect(answer.status).toBe(413);
    expect(Object.keys(JSON.parse(answer.text))).toEqual(['error']);
  });
});
