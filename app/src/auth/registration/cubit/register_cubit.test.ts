/*
 * Drives a RegisterCubit against a reference server and compares the recorded states with what the
 * registration page relies on. Each test launches the app, starts recording and then calls
 * initRegistration, so the lists begin with RegisterLoading and not with the initial state. The
 * tests cover a created account, refusals by field, and a server that cannot be reached.
 */
import { referenceServerForFile } from '../../../../test/reference_server';
import { launch, names, recordStates, UNREACHABLE, wipeDevice } from '../../../../test/launch';
import type { RegisterError, RegisterLoaded, RegisterState } from './register_state';

const server = referenceServerForFile();

beforeEach(wipeDevice);

const DEMO_EMAIL = 'demo@talewave.example';

describe('the registration state holder', () => {
  it('creates the account and opens no session with it', async () => {
    const app = launch(server.origin);
    const cubit = new app.RegisterCubit();
    const states = recordStates<RegisterState>(cubit);
    // The cubit hands the name on with its blanks; the trimming expected below happens after it.
    await cubit.initRegistration('+15550107001', ' New Reader ', 'new.reader@example.com', '');
    expect(names(states)).toEqual(['RegisterLoading', 'RegisterLoaded']);
    const { user, token } = (states[1] as RegisterLoaded).authResponse;
    expect([user.name, user.email, user.mobile_number]).toEqual([
      'New Reader',
      'new.reader@example.com',
      '+15550107001',
    ]);
    // An account alone is no sign-in: without a token there is nothing to store, so the device
    // must hold neither a session nor a user afterwards.
    expect(token).toBeUndefined();
    expect(await app.helper.getAuthenticationToken()).toBeUndefined();
    expect(await app.helper.getUserMe()).toBeUndefined();
  });

  // With both in use, the key is err_email because the cubit looks for an e-mail error before a
  // mobile_number one.
  it.each([
    ['an e-mail in use', '+15550107002', DEMO_EMAIL, 'err_email', /email/i],
    ['a number in use', '+919876543210', 'other.reader@example.com', 'err_phone', /mobile/i],
    ['both in use: the e-mail wins', '+919876543210', DEMO_EMAIL, 'err_email', /email/i],
    [
      'a number the backend cannot read',
      'not a number',
      'third.reader@example.com',
      'err_phone',
      /mobile/i,
    ],
  ])('maps a refusal of %s to its key', async (_name, mobile, email, key, message) => {
    const app = launch(server.origin);
    const cubit = new app.RegisterCubit();
    const states = recordStates<RegisterState>(cubit);
    await cubit.initRegistration(mobile, 'Some Reader', email, '');
    expect(names(states)).toEqual(['RegisterLoading', 'RegisterError']);
    const error = states[1] as RegisterError;
    expect(error.messageKey).toBe(key);
    expect(error.message).toMatch(message);
  });

  it('gives the generic error when the backend cannot be reached, once per failure', async () => {
    const app = launch(UNREACHABLE);
    const cubit = new app.RegisterCubit();
    const states = recordStates<RegisterState>(cubit);
    await cubit.initRegistration('+15550107003', 'Some Reader', 'x@example.com', '');
    await cubit.initRegistration('+15550107003', 'Some Reader', 'x@example.com', '');
    // The two errors are equal by equals(), yet both are recorded, because the RegisterLoading
    // between them makes the second one a change of state again.
    expect(names(states)).toEqual([
      'RegisterLoading',
      'RegisterError',
      'RegisterLoading',
      'RegisterError',
    ]);
    expect((states[1] as RegisterError).messageKey).toBe('something_wrong');
  });
});
