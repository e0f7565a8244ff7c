/*
 * Checks the equality that the four error states share, and its effect when a Cubit publishes
 * them. The kinds are compared with the same texts, with one text changed and with each other, and
 * then emitted through a minimal Cubit.
 */
import { LoginError } from '../auth/login/cubit/login_state';
import { RegisterError } from '../auth/registration/cubit/register_state';
import { VerificationError } from '../auth/verification/cubit/verification_state';
import { Cubit } from './cubit';
import type { MessageError } from './message_error';
import { UserMeError } from './user_me_state';

/**
 * Starts from null and makes `emit` reachable, so a test can publish errors directly.
 */
class Failing extends Cubit<MessageError | null> {
  constructor() {
    super(null);
  }

  fail(error: MessageError): void {
    this.emit(error);
  }
}

describe('the sign-in and user error states', () => {
  const kinds = [LoginError, RegisterError, VerificationError, UserMeError];

  it.each(kinds.map((Kind) => [Kind.name, Kind] as const))(
    '%s equals one of its kind with the same texts only',
    (_name, Kind) => {
      const error = new Kind('Refused', 'something_wrong');
      expect(error.equals(new Kind('Refused', 'something_wrong'))).toBe(true);
      expect(error.equals(new Kind('Refused', 'network_issue'))).toBe(false);
      expect(error.equals(new Kind('Other text', 'something_wrong'))).toBe(false);
      // The texts are identical here, so only the differing class can make the two unequal.
      for (const Other of kinds.filter((other) => other !== Kind)) {
        expect(error.equals(new Other('Refused', 'something_wrong'))).toBe(false);
      }
    },
  );

  it('publishes the same error twice in a row once', () => {
    const cubit = new Failing();
    const seen: (MessageError | null)[] = [];
    cubit.subscribe((state: MessageError | null) => seen.push(state));
    cubit.fail(new LoginError('Refused', 'something_wrong'));
    cubit.fail(new LoginError('Refused', 'something_wrong'));
    cubit.fail(new RegisterError('Refused', 'something_wrong'));
    // Three failures give two states: the repeated LoginError is dropped, while the RegisterError
    // passes despite its equal texts.
    expect(seen.map((state) => state?.constructor.name)).toEqual(['LoginError', 'RegisterError']);
  });
});
