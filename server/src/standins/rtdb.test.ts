/*
 * Exercises the realtime database's REST protocol over real HTTP: access rules, reads, writes,
 * merges, deletes, error answers and ETag-guarded writes. One server and one set of tokens, made
 * before the first test, serve the whole run, and nothing resets the data between tests. Customer
 * 7 does most of the writing and customer 8 plays the other owner. A test that compares a whole
 * node therefore has to replace that node first or use keys of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRealtimeValue } from './rtdb_store.js';
import { addUser, phoneSignIn, startStandins, type StandinServer } from './test_support.js';

let server: StandinServer;
/**
 * ID tokens by the short caller names that the tests pass as `as`; filled once the server is up.
 */
const token: Record<string, string> = {};

beforeAll(async () => {
  // A database of a language's collation that passes over punctuation, as glibc's en_US.UTF-8
  // does: paths must still compare byte-wise.
  server = await startStandins({}, { icuLocale: 'en-US-u-ka-shifted' });
  await addUser(server.db, 7, '+15550000007');
  await addUser(server.db, 8, '+15550000008');
  // Has an id like the customers but another role, so the lookup by phone number finds no customer
  // for it.
  await addUser(server.db, 9, '+15550000009', 'narrator');
  token.c7 = (await phoneSignIn(server, '+15550000007')).idToken;
  token.c8 = (await phoneSignIn(server, '+15550000008')).idToken;
  token.narrator = (await phoneSignIn(server, '+15550000009')).idToken;
  // This number signs in without a row in "users", which gives a valid token that belongs to no
  // customer.
  token.stranger = (await phoneSignIn(server, '+15550000010')).idToken;
  // Written straight to the store, because the access rules refuse this node to every REST caller.
  await writeRealtimeValue(server.db, 'fire_app/config', { enableSocialAuthGoogle: false });
});
afterAll(() => server.close());

/** One realtime-database REST call; `as` names the caller whose token goes in "auth". */
async function call(method: string, path: string, as?: string, body?: string) {
  // Without `as` the request carries no "auth" at all, which the server treats as a caller who is
  // no customer.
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
    // Sent with a valid customer token, so the refusal comes from the rule for the node and not
    // from a missing sign-in.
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
    // The rule looks at the first two keys only, so a single switch below "config" is as readable
    // as the whole.
    expect((await call('GET', 'fire_app/config/enableSocialAuthGoogle.json')).text).toBe('false');
  });

  it('lets a customer write and read back their own progress, numbers unchanged', async () => {
    expect(await call('PUT', `${P7}/progress_total/media_id_1.json`, 'c7', '1')).toEqual({
      status: 200,
      text: '1',
    });
    await call('PUT', `${P7}/progress_total/media_id_2.json`, 'c7', '0.25');
    await call('PUT', `${P7}/progress_episode/media_id_2/episode_id_12.json`, 'c7', '0.4');
    // Compared as text, so a 1 that came back as "1.0" or as a string would fail here.
    expect(await call('GET', `${P7}/progress_total.json`, 'c7')).toEqual({
      status: 200,
      text: '{"media_id_1":1,"media_id_2":0.25}',
    });
    // Parsed before comparing, so the order of the two branches does not matter.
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
    // Gives customer 8 a value to lose, so that the last check can tell a refused write from one
    // that went through.
    await call('PUT', `${P8}/progress_total/media_id_1.json`, 'c8', '0.5');
    // The owner's number is taken from the third key: "8customer" yields "8", which is not the
    // caller's "7".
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

  it('keeps the last listening position of a book to its owner', async () => {
    const path = `${P7}/last_position/media_id_3.json`;
    // The keys stand in alphabetical order, and the answers below are compared with this exact
    // text.
    const last = '{"episode_id":12,"listened_at":1767225600000,"position_ms":61000}';
    expect((await call('PUT', path, 'c7', last)).status).toBe(200);
    expect((await call('GET', path, 'c7')).text).toBe(last);
    expect((await call('GET', path, 'c8')).status).toBe(401);
    expect((await call('PUT', path, 'c8', '{"episode_id":1}')).status).toBe(401);
    // Read again after the other customer's attempt: a 401 alone would not show that the value
    // survived.
    expect((await call('GET', path, 'c7')).text).toBe(last);
  });

  it('keeps push registration to its owner', async () => {
    expect(
      (await call('PUT', 'fire_app/user_fcm_ids/7customer.json', 'c7', '"sub-7"')).status,
    ).toBe(200);
    expect((await call('GET', 'fire_app/user_fcm_ids/7customer.json', 'c7')).text).toBe('"sub-7"');
    expect((await call('GET', 'fire_app/user_fcm_ids/7customer.json', 'c8')).status).toBe(401);
  });

  // The node asked for is number 9, the narrator's own id, so only the role keeps that caller out.
  // All three callers count as no customer and so get the same message.
  it.each([
    ['no token', undefined, 'Permission denied'],
    ['a signed-in number without a customer account', 'stranger', 'Permission denied'],
    ['a user of another role with the same id', 'narrator', 'Permission denied'],
  ])('refuses progress to %s', async (_name, as, error) => {
    const answer = await call('GET', 'fire_app/stat_progress/user_id_9.json', as);
    expect(answer).toEqual({ status: 401, text: JSON.stringify({ error }) });
  });

  it('refuses a token that does not verify', async () => {
    // Replacing the last six characters spoils the token's signature and leaves its claims as they
    // were. The message differs from "Permission denied" because the token is refused before the
    // rules are consulted.
    const response = await fetch(
      `${server.origin}/__/rtdb/${P7}.json?auth=${token.c7.slice(0, -6)}AAAAAA`,
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Could not parse auth token.' });
  });

  // None of these paths has a third key that names an owner, so they are refused even to a
  // customer whose own data lies below them.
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
    // A PUT replaces the whole node, which clears what earlier tests left under it and makes the
    // exact text at the end predictable.
    await call('PUT', `${P7}/progress_total.json`, 'c7', '{"media_id_1":0.5,"media_id_3":0.75}');
    const patched = await call(
      'PATCH',
      `${P7}/progress_total.json`,
      'c7',
      '{"media_id_1":0.9,"media_id_3":null}',
    );
    // The answer to a PATCH repeats the members sent, not the merged node, so the null shows up
    // here although it removes the child.
    expect(patched).toEqual({ status: 200, text: '{"media_id_1":0.9,"media_id_3":null}' });
    // A member name may itself be a path, counted from the address: this one writes "media_id_4"
    // below "progress_total".
    await call('PATCH', `${P7}.json`, 'c7', '{"progress_total/media_id_4":0.1}');
    // Of 0.5 and 0.75, the first became 0.9 and the second was removed by its null; 0.1 came from
    // the second PATCH.
    expect((await call('GET', `${P7}/progress_total.json`, 'c7')).text).toBe(
      '{"media_id_1":0.9,"media_id_4":0.1}',
    );
  });

  it('refuses a PATCH as a whole when one of its paths is not the caller’s', async () => {
    const before = (await call('GET', `${P7}/progress_total.json`, 'c7')).text;
    // The address "fire_app" is not the caller's to write, but each member's full path is what
    // gets checked. The first would pass and the second fails, and the checks all come before the
    // write, so the first must not be stored either.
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
    // HEAD shares the GET branch of the handler. The answer has no body, so only the status can be
    // compared.
    expect((await call('HEAD', `${P7}/progress_total/media_id_6.json`, 'c7')).status).toBe(200);
    // The read rule holds for HEAD too; otherwise the status would answer for a node the caller
    // may not see.
    expect((await call('HEAD', `${P8}/progress_total.json`, 'c7')).status).toBe(401);
    expect((await call('GET', `${P7}/progress_total/media_id_6.json`, 'c7')).text).toBe('0.6');
  });

  // The caller owns the customer paths used here, so these are refusals of form, not of access. A
  // segment is decoded after the path is split, so "%2F" ends up as a slash inside one key, and
  // "%E0%A4%A" is a cut-off sequence that cannot be decoded.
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
    // With its two quotes the body is 1,100,002 characters long.
    const answer = await call('PUT', `${P7}/x.json`, 'c7', JSON.stringify('x'.repeat(1_100_000)));
    expect(answer.status).toBe(413);
    // The single member shows that the route's own error handler answered, as Fastify's default
    // form has more members.
    expect(Object.keys(JSON.parse(answer.text))).toEqual(['error']);
  });
});

/** A call with request headers; gives the status, the ETag answer header and the body text. */
async function callWith(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  // Every call made through this helper is customer 7's.
  const auth = `?auth=${encodeURIComponent(token.c7)}`;
  const response = await fetch(`${server.origin}/__/rtdb/${path}${auth}`, {
    method,
    headers,
    body,
  });
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    text: await response.text(),
  };
}

describe('realtime database conditional writes', () => {
  // The first two tests share this node, and each deletes it at the end so that it is left empty.
  const node = `${P7}/progress_episode/media_id_40.json`;

  it('gives an ETag only when asked, the same for the same value and "null_etag" for nothing', async () => {
    expect((await callWith('GET', node, {})).etag).toBeNull();
    expect(await callWith('GET', node, { 'X-Firebase-ETag': 'true' })).toEqual({
      status: 200,
      etag: 'null_etag',
      text: 'null',
    });
    await call('PUT', node, 'c7', '{"episode_id_1":0.5,"episode_id_2":1}');
    const first = await callWith('GET', node, { 'X-Firebase-ETag': 'true' });
    // The same value with its children in the other order must give the same ETag.
    await call('PUT', node, 'c7', '{"episode_id_2":1,"episode_id_1":0.5}');
    const again = await callWith('GET', node, { 'X-Firebase-ETag': 'true' });
    expect(first.etag).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(again.etag).toBe(first.etag);
    const put = await callWith(
      'PUT',
      node,
      { 'X-Firebase-ETag': 'true' },
      '{"episode_id_1":0.5,"episode_id_2":1}',
    );
    // A PUT that asks for the ETag gets that of the value it left behind, so no further read is
    // needed.
    expect(put.etag).toBe(first.etag);
    await call('PUT', `${P7}/progress_episode/media_id_40/episode_id_1.json`, 'c7', '0.6');
    // Changing one child, 0.5 to 0.6, changes the ETag of the parent, which stands for the whole
    // value below it.
    expect((await callWith('GET', node, { 'X-Firebase-ETag': 'true' })).etag).not.toBe(first.etag);
    await call('DELETE', node, 'c7');
  });

  it('writes on a matching ETag and refuses a stale one with 412, the stored value and its ETag', async () => {
    // Nothing is stored at this point, so the ETag read is "null_etag" and the write below is a
    // create.
    const read = await callWith('GET', node, { 'X-Firebase-ETag': 'true' });
    const written = await callWith(
      'PUT',
      node,
      { 'if-match': read.etag! },
      '{"episode_id_1":0.25}',
    );
    expect(written.status).toBe(200);
    expect(written.text).toBe('{"episode_id_1":0.25}');
    // A conditional write answers with an ETag even though "X-Firebase-ETag" was not sent.
    expect(written.etag).not.toBe(read.etag);

    // A second writer still holding the first ETag loses, and learns what is stored now.
    const stale = await callWith('PUT', node, { 'if-match': read.etag! }, '{"episode_id_1":0.1}');
    // The refusal carries what the next attempt needs: the retry below uses its ETag directly,
    // without another GET.
    expect(stale).toEqual({ status: 412, etag: written.etag, text: '{"episode_id_1":0.25}' });
    expect((await call('GET', node, 'c7')).text).toBe('{"episode_id_1":0.25}');

    const retried = await callWith(
      'PUT',
      node,
      { 'if-match': stale.etag! },
      '{"episode_id_1":0.3}',
    );
    expect(retried.status).toBe(200);
    await call('DELETE', node, 'c7');
  });

  // Each case gives the value stored beforehand, the ETag sent and the status expected.
  it.each([
    ['a create with "null_etag" where nothing is stored', undefined, 'null_etag', 200],
    ['a create with "null_etag" where a value is stored', '0.5', 'null_etag', 412],
    ['a made-up ETag', '0.5', 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=', 412],
  ])('answers %s', async (_name, before, etag, status) => {
    const leaf = `${P7}/progress_total/media_id_41.json`;
    // The cases share one leaf, and the value left by the one before would decide the outcome of a
    // create.
    await call('DELETE', leaf, 'c7');
    if (before !== undefined) await call('PUT', leaf, 'c7', before);
    expect((await callWith('PUT', leaf, { 'if-match': etag }, '0.75')).status).toBe(status);
    // After a 200 the new 0.75 is stored; after a 412 the earlier value still is.
    expect((await call('GET', leaf, 'c7')).text).toBe(status === 200 ? '0.75' : before);
  });

  it('deletes under "if-match" only on a matching ETag', async () => {
    const leaf = `${P7}/progress_total/media_id_42.json`;
    await call('PUT', leaf, 'c7', '0.5');
    // "null_etag" claims that nothing is stored, which the 0.5 contradicts.
    expect((await callWith('DELETE', leaf, { 'if-match': 'null_etag' })).status).toBe(412);
    const { etag } = await callWith('GET', leaf, { 'X-Firebase-ETag': 'true' });
    expect((await callWith('DELETE', leaf, { 'if-match': etag! })).status).toBe(200);
    expect((await call('GET', leaf, 'c7')).text).toBe('null');
  });

  it("tells nothing of another customer's value through a conditional write", async () => {
    // Makes sure there is a value that a 412 would give away.
    await call('PUT', `${P8}/progress_total/media_id_1.json`, 'c8', '0.5');
    const answer = await callWith(
      'PUT',
      `${P8}/progress_total/media_id_1.json`,
      { 'if-match': 'null_etag' },
      '1',
    );
    // The rules are checked before the ETags are compared, so the answer is a plain 401 with
    // neither the value nor its ETag.
    expect(answer).toEqual({ status: 401, etag: null, text: '{"error":"Permission denied"}' });
  });
});
