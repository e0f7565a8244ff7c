/*
 * Sends real requests to a local recording server and looks at both ends of the exchange. The
 * header cases read what the server received, to fix which common headers go out and where the
 * language comes from. The failure cases script one answer and check which kind of `ApiError` it
 * becomes. Each `newProcess` has its own root but shares the device's storage, so calling it twice
 * in one case acts like restarting the app with its data kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as answers from '../../test/answers';
import { freshRoot, UNREACHABLE } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { deviceInfo } from '../platform/device_info';
import { Helper } from '../utils/helper';
import { ApiClient } from './api_client';
import { ApiError } from './api_error';
import { createHttpClient } from './http_client';

/** The client as in a new process (a fresh root: no common headers yet), over the same stores. */
function newProcess() {
  // The root gets an address of its own that is not the recording server's; `clientOf` supplies
  // that one, so the recorded requests are those the case makes.
  const root = freshRoot(UNREACHABLE);
  return {
    ApiClient,
    ApiError,
    // Passed as a function because the interceptor asks for the headers at every request; that is
    // how a language chosen later reaches a client that already exists.
    createHttpClient: () => createHttpClient(() => root.headers.getHeadersBase()),
    Helper,
    helper: root.helper,
    deviceInfo,
  };
}

type Process = ReturnType<typeof newProcess>;

function clientOf(process: Process) {
  return new process.ApiClient(process.createHttpClient(), `${server.origin}/`);
}

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.stop());

beforeEach(async () => {
  // Emptied in place, since the cases read `requests[0]` and count the entries from zero.
  server.requests.length = 0;
  server.answer(() => ({ body: answers.page() }));
  // A new root does not clear the storage, so a language stored by one case would otherwise reach
  // the next.
  await AsyncStorage.clear();
});

describe('common headers', () => {
  it('go with the very first request of a process: device, language and JSON headers', async () => {
    const process = newProcess();
    await clientOf(process).mediaRecent(1, undefined);
    const { headers } = server.requests[0];
    expect(headers['x-device-type']).toBe('android');
    expect(headers['x-device-id']).toBe(await process.deviceInfo.getDeviceId());
    expect(headers['x-device-id']).not.toBe('');
    expect(headers['x-localization']).toBe('en');
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('take the stored language while none was selected in this process', async () => {
    const first = newProcess();
    await first.helper.setCurrentLanguage('fr');
    server.answer(() => ({ body: [] }));
    // A second process is needed: it has selected no language itself and must take "fr" from the
    // storage.
    await clientOf(newProcess()).banners();
    expect(server.requests[0].headers['x-localization']).toBe('fr');
  });

  it.each([
    ['20,000 characters', 'x'.repeat(20_000)],
    ['no language of the app', 'klingon'],
  ])('carry "en" for a stored language of %s, which is replaced', async (_case, damaged) => {
    const first = newProcess();
    await first.helper.setCurrentLanguage(damaged);
    server.answer(() => ({ body: [] }));
    const next = newProcess();
    await expect(clientOf(next).banners()).resolves.toEqual([]);
    expect(server.requests[0].headers['x-localization']).toBe('en');
    // Read by a third process, which shows that "en" was written back to the storage and not just
    // used for the one request.
    expect(await newProcess().helper.getCurrentLanguage()).toBe('en');
  });

  it('carry a newly selected language on the next request, replacing the stored one', async () => {
    const process = newProcess();
    const api = clientOf(process);
    server.answer(() => ({ body: [] }));
    await api.getSettings();
    process.Helper.setHeadersBase('de');
    await api.getSettings();
    // Clears the stored preferences, yet the third request still carries "de": a language selected
    // in this process does not depend on the stored one.
    await process.helper.clearPrefs();
    await api.getSettings();
    expect(server.requests.map((r) => r.headers['x-localization'])).toEqual(['en', 'de', 'de']);
  });

  it('overwrite a same-named header whatever its case; null headers and parameters stay out', async () => {
    const process = newProcess();
    const http = process.createHttpClient();
    // The differing case of `ACCEPT` shows that names are matched without regard to case. `kept:
    // 0` shows that parameters are dropped for being null, not for being falsy.
    await http.get(`${server.origin}/probe`, {
      headers: { 'x-localization': 'xx', ACCEPT: 'text/plain', 'X-Empty': null },
      params: { gone: null, kept: 0 },
    });
    const { headers, url } = server.requests[0];
    expect(headers['x-localization']).toBe('en');
    expect(headers.accept).toBe('application/json');
    expect(Object.keys(headers)).not.toContain('x-empty');
    expect(url).toBe('/probe?kept=0');
  });
});

describe('failures', () => {
  // The last body is not JSON; `decodeErrorBody` then hands over the text itself, so `body` is
  // expected to equal 'Server Error'.
  it.each([
    [400, { message: 'Insufficient balance' }],
    [422, { errors: { email: ['The email has already been taken.'], mobile_number: [] } }],
    [401, { message: 'Unauthenticated.' }],
    [500, 'Server Error'],
  ])('a %s answer fails with the status and the decoded body', async (status, body) => {
    server.answer(() => ({ status, body }));
    const { ApiClient, ApiError, createHttpClient } = newProcess();
    const api = new ApiClient(createHttpClient(), `${server.origin}/`);
    // A success is turned into undefined, which then fails the instance check instead of passing
    // silently.
    const failure = await api.createOrder('Bearer t', 12, { payment_method_slug: 'wallet' }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'status', status, body });
    // One request in all: a refused order is not sent again.
    expect(server.requests).toHaveLength(1);
  });

  it('an unreachable backend fails with neither status nor body', async () => {
    const { ApiClient, ApiError, createHttpClient } = newProcess();
    // Starting and stopping a server gives an address where nothing listens any more. The
    // connection fails, the axios error has no `response`, and `exchange` reports `transport`.
    const closed = await startRecordingServer();
    await closed.stop();
    const api = new ApiClient(createHttpClient(), `${closed.origin}/`);
    const failure = await api.getSettings().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'transport' });
    // `toMatchObject` ignores fields it is not given, so the missing status and body need checks
    // of their own.
    expect((failure as InstanceType<typeof ApiError>).status).toBeUndefined();
    expect((failure as InstanceType<typeof ApiError>).body).toBeUndefined();
  });

  type Api = InstanceType<Process['ApiClient']>;
  // The bodies with `12.0` and `1e2` are written as text because a JavaScript number cannot keep
  // that spelling: it would be sent as 12 or 100, a valid id. The empty answer fails where a
  // record is declared, although `decodeRaw` would accept it as undefined.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['a page without "meta"', (a) => a.mediaRecent(1, undefined), { data: [] }],
    ['a page without "data"', (a) => a.mediaRecent(1, undefined), { meta: answers.meta }],
    [
      'a list holding 12.0 as an id',
      (a) => a.mediaBookmarked(undefined),
      '[{"id":12},{"id":12.0}]',
    ],
    [
      'a page holding 1e2 as an id',
      (a) => a.mediaPopular(1, undefined),
      '{"data":[{"id":1e2}],"meta":{}}',
    ],
    ['an object where a list is declared', (a) => a.getSettings(), { data: [answers.setting] }],
    ['a list where a record is declared', (a) => a.getUser('Bearer t'), [answers.user]],
    [
      'a user without "mobile_number"',
      (a) => a.getUser('Bearer t'),
      { id: 1, name: 'A', email: 'e' },
    ],
    ['an empty answer where a record is declared', (a) => a.getUser('Bearer t'), ''],
    ['an answer that is not JSON', (a) => a.banners(), '<html>'],
    ['a raw answer that is not JSON', (a) => a.toggleFavoriteMedia('Bearer t', 1), 'OK!'],
  ])('%s fails the operation', async (_, call, body) => {
    server.answer(() => ({ body }));
    const { ApiClient, ApiError, createHttpClient } = newProcess();
    const failure = await call(new ApiClient(createHttpClient(), `${server.origin}/`)).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    // The exchange itself succeeded in these rows; the error comes from the decoding step after
    // it.
    expect(failure).toMatchObject({ kind: 'shape' });
  });

  it('a list answer with null elements gives the records without them', async () => {
    server.answer(() => ({ body: '[null,{"id":1},null,{"id":2}]' }));
    const books = await clientOf(newProcess()).mediaBookmarked(undefined);
    expect(books.map((b) => b.id)).toEqual([1, 2]);
  });
});
