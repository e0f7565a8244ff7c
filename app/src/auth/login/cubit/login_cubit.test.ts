/*
 * Checks how LoginCubit turns a phone number into a sequence of states. Lookups run against the
 * reference server, while the refusal and network failure cases launch the app with an unreachable
 * address. Each test starts on a wiped device, records the states a new cubit emits, and compares
 * their names in order before looking inside them.
 */
import { referenceServerForFile } from '../../../../test/reference_server';
import { launch, names, recordStates, UNREACHABLE, wipeDevice } from '../../../../test/launch';
import type { LoginExistsLoaded, LoginError, LoginState } from './login_state';
import { PhoneNumber } from './phone_number';

const server = referenceServerForFile();

beforeEach(wipeDevice);

const india = (number: string) => new PhoneNumber('India', 'IN', '+91', number);

describe('the phone page state holder', () => {
  it.each([
    ['the demo customer', india('9876543210'), true],
    ['a number with blanks the backend reads', india(' 98765 43210 '), true],
    [
      'a number without an account',
      new PhoneNumber('United States', 'US', '+1', '5550100500'),
      false,
    ],
    [
      'the narrator, who is no customer',
      new PhoneNumber('United States', 'US', '+1', '5550100999'),
      false,
    ],
  ])('asks the backend about %s', async (_name, phone, registered) => {
    const app = launch(server.origin);
    const cubit = new app.LoginCubit();
    // Recording starts before the call, so that LoginLoading is caught as well.
    const states = recordStates<LoginState>(cubit);
    await cubit.initLoginPhone(phone);
    expect(names(states)).toEqual(['LoginLoading', 'LoginExistsLoaded']);
    const loaded = states[1] as LoginExistsLoaded;
    // A number without a customer account is a normal answer, not an error: the same state arrives
    // with false.
    expect(loaded.isRegistered).toBe(registered);
    // The number goes on as typed, blanks included, in a copy that carries it in full.
    expect(loaded.phoneNumber.fullNumber).toBe(phone.dialCode + phone.number);
    expect(loaded.phoneNumber).not.toBe(phone);
    expect(phone.fullNumber).toBeUndefined();
  });

  it.each([
    ['an empty number', india('')],
    ['a missing country code', new PhoneNumber('India', '', '+91', '9876543210')],
  ])('refuses %s without asking the backend, once for the same input twice', async (_n, phone) => {
    const app = launch(UNREACHABLE);
    const cubit = new app.LoginCubit();
    const states = recordStates<LoginState>(cubit);
    await cubit.initLoginPhone(phone);
    await cubit.initLoginPhone(phone);
    // One error for two calls shows that the repeat emits nothing. An attempt to reach the backend
    // would have added LoginLoading, so its absence shows that the input was refused first.
    expect(names(states)).toEqual(['LoginError']);
    expect((states[0] as LoginError).messageKey).toBe('invalid_phone');
  });

  it('stays on the page with a network error when the backend cannot be reached', async () => {
    const app = launch(UNREACHABLE);
    const cubit = new app.LoginCubit();
    const states = recordStates<LoginState>(cubit);
    await cubit.initLoginPhone(india('9876543210'));
    // This number passes the input check, so loading comes before the error, unlike in the refused
    // cases.
    expect(names(states)).toEqual(['LoginLoading', 'LoginError']);
    expect((states[1] as LoginError).messageKey).toBe('network_error_msg');
  });
});
