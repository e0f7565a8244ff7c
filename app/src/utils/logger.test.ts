/*
 * Checks that secrets are masked in log text, and that each level reaches the right outputs. The
 * `redact` cases are pure text in, text out. The level cases replace the module-wide sink and
 * recorder with arrays, so both must be installed before a line is logged and removed at the end.
 */
import { ApiError } from '../network/api_error';
import {
  debugLog,
  errorLog,
  infoLog,
  type LogLevel,
  redact,
  setDebugSink,
  setLogRecorder,
  warnLog,
} from './logger';

describe('redact', () => {
  // Each row gives a name, a line and a piece that must vanish. Patterns can overlap: in the first
  // row the bearer value is masked, then the header rule masks the word `Bearer` too, giving
  // `Authorization: [redacted] [redacted]`.
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['a header map', '{"Authorization":"Bearer s3cr3t","Accept":"application/json"}', 's3cr3t'],
    ['a token member', '{"token":"tok-987","user":{"id":1}}', 'tok-987'],
    ['a code member', '{"code":"123456","sessionInfo":"sess-1"}', '123456'],
    ['an auth query value', 'GET https://x/fire_app/config.json?auth=eyJhbGciOi.x.y', 'eyJhbGciOi'],
    ['a bare auth value in an error text', 'Request failed: auth=eyJhbG.secret rejected', 'eyJhbG'],
    ['a password member', '{"name":"A","password":"4821"}', '4821'],
    ['a storage header', 'Authorization: Firebase eyJ.payload.sig', 'eyJ.payload.sig'],
  ])('hides %s', (_name, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it('leaves ordinary text alone', () => {
    const line = 'GET https://x/api/media?recent=1&is_parent=1&page=1 {"title":"Dune","id":4}';
    expect(redact(line)).toBe(line);
  });
});

describe('levels', () => {
  const lines: [string, LogLevel][] = [];
  const recorded: Error[] = [];
  beforeEach(() => {
    lines.length = 0;
    recorded.length = 0;
    setDebugSink((line, level) => lines.push([line, level]));
    // Installing a recorder also clears the set of lines already recorded, so each test starts
    // with the full allowance. The push runs before `warnLog` returns, so no test has to await it.
    setLogRecorder(async (problem) => {
      recorded.push(problem);
    });
  });
  afterAll(() => {
    setDebugSink(null);
    setLogRecorder(null);
  });

  it('writes every level to the log and records only warnings and errors', () => {
    debugLog('request', 'GET /api/media');
    infoLog('offline: kept for later');
    warnLog('progress not sent:', new Error('No answer from the backend'));
    errorLog('the screens failed to draw:', new TypeError('x is undefined'));
    expect(lines.map(([, level]) => level)).toEqual(['debug', 'info', 'warn', 'error']);
    expect(recorded.map((problem) => [problem.name, problem.message])).toEqual([
      ['warn', 'progress not sent: Error: No answer from the backend'],
      ['error', 'the screens failed to draw: TypeError: x is undefined'],
    ]);
    // The report carries the stack of the error passed in, not one made inside the logger.
    expect(recorded[1].stack).toContain('TypeError: x is undefined');
  });

  it('records no HTTP body and no secret, whatever the caller passes', () => {
    const answer = { name: 'Asha Rao', email: 'asha@example.com', mobile_number: '9876543210' };
    // An error is described by name and message alone, so its `body` never enters the report; in
    // the plain object, members such as `config` and `response` are replaced by name.
    const refusal = new ApiError('status', 'The backend answered 422', {
      status: 422,
      body: answer,
    });
    const axiosLike = {
      message: 'Request failed',
      config: { data: answer },
      response: { data: answer },
    };
    warnLog('update refused for token=s3cret:', refusal, axiosLike);
    const [problem] = recorded;
    const report = `${problem.message}\n${problem.stack}`;
    for (const personal of ['Asha', 'asha@example.com', '9876543210', 's3cret'])
      expect(report).not.toContain(personal);
    expect(problem.message).toContain('The backend answered 422');
    expect(problem.message).toContain('"config":"[left out]"');
  });

  it('records a line once, and a bounded number of lines in all', () => {
    warnLog('same failure');
    warnLog('same failure');
    for (let n = 0; n < 200; n += 1) warnLog(`failure ${n}`);
    expect(recorded.filter((problem) => problem.message === 'same failure')).toHaveLength(1);
    // The cap is 50: one `same failure` plus `failure 0` to `failure 48`. The sink has no such
    // limit and gets all 2 + 200 lines.
    expect(recorded.length).toBeLessThan(100);
    expect(lines).toHaveLength(202);
  });
});
