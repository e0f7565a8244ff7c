/*
 * Sends real `ApiClient` requests to a local recording server and checks the text that the request
 * log writes for them. The debug sink is swapped for one that pushes each line into `lines`, so
 * the assertions see entries after masking, redaction and wrapping. Server and client are shared
 * by the whole run, while `lines` starts empty for each test.
 */
import * as answers from '../../test/answers';
import { freshRoot } from '../../test/launch';
import { type RecordingServer, startRecordingServer } from '../../test/recording_server';
import { AuthRequestCheckExistence } from '../models/auth_request_check_existence';
import { AuthRequestLogin } from '../models/auth_request_login';
import { setDebugSink } from '../utils/logger';
import { ApiClient } from './api_client';

let server: RecordingServer;
let api: ApiClient;
let lines: string[];

beforeAll(async () => {
  server = await startRecordingServer();
  api = freshRoot(server.origin).api;
});

afterAll(() => server.stop());

beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
});

afterEach(() => setDebugSink(null));

/**
 * 30 characters repeated 8 times and trimmed give 239, so the title cannot fit on one 90-character
 * line and has to be wrapped.
 */
const LONG_TITLE = 'The Very Long Title of a Book '.repeat(8).trim();

describe('the request log', () => {
  it('writes method, address, headers, bodies and errors, wrapped at 90 characters', async () => {
    server.answer((request) =>
      request.url.startsWith('/api/media?')
        ? { body: answers.page([{ id: 1, title: LONG_TITLE }]) }
        : { status: 400, body: { message: 'Insufficient balance' } },
    );
    await api.mediaRecent(1, 'Bearer b1');
    await api.createOrder('Bearer b1', 12, { payment_method_slug: 'wallet' }).catch(() => {});
    // Joining without a separator undoes the wrapping, so texts cut at a line end are found whole
    // again.
    const text = lines.join('');

    expect(lines.every((line) => line.length <= 90)).toBe(true);
    expect(text).toContain(`GET ${server.origin}/api/media?recent=1&is_parent=1&page=1`);
    expect(text).toContain(LONG_TITLE);
    expect(text).toContain(`POST ${server.origin}/api/media/orders/12`);
    expect(text).toContain('{"payment_method_slug":"wallet"}');
    expect(text.toLowerCase()).toContain('"content-type":"application/json"');
    expect(text).toContain(`<-- 400 ${server.origin}/api/media/orders/12`);
    expect(text).toContain('Insufficient balance');
  });

  it('never writes the "Authorization" header, the tokens of a sign-in nor a phone number', async () => {
    const phone = '+919876543210';
    // `image_url` is not a member name that gets masked, so the token in this address has to be
    // caught by the redaction of the whole entry.
    const picture =
      'http://127.0.0.1/v0/b/x/o/files%2Fdp_user_id_1?alt=media&token=download-secret-1';
    server.answer((request) => ({
      body:
        request.url === '/api/login'
          ? { token: 'session-secret-456', user: { ...answers.user, mobile_number: phone } }
          : { ...answers.user, code: 'otp-secret-000', image_url: picture },
    }));
    await api.login(new AuthRequestLogin('id-token-secret-123'));
    await api.getUser('Bearer bearer-secret-789');
    await api.checkUser(new AuthRequestCheckExistence(phone));
    const text = lines.join('\n');

    expect(text).toContain('/api/login');
    expect(text).toContain('/api/user');
    expect(text.toLowerCase()).not.toContain('authorization');
    // The number without its country code is listed too, since a log that lost only the "+91"
    // would pass a check for the full form.
    for (const secret of [
      'session-secret-456',
      'id-token-secret-123',
      'bearer-secret-789',
      'otp-secret-000',
      'download-secret-1',
      phone,
      '9876543210',
    ]) {
      expect(text).not.toContain(secret);
      // Wrapping must not split a secret past the redaction either.
      expect(lines.join('')).not.toContain(secret);
    }
  });
});
