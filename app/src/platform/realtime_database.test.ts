/*
 * Exercises the Realtime Database client through HTTP requests to a local test server that answers
 * from an in-memory tree. The server handler, the client's token callback and the tests share
 * three variables: the running server, the current tree and the current token. A test picks the
 * token, calls the client, then looks at the result, the requests the server recorded, or the
 * tree. The tree, token and request list start afresh before each test, while the server runs for
 * the whole suite.
 */
import { overrideBuildSettings } from '../config/build_settings';
import { authSession } from './auth_session';
import {
  createRealtimeDatabase,
  RealtimeDatabaseError,
  realtimeDatabase,
} from './realtime_database';
import type { RealtimeDatabase } from './realtime_database.types';
import {
  type Answer,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from './testing/http_test_server';

/**
 * The database's REST protocol over an in-memory tree: "fire_app/config" is public, a user's
 * nodes need that user's token, everything else is refused.
 */
type Tree = { [key: string]: unknown };
/**
 * Known ID tokens and the user id each stands for. A token that is not listed, such as 'token-8',
 * gives no user, so the handler treats its bearer like a guest.
 */
const TOKENS: Record<string, string> = { 'token-7': '7' };

/**
 * Builds the request handler for one tree. '/db/notes/x.json' loses its first four and last five
 * characters, which leaves the path 'notes/x'.
 */
function rtdb(tree: Tree) {
  return ({ method, rawPath, query, body }: SeenRequest): Answer => {
    if (!rawPath.startsWith('/db/') || !rawPath.endsWith('.json')) return { status: 404 };
    // Splitting comes before decoding, so an encoded slash would stay inside its key instead of
    // making another level.
    const segments = rawPath.slice(4, -5).split('/').map(decodeURIComponent);
    const user = TOKENS[query.get('auth') ?? ''];
    const path = segments.join('/');
    const readable =
      path.startsWith('fire_app/config') ||
      (user !== undefined && path.startsWith(`fire_app/stat_progress/user_id_${user}`)) ||
      (user !== undefined && path.startsWith('notes/'));
    // Refusal comes before the tree is touched, so a refused write leaves it as it was. The public
    // config node can be read by anyone but written by nobody, not even with a known token.
    if (!readable || (method === 'PUT' && path.startsWith('fire_app/config'))) {
      return { status: 401, body: { error: 'Permission denied' } };
    }
    // Walks to the node's parent and creates missing levels on the way. This happens for reads
    // too, so reading an absent node leaves empty parents in the tree.
    const parent = segments.slice(0, -1).reduce<Tree>((node, key) => {
      node[key] ??= {};
      return node[key] as Tree;
    }, tree);
    const last = segments[segments.length - 1];
    if (method === 'PUT') {
      parent[last] = JSON.parse(body);
      return { status: 200, body };
    }
    // JSON.stringify(undefined) gives undefined rather than text, so an absent node is answered
    // with the literal 'null', which the client parses to null.
    return {
      status: 200,
      body: parent[last] === undefined ? 'null' : JSON.stringify(parent[last]),
    };
  };
}

let server: TestServer;
let tree: Tree;
let token: string | null;

function database(): RealtimeDatabase {
  return createRealtimeDatabase({
    // Both options are callbacks read at each call: the server's origin is known only once it has
    // started, and a test may set the token after creating the client.
    databaseUrl: () => `${server.origin}/db/`,
    idToken: async () => token,
  });
}

beforeAll(async () => {
  // The wrapper looks up the tree at each request. Passing rtdb(tree) itself would bind the
  // handler to the variable while it is still undefined, before the first beforeEach.
  server = await startTestServer((request) => rtdb(tree)(request));
});
afterAll(() => server.close());
beforeEach(() => {
  tree = { fire_app: { config: { enableSocialAuthGoogle: true } } };
  token = null;
  // Empties the recorded requests in place, since the server keeps adding to this same array.
  server.requests.length = 0;
});

describe('realtime database', () => {
  it('reads a public node as a guest, without an auth query', async () => {
    expect(await database().get('fire_app/config')).toEqual({ enableSocialAuthGoogle: true });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.rawPath).toBe('/db/fire_app/config.json');
    // Checks that the parameter is absent altogether; an empty 'auth=' would also fail here.
    expect(request.query.has('auth')).toBe(false);
  });

  it('writes and reads back a signed-in user node with the ID token, numbers as written', async () => {
    token = 'token-7';
    const db = database();
    const node = 'fire_app/stat_progress/user_id_7/progress_total';
    await db.set(`${node}/media_id_3`, 1);
    await db.set(`${node}/media_id_4`, 0.25);
    expect(await db.get(node)).toEqual({ media_id_3: 1, media_id_4: 0.25 });

    const put = server.requests[0];
    expect(put.method).toBe('PUT');
    expect(put.rawPath).toBe(`/db/${node}/media_id_3.json`);
    expect(put.query.get('auth')).toBe('token-7');
    expect(put.headers['content-type']).toBe('application/json');
    expect(put.body).toBe('1');
    // Covers all three exchanges, the two writes and the read, so the token is shown to go with
    // reads as well.
    expect(server.requests.every((r) => r.query.get('auth') === 'token-7')).toBe(true);
  });

  it('writes a plain string value as JSON text', async () => {
    token = 'token-7';
    await database().set('fire_app/stat_progress/user_id_7/fcm', 'a1b2-c3');
    // The quotes belong to the body: a bare a1b2-c3 would not parse as JSON.
    expect(server.requests[0].body).toBe('"a1b2-c3"');
  });

  it('answers null for a missing node', async () => {
    token = 'token-7';
    await expect(
      database().get('fire_app/stat_progress/user_id_7/progress_total'),
    ).resolves.toBeNull();
  });

  it.each([
    ['a guest reading a user node', null, 'fire_app/stat_progress/user_id_7/progress_total'],
    ['another user reading it', 'token-8', 'fire_app/stat_progress/user_id_7/progress_total'],
  ])('throws the status and the server error for %s', async (_, who, path) => {
    token = who;
    // One promise serves both expectations, so a single request is checked for its error class and
    // for its fields.
    const failure = database().get(path);
    await expect(failure).rejects.toBeInstanceOf(RealtimeDatabaseError);
    await expect(failure).rejects.toMatchObject({ status: 401, serverError: 'Permission denied' });
  });

  it('throws for a refused write', async () => {
    token = 'token-7';
    await expect(
      database().set('fire_app/config/enableSocialAuthGoogle', false),
    ).rejects.toMatchObject({ status: 401 });
    // The switch still holds true, so the refusal was not merely reported after the write.
    expect(tree.fire_app).toEqual({ config: { enableSocialAuthGoogle: true } });
  });

  it('percent-encodes segments and the token', async () => {
    // Registers the odd token so that the decoded query value finds a user. Nodes under 'notes/'
    // accept any known user, so the id '9' itself does not matter.
    TOKENS['tok+en/=?&'] = '9';
    token = 'tok+en/=?&';
    await database().set('notes/a b%c?d', 'x');
    const [request] = server.requests;
    expect(request.rawPath).toBe('/db/notes/a%20b%25c%3Fd.json');
    // An unencoded '+' would be read as a space and '&' would end the parameter, so an exact match
    // proves the token was encoded.
    expect(request.query.get('auth')).toBe('tok+en/=?&');
    expect(tree.notes).toEqual({ 'a b%c?d': 'x' });
  });

  // Two checks cover these rows. Splitting at '/' yields an empty segment for a doubled, leading
  // or trailing slash and for the empty path, while the other rows contain a forbidden character;
  // '..' is caught by its dots.
  it.each([
    ['a parent step', 'fire_app/../fire_app/config'],
    ['a lone parent step', '..'],
    ['an empty segment', 'fire_app//config'],
    ['a leading slash', '/fire_app/config'],
    ['a trailing slash', 'fire_app/config/'],
    ['nothing at all', ''],
    ['a dot', 'fire_app/config.json'],
    ['a hash', 'fire_app/a#b'],
    ['a dollar', 'fire_app/$key'],
    ['brackets', 'fire_app/a[0]'],
    ['a control character', 'fire_app/a\nb'],
  ])('refuses a path with %s before any request', async (_, path) => {
    token = 'token-7';
    await expect(database().get(path)).rejects.toThrow('Invalid Realtime Database path');
    // The value 1 passes the value check that runs first, so the error can only come from the
    // path.
    await expect(database().set(path, 1)).rejects.toThrow('Invalid Realtime Database path');
    expect(server.requests).toEqual([]);
  });

  // The map row needs the recursive check, which reaches media_id_1 inside it. The date row is
  // refused for not being a plain object, although JSON.stringify would turn it into a string.
  it.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['undefined', undefined],
    ['a NaN inside a map', { media_id_1: NaN }],
    ['a date', new Date(0)],
  ])('refuses to write %s, which JSON would not carry as written', async (_, value) => {
    token = 'token-7';
    await expect(database().set('notes/x', value)).rejects.toThrow('Cannot store');
    expect(server.requests).toEqual([]);
  });

  it('gives a failure when the database does not answer in time', async () => {
    // The handler's promise never settles, so only the client's own timeout, cut here to 50 ms,
    // can end the call.
    const silent = await startTestServer(() => new Promise<never>(() => {}));
    const db = createRealtimeDatabase({
      databaseUrl: () => `${silent.origin}/db/`,
      idToken: async () => null,
      timeoutMs: 50,
    });
    await expect(db.get('fire_app/config')).rejects.toThrow();
    await silent.close();
  });

  it('is wired to the build settings and the auth session', async () => {
    // Works although realtimeDatabase was created at import, because it asks the build settings
    // for its address at each call.
    overrideBuildSettings({
      firebaseDatabaseUrl: `${server.origin}/db/`,
      firebaseAuthEmulatorUrl: server.origin,
    });
    expect(await realtimeDatabase.get('fire_app/config')).toEqual({ enableSocialAuthGoogle: true });
    // Replaces the token for one call only. The read before it went through the real session,
    // which had nobody signed in.
    jest.spyOn(authSession, 'currentIdToken').mockResolvedValueOnce('token-7');
    await realtimeDatabase.get('fire_app/stat_progress/user_id_7/progress_total');
    // The auth emulator address points at the same server, so requests outside '/db/' are left out
    // before comparing. The null stands for the guest read, which sent no auth parameter.
    const toDatabase = server.requests.filter((r) => r.rawPath.startsWith('/db/'));
    expect(toDatabase.map((r) => r.query.get('auth'))).toEqual([null, 'token-7']);
  });
});
