/*
 * Checks how a failed read of one record is sorted into an unknown id, a read the backend lacks,
 * or anything else. The first table provokes real failures at the reference server and at an
 * unreachable address; the second builds errors by hand for answers that other backends may give.
 */
import { referenceServerForFile } from '../../test/reference_server';
import { launch, UNREACHABLE } from '../../test/launch';
import { ApiError } from './api_error';
import { recordReadFailure } from './failure';

const server = referenceServerForFile();

/**
 * Hands the rejection over as a plain value; a call that succeeds gives undefined, which is
 * classified as "other".
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('a failed single-record read', () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any hook has run; `server.origin` is read only when a case runs.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof recordReadFailure>]>([
    [
      'an unknown book',
      () => launch(server.origin).root.api.mediaById(99_999_999, undefined),
      'unknown_record',
    ],
    [
      'an unknown author',
      () => launch(server.origin).root.api.authorById(99_999_999, undefined),
      'unknown_record',
    ],
    [
      'an unknown category',
      () => launch(server.origin).root.api.categoryById(99_999_999),
      'unknown_record',
    ],
    [
      'no backend at the address',
      () => launch(UNREACHABLE).root.api.mediaById(1, undefined),
      'other',
    ],
  ])('from the reference server: %s', async (_case, call, expected) => {
    expect(recordReadFailure(await failureOf(call()))).toBe(expected);
  });

  const status = (code: number, body?: unknown) =>
    new ApiError('status', 'failed', { status: code, body });

  // Only a 404 with both the code "not_found" and a `record` means an unknown id. Without the
  // record, the same code gives "no_such_read".
  it.each<[string, unknown, ReturnType<typeof recordReadFailure>]>([
    [
      'a 404 naming the kind of record',
      status(404, { message: 'x', code: 'not_found', record: 'media' }),
      'unknown_record',
    ],
    [
      'an address the backend does not have',
      status(404, { message: 'x', code: 'unknown_route' }),
      'no_such_read',
    ],
    [
      'a peer without the read: a 404 with a message only',
      status(404, { message: 'Not Found' }),
      'no_such_read',
    ],
    ['a peer without the read: a 404 page', status(404, '<html>Not Found</html>'), 'no_such_read'],
    [
      'a 404 whose code names no record',
      status(404, { message: 'x', code: 'not_found' }),
      'no_such_read',
    ],
    ['a server failure', status(500, { message: 'x' }), 'other'],
    ['a time-out', new ApiError('timeout', 'late'), 'other'],
  ])('from a peer: %s', (_case, error, expected) => {
    expect(recordReadFailure(error)).toBe(expected);
  });
});
