/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of modules (as after a restart) can only be loaded with require inside jest.isolateModules */
import { ApiError } from '../network/api_error';
import { setDebugSink, setLogRecorder, warnLog } from '../utils/logger';
import type { CrashReports } from './crash_reports.types';
import { crashReport } from './crash_sink';
import { startTestServer, type TestServer } from './testing/http_test_server';
import { isolated } from './testing/isolated';

let sink: TestServer;
/**
 * Read anew for each request, so a test can change the sink's answer while the server is running.
 */
let sinkStatus: number;

beforeAll(async () => {
  setDebugSink(null);
  // The crash sink's protocol: POST a JSON report, 204.
  sink = await startTestServer(() => ({ status: sinkStatus }));
});
afterAll(() => sink.close());
beforeEach(() => {
  sinkStatus = 204;
  sink.requests.length = 0;
});

/**
 * Each copy starts with its routed flag false, so one test's routing does not stop the next from
 * installing handlers. The default address is worked out at each call, after beforeAll has started
 * the sink.
 */
function fresh(
  module: './crash_reports' | './crash_reports.web',
  crashSinkUrl = `${sink.origin}/__/crash`,
): CrashReports {
  let reports: CrashReports | undefined;
  isolated(() => {
    const settings =
      require('../config/build_settings') as typeof import('../config/build_settings');
    settings.overrideBuildSettings({ crashSinkUrl });
    // The isolated copy loads its own logger, which the call in beforeAll does not reach.
    (require('../utils/logger') as typeof import('../utils/logger')).setDebugSink(null);
    reports = (require(module) as typeof import('./crash_reports')).crashReports;
  });
  // Relies on isolated having run its callback by the time it returns.
  return reports!;
}

function posted(): unknown[] {
  return sink.requests.map((r) => {
    expect(r.method).toBe('POST');
    expect(r.rawPath).toBe('/__/crash');
    expect(r.headers['content-type']).toBe('application/json');
    return JSON.parse(r.body);
  });
}

describe('crash report', () => {
  // The object is serialised as {"code":"E1"} before redact masks the value. For undefined,
  // JSON.stringify gives undefined rather than text, so describe falls back to String(error).
  it.each<[string, unknown, { message: string; stack: 'string' | null }]>([
    [
      'an Error',
      new TypeError('x is undefined'),
      { message: 'TypeError: x is undefined', stack: 'string' },
    ],
    ['a text', 'plain failure', { message: 'plain failure', stack: null }],
    ['an object', { code: 'E1' }, { message: '{"code":"[redacted]"}', stack: null }],
    ['undefined', undefined, { message: 'undefined', stack: null }],
  ])('describes %s', (_, error, expected) => {
    const report = crashReport(error, true, 'web');
    expect(report.message).toBe(expected.message);
    // The stack's text depends on where the test runs, so only its presence is compared.
    expect(report.stack === null ? null : typeof report.stack).toBe(expected.stack);
  });

  it('masks tokens in the message and the stack and bounds their length', () => {
    const error = new Error('GET /x.json?auth=eyJhbGciOi.secret failed with Bearer abc.def');
    // The repeated frames alone are 2000 × 13 = 26,000 characters, well over the limit of 8,000.
    // The secrets stand at the start, in the part that is kept, so cutting the text cannot hide a
    // failure to mask them.
    error.stack = `${error.message}\n    at fetch (token=s3cret)\n${'    at frame\n'.repeat(2000)}`;
    const report = crashReport(error, false, 'android');
    const text = JSON.stringify(report);
    for (const secret of ['eyJhbGciOi.secret', 'abc.def', 's3cret'])
      expect(text).not.toContain(secret);
    expect(report.stack!.length).toBeLessThanOrEqual(8_000);
  });
});

describe('Android crash reports', () => {
  it('posts a fatal error before handing it to the previous handler, once per error', async () => {
    const previous = jest.fn();
    const handedOn = new Promise((resolve) => previous.mockImplementation(resolve));
    // Must be set before routeFatalErrors, which takes the handler installed at that moment as the
    // one to hand errors on to.
    ErrorUtils.setGlobalHandler(previous);
    const reports = fresh('./crash_reports');
    reports.routeFatalErrors();
    // Without the routed flag this call would wrap the first handler in a second one, and the
    // error would be posted twice.
    reports.routeFatalErrors();

    const error = new Error('render failed for Bearer abc.def');
    ErrorUtils.getGlobalHandler()(error, true);
    // The previous handler runs only after sending has settled, so the sink's requests can be
    // checked straight away.
    await handedOn;
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(posted()).toEqual([
      {
        message: 'Error: render failed for Bearer [redacted]',
        stack: expect.stringContaining('render failed'),
        fatal: true,
        platform: 'android',
      },
    ]);
  });

  // The addresses are functions because the table is built while the file loads, before the sink
  // has an origin. The three rows take different ways out of sendCrashReport: a refused answer is
  // logged, a failed connection is caught, and an empty address returns before anything is sent.
  it.each<[string, () => string, number, number]>([
    ['answers 500', () => `${sink.origin}/__/crash`, 500, 1],
    ['is unreachable', () => 'http://127.0.0.1:9/__/crash', 204, 0],
    ['is turned off', () => '', 204, 0],
  ])('record never throws when the sink %s', async (_, url, status, received) => {
    sinkStatus = status;
    const reports = fresh('./crash_reports', url());
    await expect(reports.record(new Error('x'), false)).resolves.toBeUndefined();
    expect(sink.requests).toHaveLength(received);
  });
});

describe('web crash reports', () => {
  beforeEach(() => {
    // routeFatalErrors does nothing without a window, so one must exist before it is called. A new
    // EventTarget for each test also leaves behind the listeners of earlier copies.
    Object.defineProperty(globalThis, 'window', { value: new EventTarget(), configurable: true });
  });

  // Plain events carry just the fields the listeners read: error and message for one, reason for
  // the other.
  it.each<[string, () => Event, string]>([
    [
      'an uncaught error',
      () => Object.assign(new Event('error'), { error: new RangeError('bad'), message: 'bad' }),
      'RangeError: bad',
    ],
    [
      'an unhandled rejection',
      () => Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' }),
      'lost promise',
    ],
  ])('posts %s as a fatal report', async (_, event, message) => {
    const reports = fresh('./crash_reports.web');
    reports.routeFatalErrors();
    reports.routeFatalErrors();
    window.dispatchEvent(event());
    // The listeners send in the background and return no promise, so the arrival of the request is
    // what can be waited for.
    await waitFor(() => sink.requests.length > 0);
    expect(posted()).toEqual([expect.objectContaining({ message, fatal: true, platform: 'web' })]);
  });

  it('records a caught error as not fatal', async () => {
    await fresh('./crash_reports.web').record('handled', false);
    expect(posted()).toEqual([{ message: 'handled', stack: null, fatal: false, platform: 'web' }]);
  });

  it('receives a logged warning as a report without the answer it came from', async () => {
    const reports = fresh('./crash_reports.web');
    let sent: Promise<void> = Promise.resolve();
    setLogRecorder((problem) => (sent = reports.record(problem, false)));
    try {
      const body = { message: 'Refused', name: 'Asha Rao', email: 'asha@example.com' };
      warnLog('profile not saved:', new ApiError('status', 'The backend answered 422', { body }));
      await sent;
    } finally {
      setLogRecorder(null);
    }
    const [report] = posted() as { message: string; stack: string }[];
    expect(report).toEqual(
      expect.objectContaining({
        message: 'warn: profile not saved: ApiError: The backend answered 422',
        fatal: false,
        platform: 'web',
      }),
    );
    expect(JSON.stringify(report)).not.toMatch(/Asha|asha@example/);
  });
});

/** Waits for the sink to hear of a report, for a bounded number of turns of the event loop. */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn += 1) {
    if (turn > 10_000) throw new Error('the crash sink heard nothing');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
