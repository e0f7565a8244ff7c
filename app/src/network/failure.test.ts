/*
 * Checks how errors become failure kinds and what is then decided from them: the refusal's
 * message, its reason, whether the app counts as offline and the log level. Real calls come first,
 * to show that the server's answers lead to the expected kinds. The later tables build `ApiError`
 * values by hand to reach body shapes and statuses one at a time.
 */
import { referenceServerForFile } from '../../test/reference_server';
import { launch, UNREACHABLE } from '../../test/launch';
import { ApiError } from './api_error';
import {
  classifyFailure,
  type Failure,
  isOffline,
  isReason,
  logFailure,
  reasonOf,
  refusalMessage,
} from './failure';
import { type LogLevel, setDebugSink } from '../utils/logger';

const server = referenceServerForFile();

/**
 * The default is evaluated at each call, so the server's address is read when a case runs and not
 * when the tables are built. Each call also launches a new root.
 */
const api = (origin = server.origin) => launch(origin).root.api;
/**
 * A call that succeeds gives undefined, which `classifyFailure` reads as "local"; no row of the
 * first table expects that, so a success fails its case.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('failures of real calls', () => {
  it.each<[string, () => Promise<unknown>, Partial<Failure>]>([
    ['no backend at the address', () => api(UNREACHABLE).getSettings(), { kind: 'network' }],
    ['a call without a session', () => api().getUser(undefined), { kind: 'unauthenticated' }],
    ['a stale session', () => api().getUser('Bearer stale'), { kind: 'unauthenticated' }],
    [
      'a registration without its members',
      () => api().registerUser({ toJson: () => ({ role: 'customer' }) }),
      { kind: 'validation' },
    ],
    [
      'a book that does not exist',
      () => api().mediaEpisodes(99_999_999, undefined),
      { kind: 'refusal', status: 404 },
    ],
  ])('%s', async (_, call, expected) => {
    const failure = classifyFailure(await failureOf(call()));
    // Compares only the members named in the row, which leaves the wording of the server's
    // messages free.
    expect(failure).toMatchObject(expected);
    // Narrows the type so that `errors` can be read; the registration without its members is the
    // row that gets here.
    if (failure.kind === 'validation') {
      expect(Object.keys(failure.errors).length).toBeGreaterThan(0);
      for (const list of Object.values(failure.errors)) expect(list.length).toBeGreaterThan(0);
    }
  });
});

describe('classifying by status and body shape', () => {
  const status = (code: number, body?: unknown) =>
    new ApiError('status', `answered ${code}`, { status: code, body });
  // These rows name the whole failure, so an extra message or code fails the case. A 422 whose
  // `errors` is malformed, as in `{ email: 'taken' }`, falls through to the 4xx range and becomes
  // a refusal; 302 lies outside that range and becomes "server".
  it.each<[string, unknown, Failure]>([
    ['a time-out', new ApiError('timeout', 't'), { kind: 'timeout' }],
    ['an undecodable answer', new ApiError('shape', 's'), { kind: 'decode' }],
    ['a local error', new TypeError('store'), { kind: 'local' }],
    [
      '401 with a message',
      status(401, { message: 'Unauthenticated.' }),
      { kind: 'unauthenticated', message: 'Unauthenticated.' },
    ],
    [
      '422 with field errors',
      status(422, { message: 'Bad', errors: { email: ['taken'] } }),
      { kind: 'validation', message: 'Bad', errors: { email: ['taken'] } },
    ],
    // Without the "errors" shape a 422 is a plain refusal.
    [
      '422 without errors',
      status(422, { message: 'Blank' }),
      { kind: 'refusal', status: 422, message: 'Blank' },
    ],
    [
      '422 with malformed errors',
      status(422, { errors: { email: 'taken' } }),
      { kind: 'refusal', status: 422 },
    ],
    [
      '400 with a message',
      status(400, { message: 'No.' }),
      { kind: 'refusal', status: 400, message: 'No.' },
    ],
    [
      '400 with a message that is no text',
      status(400, { message: 3 }),
      { kind: 'refusal', status: 400 },
    ],
    ['400 with a text body', status(400, 'No.'), { kind: 'refusal', status: 400 }],
    [
      '404 with a code and the kind of record',
      status(404, { message: 'Book not found.', code: 'not_found', record: 'media' }),
      {
        kind: 'refusal',
        status: 404,
        message: 'Book not found.',
        code: 'not_found',
        record: 'media',
      },
    ],
    [
      '422 with a code',
      status(422, { message: 'Taken', code: 'duplicate', errors: { email: ['Taken'] } }),
      { kind: 'validation', message: 'Taken', code: 'duplicate', errors: { email: ['Taken'] } },
    ],
    [
      'a code that is no text',
      status(400, { message: 'No.', code: 7 }),
      { kind: 'refusal', status: 400, message: 'No.' },
    ],
    ['500', status(500, 'Server Error'), { kind: 'server', status: 500 }],
    ['a status outside the contract', status(302), { kind: 'server', status: 302 }],
  ])('%s', (_, error, expected) => {
    expect(classifyFailure(error)).toEqual(expected);
  });

  // A message comes back only for a refusal with exactly the status asked for. The 422 with field
  // errors gives undefined even when 422 is asked for, because it is a "validation" failure.
  it.each<[unknown, number, string | undefined]>([
    [
      status(400, { message: 'You have already purchased this book.' }),
      400,
      'You have already purchased this book.',
    ],
    [status(400, { message: 'x' }), 422, undefined],
    [status(422, { message: 'x', errors: { a: ['x'] } }), 422, undefined],
    [new ApiError('transport', 'down'), 400, undefined],
  ])('the refusal message of %o with status %d is %s', (error, code, message) => {
    expect(refusalMessage(error, code)).toBe(message);
  });

  // Plays the older rule on the message text, which may decide only when the body has no code.
  const byRole = (m: string) => m.toLowerCase().includes('role');
  // The row "A role." with the code "forbidden" shows the precedence: `byRole` would accept its
  // text, but the code is present and differs, so the answer is false. An empty code is dropped
  // while the body is read, and the text decides again.
  it.each<[string, unknown, boolean]>([
    ['the code itself', status(403, { message: 'Refused.', code: 'role_refused' }), true],
    [
      'another code over a text of roles',
      status(403, { message: 'A role.', code: 'forbidden' }),
      false,
    ],
    ['no code: the text decides', status(403, { message: 'Another role.' }), true],
    ['no code, another text', status(403, { message: 'Disabled.' }), false],
    ['an empty code counts as none', status(403, { message: 'Role!', code: '' }), true],
    ['no answer at all', new ApiError('transport', 'down'), false],
  ])('reads the reason of %s', (_, error, role) => {
    expect(isReason(reasonOf(error), 'role_refused', byRole)).toBe(role);
  });

  it.each<[Failure['kind'], boolean]>([
    ['network', true],
    ['timeout', true],
    ['server', false],
    ['decode', false],
  ])('%s counts as offline: %s', (kind, offline) => {
    // `isOffline` looks at nothing but the kind, so the cast can leave out the other members.
    expect(isOffline({ kind } as Failure)).toBe(offline);
  });
});

describe('the level a failure is logged at', () => {
  const status = (code: number, body: unknown = {}) =>
    new ApiError('status', `The backend answered ${code}`, { status: code, body });

  // The last three rows are all of kind "local" and are told apart by the error itself. "fetch
  // failed" in a `TypeError` and the name "AbortError" count as no answer and stay at info; the
  // other `TypeError` has a text that does not match and is raised to warn.
  it.each<[string, LogLevel, unknown]>([
    ['no answer', 'info', new ApiError('transport', 'No answer from the backend')],
    ['a time-out', 'info', new ApiError('timeout', 'No answer within 30000 ms')],
    ['an ended session', 'info', status(401)],
    [
      'a refusal',
      'info',
      status(422, { message: 'The name is too short.', errors: { name: ['x'] } }),
    ],
    ['a server fault', 'warn', status(500)],
    ['an answer of the wrong shape', 'warn', new ApiError('shape', 'Media.title: not a text')],
    ['a fetch without an answer', 'info', new TypeError('fetch failed')],
    ['a fetch cut off', 'info', Object.assign(new Error('aborted'), { name: 'AbortError' })],
    [
      'a fault of the app',
      'warn',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
    ],
  ])('logs %s at %s', (_case, level, error) => {
    const levels: LogLevel[] = [];
    // The sink gets the level as its second argument; the text of the line is not checked.
    setDebugSink((_line, at) => levels.push(at));
    try {
      logFailure('loading:', error);
    } finally {
      // The sink is shared by the whole module, so it is cleared even when logging throws, and
      // later cases do not write into this list.
      setDebugSink(null);
    }
    // Comparing the whole list also proves that one failure logs exactly one line.
    expect(levels).toEqual([level]);
  });
});
